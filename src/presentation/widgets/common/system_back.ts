// Screens answering the back gesture themselves.
import { useEffect, useRef } from 'react';
import { systemBack } from '../../../platform/system_back';

/**
 * While `onBack` is given, the back gesture calls it instead of leaving the screen; with none,
 * the gesture goes back as usual. The latest callback is the one called.
 */
export function useSystemBack(onBack: (() => void) | null): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const claimed = onBack !== null;
  useEffect(() => {
    if (!claimed) return;
    return systemBack().claim(() => latest.current?.());
  }, [claimed]);
}
