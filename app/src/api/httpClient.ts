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

const NO_REPLY = 'No reply from the server. Check your connection and try again.';

/**
 * Sends a request and reads the reply's body as JSON. The HTTP status is never looked at: the
 * server reports its outcomes in the body. Rejects with a readable Error when no reply comes
 * or the body is not JSON.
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
    throw new Error(NO_REPLY);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The server sent a reply that could not be read (HTTP ${response.status}).`);
  }
}

export const httpClient: HttpClient = {
  post: async (url, body) => ({ data: await fetchJson(url, { method: 'POST', body }) }),
};
