// The short notices the web overlay host draws. A tiny external store, so that Toast works from anywhere
// (logics included) without a React context.
export type NoticeEntry = { id: number; text: string };

/** How long a short notice stays up. */
export const NOTICE_MS = 2000;
/** Notices shown at once; a burst pushes the oldest out early. */
const MAX_NOTICES = 3;

let notices: readonly NoticeEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: readonly NoticeEntry[]): void {
  notices = next;
  listeners.forEach((listener) => listener());
}

export function subscribeNotices(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentNotices(): readonly NoticeEntry[] {
  return notices;
}

export function showNotice(text: string): void {
  const id = nextId++;
  update([...notices, { id, text }].slice(-MAX_NOTICES));
  setTimeout(() => {
    if (notices.some((notice) => notice.id === id)) update(notices.filter((notice) => notice.id !== id));
  }, NOTICE_MS);
}
