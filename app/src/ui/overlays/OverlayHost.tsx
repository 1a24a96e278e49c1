import type { ReactNode } from 'react';

// Android draws alerts and short notices natively; only the web needs a host.
export function OverlayHost(): ReactNode {
  return null;
}
