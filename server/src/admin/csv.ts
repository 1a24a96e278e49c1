// A spreadsheet runs a cell that begins with one of these as a formula; a leading ' keeps it text.
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One cell, always quoted: a spreadsheet that splits on another separator than ours (`;` in most
 * continental and Indonesian settings) then still reads it as one text, whatever it holds.
 */
function csvCell(value: string): string {
  const text = formulaStart.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/g, '""')}"`;
}

/** Rows as CSV text, comma-separated, CRLF after each row. */
export function csvText(rows: string[][]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
