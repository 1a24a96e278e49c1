import type { ReactNode } from 'react';

/**
 * Holds a navigator's screens. On a phone a screen that is not shown is detached from the window, so
 * nothing more is needed (the web has its own form).
 */
export function InertWhileHidden({ children }: { children: ReactNode }): ReactNode {
  return children;
}
