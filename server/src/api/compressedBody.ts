import {
  brotliCompress,
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzip,
  gzipSync,
  type BrotliOptions,
} from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MaybePromise } from '../db/repositories.ts';

export type Encoding = 'br' | 'gzip';

/**
 * The first of `offered` the client takes (brotli where it can, else gzip), else none; an encoding
 * given `q=0` is refused.
 */
export function acceptedEncoding(
  request: FastifyRequest,
  offered: Encoding[] = ['br', 'gzip'],
): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return null;
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...parameters] = part.split(';').map((text) => text.trim());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    if (weight === undefined || Number(weight.slice(2)) > 0) accepted.add(name);
  }
  return offered.find((encoding) => accepted.has(encoding) || accepted.has('*')) ?? null;
}

// Below this a reply is not worth compressing.
const THRESHOLD = 1024;
// Past this a body is compressed off the main thread, so that other requests go on meanwhile.
const LARGE = 256 * 1024;

const brotli = (text: Buffer, quality: number): BrotliOptions => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
  },
});

/**
 * `bytes` in a block of memory of their own size. zlib hands out its result as a slice of its 16 KB
 * output buffer, and small Buffers are slices of shared 8 KB blocks: a kept body of 1 KB would hold
 * the whole block.
 */
export function ownBlock(bytes: Buffer): Buffer {
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/**
 * A JSON reply's body, compressed at most once in each encoding and kept so. A body served once is
 * compressed at the levels the server bench chose for replies made per request (brotli 2, gzip 3: on a
 * page of news faster than the defaults and as small); a body that is `kept` in a cache is worth more
 * (brotli 5, gzip 6: a tenth smaller).
 */
export class CompressedBody {
  /** The plain form, which `compact` lets go of once a compressed one is made. */
  private plain: Buffer | null;
  private readonly encoded = new Map<Encoding, MaybePromise<Buffer>>();
  /** The length of the plain form. */
  readonly bytes: number;

  constructor(
    text: string,
    private readonly kept = false,
  ) {
    this.bytes = Buffer.byteLength(text);
    this.plain = Buffer.allocUnsafeSlow(this.bytes);
    this.plain.write(text);
  }

  /** The bytes it holds: plain, and in each encoding made so far. */
  get weight(): number {
    let weight = this.plain?.length ?? 0;
    for (const body of this.encoded.values()) if (!(body instanceof Promise)) weight += body.length;
    return weight;
  }

  /**
   * Keeps only the compressed forms made so far, a fifth of the plain one or less, as a cache of
   * many bodies wants: a client that takes none of them gets the plain form decompressed again. A
   * body past LARGE keeps its plain form, whose compression would run on the main thread.
   */
  compact(): void {
    if (this.bytes > LARGE) return;
    if ([...this.encoded.values()].some((body) => !(body instanceof Promise))) this.plain = null;
  }

  in(encoding: Encoding | null): MaybePromise<Buffer> {
    if (encoding === null || this.bytes < THRESHOLD) return this.plainForm();
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body = this.bytes > LARGE ? this.compressAside(encoding) : this.compress(encoding);
      this.encoded.set(encoding, body);
    }
    return body;
  }

  private plainForm(): Buffer {
    if (this.plain) return this.plain;
    const [encoding, body] = [...this.encoded].find(([, made]) => !(made instanceof Promise)) as [
      Encoding,
      Buffer,
    ];
    return encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body);
  }

  private compress(encoding: Encoding): Buffer {
    const plain = this.plainForm();
    return ownBlock(
      encoding === 'br'
        ? brotliCompressSync(plain, brotli(plain, this.kept ? 5 : 2))
        : gzipSync(plain, { level: this.kept ? 6 : 3 }),
    );
  }

  private compressAside(encoding: Encoding): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const done = (error: Error | null, result: Buffer) => {
        if (error) reject(error);
        else {
          const own = ownBlock(result);
          this.encoded.set(encoding, own);
          resolve(own);
        }
      };
      const plain = this.plainForm();
      if (encoding === 'br') brotliCompress(plain, brotli(plain, this.kept ? 5 : 2), done);
      else gzip(plain, { level: this.kept ? 6 : 3 }, done);
    });
  }
}

/** Sends `body` as JSON in the encoding the client takes best: at once when it is at hand. */
export function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  body: CompressedBody | string,
): MaybePromise<FastifyReply> {
  const compressed = typeof body === 'string' ? new CompressedBody(body) : body;
  const encoding = compressed.bytes < THRESHOLD ? null : acceptedEncoding(request);
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding) reply.header('content-encoding', encoding);
  const payload = compressed.in(encoding);
  return payload instanceof Promise ? payload.then((bytes) => reply.send(bytes)) : reply.send(payload);
}
