/*
 * Pins down how typed e-mail addresses reach their stored form and which characters count as
 * unseen. A table pairs each typed address with its normal form, and random text then checks that
 * a second normalising changes nothing. The unseen-character check is given the normalised
 * address, because folding and trimming decide what is left to find.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { holdsUnseenCharacters, isInvisible, normalizeEmail } from './email.ts';

describe('e-mail addresses', () => {
  test('look-alikes come to one address; hidden characters are told apart from it', () => {
    // The third value is judged on the normal form, not on what was typed. A no-break space turns
    // into a plain space under NFKC and still counts as hidden, while a byte order mark vanishes
    // at the start but is reported in the middle.
    const cases: Array<[typed: string, normalized: string, hidden: boolean]> = [
      ['demo@tavelin-keshora.test', 'demo@tavelin-keshora.test', false],
      [' DEMO@Tavelin-Keshora.TEST ', 'demo@tavelin-keshora.test', false],
      ['ｄｅｍｏ＠ｔａｖｅｌｉｎ－ｋｅｓｈｏｒａ．ｔｅｓｔ', 'demo@tavelin-keshora.test', false], // fullwidth
      ['ＤＥＭＯ@tavelin-keshora.test', 'demo@tavelin-keshora.test', false],
      ['\u1d30\u1d31\u1d39\u1d3c@tavelin-keshora.test', 'demo@tavelin-keshora.test', false], // modifier letters
      ['demo@tavelin-keshora.test\u200b', 'demo@tavelin-keshora.test\u200b', true], // zero-width space
      ['demo@tavelin-keshora.test\u0000', 'demo@tavelin-keshora.test\u0000', true],
      ['de\u00admo@tavelin-keshora.test', 'de\u00admo@tavelin-keshora.test', true], // soft hyphen
      ['demo@tavelin\u2060-keshora.test', 'demo@tavelin\u2060-keshora.test', true], // word joiner
      ['de\u202emo@tavelin-keshora.test', 'de\u202emo@tavelin-keshora.test', true], // right-to-left override
      ['de mo@tavelin-keshora.test', 'de mo@tavelin-keshora.test', true],
      ['de\u00a0mo@tavelin-keshora.test', 'de mo@tavelin-keshora.test', true], // no-break space
      ['demo@tavelin-keshora.test\u2028x', 'demo@tavelin-keshora.test\u2028x', true], // line separator
      ['\ufeffdemo@tavelin-keshora.test', 'demo@tavelin-keshora.test', false], // a leading byte order mark is trimmed
      ['demo\ufeff@tavelin-keshora.test', 'demo\ufeff@tavelin-keshora.test', true],
      ['ANDRÉ@example.test', 'andré@example.test', false],
      ['andre\u0301@example.test', 'andré@example.test', false], // the accent as its own character
    ];
    for (const [typed, normalized, hidden] of cases) {
      const label = JSON.stringify(typed);
      assert.equal(normalizeEmail(typed), normalized, label);
      assert.equal(holdsUnseenCharacters(normalizeEmail(typed)), hidden, label);
    }
  });

  test('the normal form is stable: normalising it again changes nothing', () => {
    // The binary unit draws from the whole range of code points, far beyond what people type. If
    // the form were not stable, an address normalised a second time could miss its own stored
    // copy.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const once = normalizeEmail(text);
        assert.equal(normalizeEmail(once), once);
      }),
      { numRuns: 5000 },
    );
  });

  test('a name is invisible only when every character of it is', () => {
    // A format, a control and another format character make up this whole text; in the next one,
    // two visible letters are enough.
    assert.equal(isInvisible('\u200b\u0000\u202e'), true);
    assert.equal(isInvisible('\u200bEd'), false);
  });
});
