// The moment the first screen shows its content: the day's first cards, or the empty day or
// failure that stands in for them. Work that would compete with getting there (decoding the rest
// of the store, painting the page floor, catching up on background runs) waits for it.

import { useEffect, useState } from 'react';

let shown = false;
let held = false;
let waiting: (() => void)[] = [];

/**
 * A screen whose content comes after its first frame (the feed, whose cards wait for the store)
 * keeps the first page drawn from counting; it says `firstContentShown` itself.
 */
export function holdFirstContent(): void {
  held = true;
}

/** A routed page's first frame is drawn: that is the first content, unless a screen holds it. */
export function pageDrawn(): void {
  if (!held) firstContentShown();
}

/** Says that the first content is on screen; the waiting work starts, each task once. */
export function firstContentShown(): void {
  if (shown) return;
  shown = true;
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) task();
}

/**
 * Runs `task` once the first content is shown (at once when it already is). Answers a function
 * that takes the task back while it still waits.
 */
export function afterFirstContent(task: () => void): () => void {
  if (shown) {
    task();
    return () => {};
  }
  waiting.push(task);
  return () => {
    waiting = waiting.filter((t) => t !== task);
  };
}

/**
 * Whether the first content is shown and the page has had an idle moment since (at the latest a
 * second later): what a component leaves out of the first screen comes in then.
 */
export function useAfterFirstContent(): boolean {
  const [after, setAfter] = useState(isFirstContentShown);
  useEffect(() => {
    if (after) return;
    let idle: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = afterFirstContent(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(() => setAfter(true), { timeout: 1000 });
      else timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      stop();
      if (idle !== null) cancelIdleCallback(idle);
      if (timer !== null) clearTimeout(timer);
    };
  }, [after]);
  return after;
}

/**
 * Runs `task` once the next frame is on screen: a frame callback runs before its frame is
 * painted, so the task waits for the turn after it. Answers a function that calls it off.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (typeof requestAnimationFrame === 'undefined') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer ?? undefined);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** Whether the first content has been shown. */
export function isFirstContentShown(): boolean {
  return shown;
}

/** Forgets that it was shown (tests). */
export function resetFirstContent(): void {
  shown = false;
  held = false;
  waiting = [];
}
