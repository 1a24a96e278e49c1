import type { ReactNode } from 'react';

/**
 * Holds one screen. On a phone the system's accessibility focus follows pushed screens and modals by
 * itself, so nothing more is needed (the web has its own form).
 */
export function FocusOnArrival({ children }: { pushed: boolean; children: ReactNode }): ReactNode {
  return children;
}
