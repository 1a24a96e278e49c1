import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { SplicedBody } from './splicedBody.ts';

// Items alike enough that deflate matches across them, so a run that could see a spot's old bytes
// through its dictionary would copy them.
const items = Array.from(
  { length: 60 },
  (_, n) => `{"ID":${n},"post_title":"Gathering ${n % 7} — ünd","isRegistered":false}`,
);
const body = Buffer.from(`{"data":[${items.join(',')}]}`);
const spots: number[] = [];
for (let at = body.indexOf('false'); at >= 0; at = body.indexOf('false', at + 1)) spots.push(at);
const mark = Buffer.from(' true');

/** The body with the mark at `marked`, made the plain way. */
function expected(marked: number[]): string {
  const copy = Buffer.from(body);
  for (const spot of marked) mark.copy(copy, spot);
  return copy.toString();
}

test('every set of marked spots gives the same body plain and in gzip, chunk by chunk or whole', async () => {
  let seed = 7;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const sets = [
    [],
    spots,
    [spots[0]],
    [spots[spots.length - 1]],
    spots.slice(10, 14), // neighbours, in one chunk
    ...Array.from({ length: 40 }, () => spots.filter(() => random() < 0.1)),
  ];
  // cells smaller than an item (cut inside a spot) and of a few items, chunks of some cells; the
  // whole body in one
  const layouts = [
    { cellBytes: 37, cellsPerChunk: 3 },
    { cellBytes: 300, cellsPerChunk: 4 },
    { cellBytes: 1 << 20, cellsPerChunk: 1 },
  ];
  for (const layout of layouts) {
    const spliced = new SplicedBody(body, spots, mark, layout);
    for (const marked of sets) {
      const want = expected(marked);
      assert.equal(Buffer.concat(spliced.plain(marked)).toString(), want);
      // twice: the second from the kept runs
      for (let round = 0; round < 2; round++) {
        const got = gunzipSync(Buffer.concat(await spliced.gzip(marked))).toString();
        assert.equal(got, want, `${JSON.stringify(layout)}, marked ${marked.map((s) => spots.indexOf(s))}`);
      }
    }
  }
  // the body itself is left as it was
  assert.equal(body.toString(), expected([]));
});
