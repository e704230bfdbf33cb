// A tooltip whose code (the tooltip and the positioning library under it) loads with the first
// screen that shows one instead of with the first route; until it is there the control shows
// without its tooltip and works as it will with it.
import type { TooltipProps } from '@mui/material/Tooltip';
import { lazy, Suspense } from 'react';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

export function LazyTooltip(props: TooltipProps) {
  return (
    <Suspense fallback={props.children}>
      <Tooltip {...props} />
    </Suspense>
  );
}
