import type { ReactNode } from 'react';

/** A tab's content. Android draws only the selected tab, so nothing needs hiding here. */
export function TabScene({ children }: { selected: boolean; children: ReactNode }) {
  return children;
}
