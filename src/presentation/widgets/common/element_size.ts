// The laid-out size of an element in whole CSS pixels, followed as it changes. A size fixed by the
// caller is not measured at all. A ref whose element is swapped for another names the element by
// `element`, so the new one is followed instead.
import { type RefObject, useLayoutEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

export function useElementSize(
  ref: RefObject<Element | null>,
  fixed: boolean,
  element?: string,
): ElementSize {
  const [measured, setMeasured] = useState<ElementSize>({ width: 0, height: 0 });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `element` says the ref holds another element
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
  }, [ref, fixed, element]);
  return measured;
}
