// The short notices the web overlay host draws. A tiny external store, so that Toast works from anywhere
// (logics included) without a React context.
import { observable } from './observable';

export type NoticeEntry = { id: number; text: string };

/** How long a short notice stays up. */
export const NOTICE_MS = 2000;
/** Notices shown at once; a burst pushes the oldest out early. */
const MAX_NOTICES = 3;

const notices = observable<readonly NoticeEntry[]>([]);
let nextId = 1;

export const subscribeNotices = notices.subscribe;
export const currentNotices = notices.get;

export function showNotice(text: string): void {
  const id = nextId++;
  notices.set([...notices.get(), { id, text }].slice(-MAX_NOTICES));
  setTimeout(() => {
    const shown = notices.get();
    if (shown.some((notice) => notice.id === id)) notices.set(shown.filter((notice) => notice.id !== id));
  }, NOTICE_MS);
}
