// The laid-out size of an element in whole CSS pixels, followed as it changes. A size fixed by the
// caller is not measured at all.
import { type RefObject, useLayoutEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

export function useElementSize(ref: RefObject<Element | null>, fixed: boolean): ElementSize {
  const [measured, setMeasured] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (fixed || !el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const next = { width: Math.round(r.width), height: Math.round(r.height) };
      setMeasured((m) => (m.width === next.width && m.height === next.height ? m : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, fixed]);
  return measured;
}
