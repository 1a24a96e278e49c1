export type HttpReply = {
  /** The reply's body read as JSON, whatever the HTTP status. */
  data: unknown;
};

export type HttpClient = {
  /** POSTs a text body; resolves for every reply whose body is JSON. */
  post(url: string, body: string): Promise<HttpReply>;
};

export type JsonRequest = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as a text body, so the default content type for text goes out. */
  body?: string;
};

/** A request that got no reply at all: no network, refused, reset or timed out. */
export class NoReplyError extends Error {
  constructor() {
    super('No reply from the server. Check your connection and try again.');
    this.name = 'NoReplyError';
  }
}

/**
 * Objects and arrays nested deeper than this in a reply are refused: no reply of the API comes
 * near it, and a tree that deep in the store would make every save of the state fail.
 */
export const MAX_REPLY_DEPTH = 64;

/** Whether a parsed JSON value nests objects or arrays deeper than `limit`; walked without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length) {
    const [node, depth] = pending.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(node)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * Sends a request and reads the reply's body as JSON. The HTTP status is never looked at: the
 * server reports its outcomes in the body. Rejects with a readable Error when no reply comes,
 * the body is not JSON, or it nests deeper than MAX_REPLY_DEPTH.
 */
export async function fetchJson(
  url: string,
  { method = 'GET', headers, body }: JsonRequest = {},
): Promise<unknown> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method, headers, body });
    text = await response.text();
  } catch {
    throw new NoReplyError();
  }
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(`The server sent a reply that could not be read (HTTP ${response.status}).`);
  }
  if (nestsDeeperThan(reply, MAX_REPLY_DEPTH)) {
    throw new Error('The server sent a reply nested too deeply to be read.');
  }
  return reply;
}

export const httpClient: HttpClient = {
  post: async (url, body) => ({ data: await fetchJson(url, { method: 'POST', body }) }),
};
