// Image cache for tests: answers come only when the test says so, so a view can be seen while it
// waits, after an image arrived and after a download failed.
import type { ImageCache } from '../image_cache';

interface Waiter {
  readonly resolve: (address: string | null) => void;
}

export class MemoryImageCache implements ImageCache {
  /** Every `get`, in order. */
  readonly requests: { readonly url: string; readonly decodeSize: number }[] = [];
  private readonly answers = new Map<string, string | null>();
  private readonly waiting = new Map<string, Waiter[]>();

  get(url: string, decodeSize: number): Promise<string | null> {
    this.requests.push({ url, decodeSize });
    if (this.answers.has(url)) return Promise.resolve(this.answers.get(url) ?? null);
    return new Promise((resolve) => {
      const list = this.waiting.get(url) ?? [];
      list.push({ resolve });
      this.waiting.set(url, list);
    });
  }

  peek(url: string): string | null {
    return this.answers.get(url) ?? null;
  }

  /** Answers every waiting and later `get` of `url` with `address`. */
  serve(url: string, address: string): void {
    this.answer(url, address);
  }

  /** Answers every waiting and later `get` of `url` with none, as a failed download does. */
  fail(url: string): void {
    this.answer(url, null);
  }

  private answer(url: string, address: string | null): void {
    this.answers.set(url, address);
    for (const w of this.waiting.get(url) ?? []) w.resolve(address);
    this.waiting.delete(url);
  }
}
