import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** `text`: one short readable line per request, for a terminal; `json`: pino's lines, for log collectors. */
export type LogFormat = 'text' | 'json';
export const logFormats: readonly LogFormat[] = ['text', 'json'];

const levelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

type LogRecord = {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { stack?: string };
};

/** One pino JSON line as a terminal line: "12:00:01 GET /api/event 200 3 ms", or "12:00:01 WARN ...". */
export function readableLine(json: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json.trimEnd();
  }
  const time = new Date(record.time ?? Date.now()).toTimeString().slice(0, 8);
  if (record.req && record.res) {
    const { method, url } = record.req;
    return `${time} ${method} ${url} ${record.res.statusCode} ${Math.round(record.responseTime ?? 0)} ms`;
  }
  const level = levelNames[record.level ?? 30] ?? 'LOG';
  return `${time} ${level} ${record.msg ?? ''}${record.err?.stack ? `\n${record.err.stack}` : ''}`;
}

/** The server's logger writing to `out` in the chosen form. */
export function loggerOptions(
  format: LogFormat,
  level: string,
  out: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  const stream = format === 'text' ? { write: (line: string) => out.write(`${readableLine(line)}\n`) } : out;
  return { level, stream };
}

/**
 * One line per answered request, in place of Fastify's two: method, address, status and time.
 * Fastify's serializers keep no header and no body, so no token, password or cookie reaches the log.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const record = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...record, err: error }, 'request errored');
    else reply.log.info(record, 'request completed');
  }

  // The start prints its own "Listening at" line on stdout.
  override serverListening(): void {}
}
