// The short notices the web overlay host draws. A tiny external store, so that Toast works from anywhere
// (logics included) without a React context.
import { observable } from './observable';

export type NoticeEntry = { id: number; text: string };

/** How long each short notice stays up. */
export const NOTICE_MS = 2000;

/**
 * Every notice raised and not yet gone, the one on show first. As on Android, notices follow one
 * another in the order they were raised, each shown for its whole time.
 */
const queue = observable<readonly NoticeEntry[]>([]);
let nextId = 1;

export const subscribeNotices = queue.subscribe;
/** The notice on show, or undefined. */
export const currentNotice = (): NoticeEntry | undefined => queue.get()[0];

// The head's time starts when it comes to the head.
function retireHeadLater(): void {
  setTimeout(() => {
    const rest = queue.get().slice(1);
    queue.set(rest);
    if (rest.length > 0) retireHeadLater();
  }, NOTICE_MS);
}

export function showNotice(text: string): void {
  const idle = queue.get().length === 0;
  queue.set([...queue.get(), { id: nextId++, text }]);
  if (idle) retireHeadLater();
}
