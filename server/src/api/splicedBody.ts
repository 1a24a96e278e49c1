import { constants, crc32, deflateRaw } from 'node:zlib';
import { ownBlock } from './compressedBody.ts';

// deflate looks back at most this far.
const WINDOW = 32 * 1024;
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
// An empty fixed-Huffman block marked last: the end of a stream whose pieces each end on a sync flush.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/**
 * A body that is the same for everyone but for a few bytes at known places, its spots (each member's
 * `isRegistered` in the events list), sent plain or in gzip. Compressing the whole body for each set
 * of marked spots would cost tens of milliseconds; instead the body is compressed once, in chunks of
 * about 16 KB, each a deflate run of its own ending on a sync flush, so runs can be put one after
 * another. A chunk holding a marked spot is sent in its cells of about 2 KB instead, each a run, the
 * one holding the spot as the run before the spot, the spot's new bytes as a stored block, and the run
 * after it. Runs are compressed on first use and kept: as the cells are the same for everyone, a run
 * is made once for a spot (twice or so where a cell holds two), whoever's set of spots it serves, so
 * the runs kept are bounded by the body's spots.
 *
 * Each run is compressed against the 32 KB of the body before it, as a preset dictionary, so it finds
 * its matches in them as one whole compression would, with every spot blanked to zero bytes: the body
 * (JSON) holds no zero byte, so no match can reach into a spot, and a run reads the same whatever the
 * member's spots hold. The gzip trailer's CRC is the body's, changed at the marked spots by their
 * difference (CRC-32 is linear), so the body is not read again either.
 */
export class SplicedBody {
  /** Where the cells begin, and the body's end. */
  private readonly cells: number[] = [0];
  private readonly cellsPerChunk: number;
  /** The chunks, compressed, by their number. */
  private readonly chunks = new Map<number, Buffer | Promise<Buffer>>();
  /** The runs of cells, compressed, by where they begin and end (`from * (length + 1) + to`). */
  private readonly runs = new Map<number, Buffer | Promise<Buffer>>();
  private readonly crc: number;
  /** The CRC of the change made by marking a spot, were it the body's last bytes, by spot. */
  private readonly marking = new Map<number, number>();
  private readonly stored: Buffer;

  /**
   * `spots` are the places (byte offsets, in order) whose bytes may change; a marked spot holds
   * `mark` in place of the body's bytes there, which are as long.
   */
  constructor(
    readonly body: Buffer,
    private readonly spots: number[],
    private readonly mark: Buffer,
    { cellBytes = 2048, cellsPerChunk = 8 } = {},
  ) {
    this.cellsPerChunk = cellsPerChunk;
    for (let cut = cellBytes; cut < body.length; cut += cellBytes) {
      const spot = this.spotAround(cut);
      // a cell never ends inside a spot
      this.cells.push((cut = spot === undefined ? cut : spot + mark.length));
    }
    if (this.cells[this.cells.length - 1] < body.length) this.cells.push(body.length);
    this.crc = crc32(body);
    const length = Buffer.alloc(4);
    length.writeUInt16LE(mark.length, 0);
    length.writeUInt16LE(~mark.length & 0xffff, 2);
    this.stored = Buffer.concat([Buffer.from([0]), length, mark]);
  }

  /**
   * The body with `mark` at the `marked` spots (some of `spots`, in order), as the parts to send one
   * after another: pieces of the body and the mark, so that no reply copies the body.
   */
  plain(marked: number[]): Buffer[] {
    const parts: Buffer[] = [];
    let from = 0;
    for (const spot of marked) {
      parts.push(this.body.subarray(from, spot), this.mark);
      from = spot + this.mark.length;
    }
    parts.push(this.body.subarray(from));
    return parts;
  }

  /** The same in gzip, in parts too: the kept runs themselves. */
  async gzip(marked: number[]): Promise<Buffer[]> {
    const parts: Array<Buffer | Promise<Buffer>> = [GZIP_HEADER];
    const lastCell = this.cells.length - 1;
    let next = 0;
    for (let chunk = 0; chunk * this.cellsPerChunk < lastCell; chunk++) {
      const first = chunk * this.cellsPerChunk;
      const end = Math.min(first + this.cellsPerChunk, lastCell);
      if (next >= marked.length || marked[next] >= this.cells[end]) {
        parts.push(this.kept(this.chunks, chunk, this.cells[first], this.cells[end]));
        continue;
      }
      for (let cell = first; cell < end; cell++) {
        let from = this.cells[cell];
        for (; next < marked.length && marked[next] < this.cells[cell + 1]; next++) {
          if (marked[next] > from) parts.push(this.run(from, marked[next]));
          parts.push(this.stored);
          from = marked[next] + this.mark.length;
        }
        if (this.cells[cell + 1] > from) parts.push(this.run(from, this.cells[cell + 1]));
      }
    }
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(this.crcOf(marked), 0);
    trailer.writeUInt32LE(this.body.length % 2 ** 32, 4);
    const ready = parts.every((part) => part instanceof Buffer)
      ? (parts as Buffer[])
      : await Promise.all(parts);
    return [...ready, LAST_BLOCK, trailer];
  }

  private crcOf(marked: number[]): number {
    let crc = this.crc;
    for (const spot of marked) {
      let change = this.marking.get(spot);
      if (change === undefined) {
        const difference = Buffer.from(this.mark);
        for (let i = 0; i < difference.length; i++) difference[i] ^= this.body[spot + i];
        change = crcOfChange(difference, this.body.length - spot - difference.length);
        this.marking.set(spot, change);
      }
      crc ^= change;
    }
    return crc >>> 0;
  }

  private run(from: number, to: number): Buffer | Promise<Buffer> {
    return this.kept(this.runs, from * (this.body.length + 1) + to, from, to);
  }

  /** The bytes from `from` to `to` compressed, kept in `store` under `key`. */
  private kept(store: Map<number, Buffer | Promise<Buffer>>, key: number, from: number, to: number) {
    let run = store.get(key);
    if (!run) {
      const compressed = this.compress(from, to);
      store.set(key, (run = compressed));
      compressed.then(
        (bytes) => store.set(key, bytes),
        () => store.delete(key), // tried again by the next reply
      );
    }
    return run;
  }

  /**
   * The bytes from `from` to `to` as a deflate run ending on a sync flush, off the main thread, in
   * turn with the other compressions.
   */
  private async compress(from: number, to: number): Promise<Buffer> {
    const done = await compressionTurn();
    try {
      return await this.deflate(from, to);
    } finally {
      done();
    }
  }

  private deflate(from: number, to: number): Promise<Buffer> {
    const dictionary = Buffer.from(this.body.subarray(Math.max(0, from - WINDOW), from));
    const offset = from - dictionary.length;
    for (const spot of this.spotsIn(offset, from)) {
      dictionary.fill(0, Math.max(0, spot - offset), spot - offset + this.mark.length);
    }
    return new Promise((resolve, reject) =>
      deflateRaw(
        this.body.subarray(from, to),
        {
          level: 6,
          finishFlush: constants.Z_SYNC_FLUSH,
          ...(dictionary.length > 0 && { dictionary }),
        },
        (error, result) => (error ? reject(error) : resolve(ownBlock(result))),
      ),
    );
  }

  /** The spots that reach into the bytes from `from` to `to`. */
  private spotsIn(from: number, to: number): number[] {
    let first = this.firstSpotFrom(from - this.mark.length + 1);
    const found: number[] = [];
    for (; first < this.spots.length && this.spots[first] < to; first++) found.push(this.spots[first]);
    return found;
  }

  /** The spot whose bytes hold the byte before `cut`, leaving `cut` inside it, if any. */
  private spotAround(cut: number): number | undefined {
    const spot = this.spots[this.firstSpotFrom(cut - this.mark.length + 1)];
    return spot !== undefined && spot < cut ? spot : undefined;
  }

  /** The index of the first spot at or after `place`. */
  private firstSpotFrom(place: number): number {
    let [low, high] = [0, this.spots.length];
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.spots[middle] < place) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

// Compressions under way at once: as many as libuv's thread pool runs by default. A burst of new
// runs (the first replies after a start or a change of the list) waits for its turn here holding
// nothing, rather than as hundreds of deflate streams of some 300 KB each, all made at once and
// waiting for a thread: so made, the first replies of 50 members at once took the server to
// 290-330 MB, against 230 MB in turn.
const COMPRESSING_AT_ONCE = 4;
let compressing = 0;
const waiting: Array<() => void> = [];

/** Waits for a turn to compress; resolves with what ends the turn. */
async function compressionTurn(): Promise<() => void> {
  if (compressing < COMPRESSING_AT_ONCE) compressing++;
  else await new Promise<void>((resolve) => waiting.push(resolve)); // handed its turn
  return () => {
    const next = waiting.shift();
    if (next) next();
    else compressing--;
  };
}

// CRC-32 arithmetic, as zlib's crc32_combine does it: polynomials over GF(2), bit-reflected.
const POLYNOMIAL = 0xedb88320;

function multiply(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) {
      product ^= b;
      if ((a & (bit - 1)) === 0) break;
    }
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) modulo the polynomial, for n from 0 to 31. */
const squares: number[] = [0x40000000];
for (let n = 1; n < 32; n++) squares.push(multiply(squares[n - 1], squares[n - 1]));

/** A CRC register after `bytes` zero bytes more. */
function afterZeros(register: number, bytes: number): number {
  let power = 0x80000000; // x^0
  for (let n = bytes, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n & 1) power = multiply(squares[k & 31], power);
  }
  return multiply(power, register);
}

/**
 * How the CRC-32 of a body changes when `difference` is XORed into it, `following` bytes before its end:
 * the CRC register of the difference alone, from zero, carried through the bytes that follow it.
 */
function crcOfChange(difference: Buffer, following: number): number {
  const register = ~crc32(difference, 0xffffffff) >>> 0;
  return afterZeros(register, following);
}
