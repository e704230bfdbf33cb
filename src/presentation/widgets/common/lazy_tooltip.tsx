// A tooltip whose code (the tooltip and the positioning library under it) loads after the first
// content is on screen instead of with the first route or inside the first screen's render; until
// it is there the control shows without its tooltip and works as it will with it.
import type { TooltipProps } from '@mui/material/Tooltip';
import { lazy, Suspense } from 'react';
import { useAfterFirstContent } from '../../../core/first_content';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

export function LazyTooltip(props: TooltipProps) {
  // Asking for the lazy component starts its load (and puts its preload links in the page), so
  // the first screen's render leaves it alone.
  const ready = useAfterFirstContent();
  if (!ready) return props.children;
  return (
    <Suspense fallback={props.children}>
      <Tooltip {...props} />
    </Suspense>
  );
}
