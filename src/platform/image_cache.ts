// Image download cache port: network images (team logos) fetched once, kept on disk between runs
// and in memory for this run, handed to views as addresses they can show. Each context installs
// one implementation at its entry point (the browser's, or memory in tests).

export interface ImageCache {
  /**
   * An address a view can show for the image at `url`, decoded to at most `decodeSize` pixels on
   * its longer side; none when the image cannot be had (no answer, not an image). Never throws.
   */
  get(url: string, decodeSize: number): Promise<string | null>;
  /** The address `get` already answered in this run, so a view can show it without waiting. */
  peek(url: string, decodeSize: number): string | null;
}

/** A cache that never has an image: every view shows its placeholder. */
export const noImages: ImageCache = {
  get: () => Promise.resolve(null),
  peek: () => null,
};

let current: ImageCache = noImages;

/** The installed cache; one that has no images when the entry point installed none. */
export function imageCache(): ImageCache {
  return current;
}

export function installImageCache(next: ImageCache): void {
  current = next;
}
