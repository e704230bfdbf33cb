// The tour's overlay host around the routed pages; the child is shown unchanged while no tour runs.
import type { ReactNode } from 'react';

export function WalkthroughHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
