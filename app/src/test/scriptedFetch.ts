/** One scripted server reply, handed out in order; `after` holds the reply back until it settles. */
export type ScriptedReply = { after?: Promise<unknown>; status?: number } & (
  { json: unknown } | { text: string } | { noReply: true }
);

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
};

/** A reply of the token protocol: the token has expired, and the server sends the renewed one. */
export const tokenExpired = (token: string): ScriptedReply => ({
  json: { success: false, message: 'token_expired', token },
});

/** A reply of the token protocol: the server no longer knows the token. */
export const tokenInvalid: ScriptedReply = { json: { success: false, message: 'token_invalid' } };

/**
 * Replaces `fetch` with one that records each request and answers with the next scripted reply.
 * A request beyond the script fails as if no reply came, and is recorded all the same.
 */
export function scriptFetch(...replies: ScriptedReply[]): { requests: SentRequest[] } {
  const requests: SentRequest[] = [];
  const script = [...replies];
  const fake = async (url: string | URL | Request, init: RequestInit = {}) => {
    requests.push({
      url: String(url),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined || init.body === null ? undefined : String(init.body),
    });
    const reply = script.shift();
    if (reply?.after) await reply.after;
    if (!reply || 'noReply' in reply) throw new TypeError('Network request failed');
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return { status: reply.status ?? 200, text: async () => text } as Response;
  };
  jest.spyOn(globalThis, 'fetch').mockImplementation(fake);
  return { requests };
}

/** A promise to settle by hand, for a reply that should stay under way for a while. */
export function deferred(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

const realSetImmediate: (callback: () => void) => void = jest.requireActual('timers').setImmediate;

/** Lets every reply already due, and what the logics do with it, run to its end. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise<void>((resolve) => realSetImmediate(resolve));
}
