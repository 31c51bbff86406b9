import type { ReactNode } from 'react';

/**
 * The one place the routed content passes through, so that an app can hold it back (for a
 * required update, say) without touching its router. This app shows it unchanged.
 */
export function LfUpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
