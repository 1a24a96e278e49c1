import assert from 'node:assert/strict';
import { test } from 'node:test';
import { csvText } from './csv.ts';

/**
 * Reads CSV as a spreadsheet does with `separator`: a cell that opens with a quote runs to its
 * closing quote ("" inside is one quote), and what follows up to the next separator is added to it.
 */
function readAsSpreadsheet(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < text.length) {
    let cell = '';
    if (text[i] === '"') {
      for (i++; i < text.length; i++) {
        if (text[i] !== '"') cell += text[i];
        else if (text[i + 1] === '"') cell += text[++i];
        else break;
      }
      i++;
    }
    while (i < text.length && text[i] !== separator && text[i] !== '\r') cell += text[i++];
    row.push(cell);
    if (text[i] === '\r') {
      rows.push(row);
      row = [];
      i += 2;
    } else i++;
  }
  return rows;
}

const isFormula = (cell: string) => /^[=+\-@]/.test(cell);

test('no cell reads back as a formula, whether the spreadsheet splits on "," or ";"', () => {
  const names = [
    'Bob;=2*21;x',
    '=HYPERLINK("x"), 1',
    '+1',
    '-2+3',
    '@SUM(A1)',
    '\t=1',
    'a "quoted" word, twice',
    'two\r\nlines;=1',
    ';=1',
    'Alya Tenmar',
  ];
  const text = csvText([['Name', 'E-mail'], ...names.map((name) => [name, 'x@example.test'])]);
  for (const separator of [',', ';']) {
    const cells = readAsSpreadsheet(text, separator).flat();
    assert.deepEqual(cells.filter(isFormula), [], `split on "${separator}"`);
  }
  // Split on its own separator, each cell comes back whole, a formula's start behind its guard.
  const [header, ...rows] = readAsSpreadsheet(text, ',');
  assert.deepEqual(header, ['Name', 'E-mail']);
  assert.deepEqual(
    rows.map(([name]) => name),
    names.map((name) => (/^[=+\-@\t\r]/.test(name) ? `'${name}` : name)),
  );
});
