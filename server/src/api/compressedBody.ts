import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MaybePromise } from '../db/repositories.ts';

export type Encoding = 'br' | 'gzip';

/** Brotli where the client takes it, else gzip, else none; an encoding given `q=0` is refused. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return null;
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...parameters] = part.split(';').map((text) => text.trim());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    if (weight === undefined || Number(weight.slice(2)) > 0) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  return accepted.has('gzip') || accepted.has('*') ? 'gzip' : null;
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
function ownBlock(bytes: Buffer): Buffer {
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
  private readonly plain: Buffer;
  private readonly encoded = new Map<Encoding, MaybePromise<Buffer>>();

  constructor(
    text: string,
    private readonly kept = false,
  ) {
    this.plain = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
    this.plain.write(text);
  }

  get bytes(): number {
    return this.plain.length;
  }

  /** The bytes it holds: plain, and in each encoding made so far. */
  get weight(): number {
    let weight = this.plain.length;
    for (const body of this.encoded.values()) if (!(body instanceof Promise)) weight += body.length;
    return weight;
  }

  in(encoding: Encoding | null): MaybePromise<Buffer> {
    if (encoding === null || this.plain.length < THRESHOLD) return this.plain;
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body = this.plain.length > LARGE ? this.compressAside(encoding) : this.compress(encoding);
      this.encoded.set(encoding, body);
    }
    return body;
  }

  private compress(encoding: Encoding): Buffer {
    return ownBlock(
      encoding === 'br'
        ? brotliCompressSync(this.plain, brotli(this.plain, this.kept ? 5 : 2))
        : gzipSync(this.plain, { level: this.kept ? 6 : 3 }),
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
      if (encoding === 'br') brotliCompress(this.plain, brotli(this.plain, this.kept ? 5 : 2), done);
      else gzip(this.plain, { level: this.kept ? 6 : 3 }, done);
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
