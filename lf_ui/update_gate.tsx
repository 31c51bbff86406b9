// Wraps the app's routed content once. The family's apps use it to hold back content behind a
// required update; this app needs no gate, so it shows its child unchanged.
import type { ReactNode } from 'react';

export function LfUpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
