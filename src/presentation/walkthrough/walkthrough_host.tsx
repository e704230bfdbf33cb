// The tour's overlay host around the routed pages; the child is shown unchanged while no tour runs.
// The overlay that draws a running tour is not in place yet, so a tour that starts is ended at
// once: one nobody can see would keep the update offer silent and "Take the feature tour" dead
// until the app is closed.
import { type ReactNode, useEffect } from 'react';
import { useNotifier, useProvider } from '../../core/state/react';
import { walkthroughProvider } from './walkthrough_controller';

export function WalkthroughHost({ children }: { children?: ReactNode }) {
  const tour = useProvider(walkthroughProvider);
  const controller = useNotifier(walkthroughProvider);
  useEffect(() => {
    if (tour.active) controller.finish();
  }, [tour, controller]);
  return <>{children}</>;
}
