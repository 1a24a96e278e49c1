/*
 * Runs stored HTML through the meta tag filter and compares the whole result, so text lost around
 * a tag fails as surely as a tag left in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withoutMetaTags } from './html.ts';

test('stored HTML loses its meta tags, however they are written, and nothing else', () => {
  // In the nested case the first pass removes the inner tag, which joins "<me" and "ta ..." into a
  // new meta tag for the second pass.
  const cases: Array<[string, string]> = [
    [
      '<p>a</p><meta http-equiv="refresh" content="0;url=https://elsewhere.example"><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    ['<META HTTP-EQUIV=REFRESH CONTENT="0;URL=x">', ''],
    ['<meta content="a>b" http-equiv="refresh">after', 'after'],
    ["<meta content='0' http-equiv='refresh'/>", ''],
    ['<meta/http-equiv=refresh content=0>', ''],
    ['<me<meta>ta http-equiv=refresh content=0>', ''],
    ['<p>text</p><meta http-equiv=refresh content=0', '<p>text</p>'],
    [
      '<metadata>meta</metadata> <b>meta</b> &lt;meta&gt;',
      '<metadata>meta</metadata> <b>meta</b> &lt;meta&gt;',
    ],
  ];
  for (const [html, expected] of cases) assert.equal(withoutMetaTags(html), expected, html);
});
