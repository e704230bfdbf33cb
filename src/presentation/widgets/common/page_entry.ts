// Whether a routed page has finished coming on screen. The router offers no awaitable end of a
// page's entry transition, so the transition tells this signal instead: it begins (the page is
// sliding in), completes, or is reversed or dismissed (the user left during the slide-in). A page
// shown without a transition has no entry and counts as settled at once.
import { createContext, createElement, type ReactNode, useContext } from 'react';

export type EntryStatus = 'forward' | 'completed' | 'reverse' | 'dismissed';

export interface PageEntry {
  readonly status: EntryStatus;
  /** Calls back on every change of status; answers the function that stops it. */
  subscribe(listener: (status: EntryStatus) => void): () => void;
}

/** The entry a page transition drives. */
export class PageEntryController implements PageEntry {
  private current: EntryStatus = 'dismissed';
  private readonly listeners = new Set<(status: EntryStatus) => void>();

  get status(): EntryStatus {
    return this.current;
  }

  subscribe(listener: (status: EntryStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  begin(): void {
    this.set('forward');
  }

  complete(): void {
    this.set('completed');
  }

  reverse(): void {
    this.set('reverse');
  }

  dismiss(): void {
    this.set('dismissed');
  }

  private set(next: EntryStatus): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
}

/**
 * Waits while the entry runs forward, then answers whether it completed (false when it was
 * reversed or dismissed, or when `stillShown` says the page is gone). No entry: true at once.
 */
export function entrySettled(entry: PageEntry | null, stillShown: () => boolean): Promise<boolean> {
  if (!entry) return Promise.resolve(true);
  const done = () => stillShown() && entry.status === 'completed';
  if (entry.status !== 'forward') return Promise.resolve(done());
  return new Promise((resolve) => {
    const stop = entry.subscribe((status) => {
      if (status === 'forward') return;
      stop();
      resolve(done());
    });
  });
}

const PageEntryContext = createContext<PageEntry | null>(null);

export function PageEntryScope({ entry, children }: { entry: PageEntry; children?: ReactNode }) {
  return createElement(PageEntryContext.Provider, { value: entry }, children);
}

/** The entry of the page this component is on, or none. */
export function usePageEntry(): PageEntry | null {
  return useContext(PageEntryContext);
}
