// The image download cache of the browser build. A downloaded image is kept as a file through the
// Files port (the private file system) and listed in an SQLite index (address, file, fetched at,
// valid until, last used) whose database file is saved through the same port, a moment after the
// last change. Within a run the decoded images are kept as blob addresses. The index module and
// SQLite are loaded with the first image asked for, so a page without logos pays nothing.
// Two tabs each keep their own copy of the index and the last to save wins; a row lost that way
// costs one download again, and since a file is named after its address nothing is left behind.
// The hash that names the files is loaded with the first download kept: building its tables is
// work the first screen does not need.
import { roundHalfAwayFromZero } from '../../core/models/num';
import { type Clock, clock, type TimerHandle } from '../clock';
import { FileNotFoundError, type Files, joinPath, platformFiles } from '../files';
import type { ImageCache } from '../image_cache';
import type { LogoIndex, SqlLoader } from './logo_index';

/** How long a download stays fresh when its answer names no max-age. */
export const DEFAULT_VALID_MS = 7 * 24 * 3_600_000;
/** The index is saved this long after its last change. */
export const INDEX_SAVE_DELAY_MS = 1_000;
const DOWNLOAD_TIMEOUT_MS = 15_000;
/** A logo is a few kilobytes; anything this large is not one. */
const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
const CACHE_DIR = 'logo_cache';
const INDEX_FILE = 'logo_index.sqlite';
const LOCK = 'logo_cache';

export interface WebImageCacheDeps {
  /** The Files port in use; the installed one when absent. */
  readonly files?: () => Files;
  /** What `fetch` the downloads use. */
  readonly transport?: (url: string, init: RequestInit) => Promise<Response>;
  /** SQLite; the browser build fetched on first use when absent. */
  readonly loadSql?: SqlLoader;
  /** Decodes an image to at most `size` pixels on its longer side; fails for what is no image. */
  readonly decode?: (image: Blob, size: number) => Promise<Blob>;
  /** The address a view shows for a blob. */
  readonly addressOf?: (image: Blob) => string;
  readonly clock?: () => Clock;
}

interface Disk {
  readonly files: Files;
  readonly dir: string;
  readonly index: LogoIndex;
}

interface Download {
  readonly bytes: Uint8Array;
  readonly validUntil: number;
}

/** A file name for an address: the same address always lands in the same file. */
async function fileNameFor(url: string): Promise<string> {
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ]);
  return `${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 32)}.img`;
}

function maxAgeMs(headers: Headers): number | null {
  const m = /(?:^|[,\s])max-age=(\d+)/i.exec(headers.get('cache-control') ?? '');
  return m ? Number(m[1]) * 1000 : null;
}

/** Replaces a file whole: written beside it, then moved over it. */
async function writeWhole(files: Files, path: string, bytes: Uint8Array): Promise<void> {
  const staging = `${path}.part`;
  await files.delete(staging);
  await files.append(staging, bytes);
  await files.rename(staging, path);
}

async function readOrNone(files: Files, path: string): Promise<Uint8Array | null> {
  try {
    return await files.read(path);
  } catch (e) {
    if (e instanceof FileNotFoundError) return null;
    throw e;
  }
}

/** Decodes with the browser's image decoder and scales down to `size` on the longer side. */
async function browserDecode(image: Blob, size: number): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const scale = Math.min(1, size / Math.max(bitmap.width, bitmap.height, 1));
    if (scale >= 1 || typeof OffscreenCanvas !== 'function') return image;
    const w = Math.max(1, roundHalfAwayFromZero(bitmap.width * scale));
    const h = Math.max(1, roundHalfAwayFromZero(bitmap.height * scale));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) return image;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, w, h);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

export class WebImageCache implements ImageCache {
  private readonly shown = new Map<string, string>();
  private readonly loading = new Map<string, Promise<string | null>>();
  private readonly downloading = new Map<string, Promise<Uint8Array | null>>();
  private disk: Promise<Disk | null> | null = null;
  private saveTimer: TimerHandle | null = null;
  private savedVersion = 0;

  constructor(private readonly deps: WebImageCacheDeps = {}) {}

  private clock(): Clock {
    return this.deps.clock?.() ?? clock();
  }

  peek(url: string, decodeSize: number): string | null {
    return this.shown.get(`${decodeSize}|${url}`) ?? null;
  }

  get(url: string, decodeSize: number): Promise<string | null> {
    const key = `${decodeSize}|${url}`;
    const hit = this.shown.get(key);
    if (hit !== undefined) return Promise.resolve(hit);
    let pending = this.loading.get(key);
    if (!pending) {
      pending = this.load(url, decodeSize)
        .then((address) => {
          if (address !== null) this.shown.set(key, address);
          return address;
        })
        .catch(() => null)
        .finally(() => this.loading.delete(key));
      this.loading.set(key, pending);
    }
    return pending;
  }

  /** Saves the index now if it changed (the page is going away, or a test wants the file). */
  async flush(): Promise<void> {
    this.clock().clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const disk = await this.disk;
    if (disk) await this.save(disk);
  }

  private async load(url: string, decodeSize: number): Promise<string | null> {
    let bytes = this.downloading.get(url);
    if (!bytes) {
      bytes = this.bytesOf(url).finally(() => this.downloading.delete(url));
      this.downloading.set(url, bytes);
    }
    const found = await bytes;
    if (!found) return null;
    const blob = new Blob([found as Uint8Array<ArrayBuffer>]);
    const decode = this.deps.decode ?? browserDecode;
    const image = await decode(blob, decodeSize);
    return (this.deps.addressOf ?? ((b) => URL.createObjectURL(b)))(image);
  }

  /** The image's bytes: a fresh stored copy, else a new download, else an outdated stored copy. */
  private async bytesOf(url: string): Promise<Uint8Array | null> {
    const disk = await this.openDisk();
    const now = this.clock().now().getTime();
    const row = disk?.index.find(url) ?? null;
    const stored = async (): Promise<Uint8Array | null> => {
      if (!disk || !row) return null;
      const bytes = await readOrNone(disk.files, joinPath(disk.dir, row.file)).catch(() => null);
      if (bytes) this.changed(disk, () => disk.index.touch(url, now));
      return bytes;
    };
    if (row && row.validUntil > now) {
      const fresh = await stored();
      if (fresh) return fresh;
    }
    const download = await this.download(url, now).catch(() => null);
    if (!download) return stored();
    if (disk) {
      try {
        const file = await fileNameFor(url);
        await disk.files.withLock(LOCK, () =>
          writeWhole(disk.files, joinPath(disk.dir, file), download.bytes),
        );
        this.changed(disk, () =>
          disk.index.put({
            url,
            file,
            fetchedAt: now,
            validUntil: download.validUntil,
            lastUsed: now,
          }),
        );
      } catch {
        // Not kept on disk this time; the image is still shown.
      }
    }
    return download.bytes;
  }

  private async download(url: string, now: number): Promise<Download> {
    const timers = this.clock();
    const controller = new AbortController();
    const timer = timers.setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const transport = this.deps.transport ?? ((u, init) => globalThis.fetch(u, init));
      const res = await transport(url, {
        method: 'GET',
        credentials: 'omit',
        signal: controller.signal,
      });
      if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
      if (!/^image\//i.test(res.headers.get('content-type') ?? '')) throw new Error('not an image');
      const declared = Number(res.headers.get('content-length') ?? '0');
      if (declared > MAX_IMAGE_BYTES) throw new Error('too large');
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.length === 0 || bytes.length > MAX_IMAGE_BYTES) throw new Error('bad size');
      return { bytes, validUntil: now + (maxAgeMs(res.headers) ?? DEFAULT_VALID_MS) };
    } finally {
      timers.clearTimeout(timer);
    }
  }

  /** The files and the index, opened with the first image; none when they cannot be had. */
  private openDisk(): Promise<Disk | null> {
    this.disk ??= (async () => {
      const files = this.deps.files?.() ?? platformFiles();
      const dir = joinPath(await files.temporaryDirectory(), CACHE_DIR);
      await files.makeDirectory(dir);
      const { LogoIndex, browserSql } = await import('./logo_index');
      const bytes = await readOrNone(files, joinPath(dir, INDEX_FILE)).catch(
        () => new Uint8Array(),
      );
      const index = await LogoIndex.open(this.deps.loadSql ?? browserSql, bytes);
      return { files, dir, index };
    })().catch(() => null);
    return this.disk;
  }

  /** Applies a change to the index and saves it a moment after the last one. */
  private changed(disk: Disk, change: () => void): void {
    change();
    if (disk.index.version === this.savedVersion) return;
    const timers = this.clock();
    timers.clearTimeout(this.saveTimer);
    this.saveTimer = timers.setTimeout(() => {
      this.saveTimer = null;
      void this.save(disk);
    }, INDEX_SAVE_DELAY_MS);
  }

  private async save(disk: Disk): Promise<void> {
    const version = disk.index.version;
    if (version === this.savedVersion) return;
    try {
      const bytes = disk.index.export();
      await disk.files.withLock(LOCK, () =>
        writeWhole(disk.files, joinPath(disk.dir, INDEX_FILE), bytes),
      );
      this.savedVersion = version;
    } catch {
      // Saved again with the next change; until then the stored files are found by a new download.
    }
  }
}
