// End-to-end harness: builds the app (or test pages) with Vite's JavaScript API into a temporary
// folder, serves the build with the production server (tools/serve.ts) on a free port, and drives Debian's Chromium through
// playwright-core in a phone-sized touch context. Nothing is downloaded: the browser is the
// `chromium` found on PATH at run time (or CHROMIUM_PATH).
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  cpSync,
  existsSync,
  mkdtempSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { hostsAt, updateFeedProxyPrefix } from '../src/data/remote/hosts';
import { type RunningServer, startServer } from '../tools/serve';
import { pinRunClock } from './run_clock';

/** The project's root folder. */
export const ROOT = resolve(import.meta.dirname, '..');

/** The Chromium binary: CHROMIUM_PATH when set, else `chromium` (or a known alias) on PATH. */
export function findChromium(): string {
  const override = process.env.CHROMIUM_PATH;
  if (override) return override;
  const names = ['chromium', 'chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No chromium on PATH (install Debian’s chromium or set CHROMIUM_PATH)');
}

/** A local port nothing listens on (the discard port). */
export const NO_UPSTREAM = 'http://127.0.0.1:9';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface ServedBuild {
  /** The served origin, without a trailing slash ("http://127.0.0.1:41234"). */
  readonly url: string;
  /** The folder the build was written to and is served from. */
  readonly outDir: string;
  close(): Promise<void>;
}

export interface BuildOptions {
  /**
   * HTML entries to build, relative to the project root (default: the app's index.html). Test
   * pages live under test/pages and are built only here.
   */
  pages?: string[];
  /** Extra Vite settings merged over the project's config. */
  vite?: InlineConfig;
}

/** The app's page, the one `vite build` builds when told nothing else. */
const APP_PAGE = 'index.html';

/**
 * Where the test pages built beside the app keep their scripts and styles, so none of their files
 * can take the name of one of the app's.
 */
export const TEST_PAGE_ASSETS = 'test-assets';

/**
 * Builds the app (or the given pages) into `outDir`, as users get it. The app is built alone,
 * exactly as `vite build` builds it: built together with test pages, the bundler would split what
 * they share with the app (React, its own helpers) into chunks of their own, a layout no user gets.
 * Test pages beside the app come from a second build into the same folder, with their own copy of
 * whatever they import and no service worker; the app's worker knows only the app's files.
 */
export async function buildInto(outDir: string, options: BuildOptions = {}): Promise<void> {
  const pages = options.pages ?? [APP_PAGE];
  const withApp = pages.includes(APP_PAGE);
  const others = pages.filter((p) => p !== APP_PAGE);
  // Vitest runs with NODE_ENV=test, which would make this a development build (React's
  // development bundle, no service worker): build what users get.
  const nodeEnvBefore = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    if (withApp) await buildOnce(outDir, options.vite, {});
    if (others.length > 0)
      await buildOnce(
        outDir,
        options.vite,
        withApp
          ? { input: others, emptyOutDir: false, copyPublicDir: false, assetsDir: TEST_PAGE_ASSETS }
          : { input: others },
      );
  } finally {
    if (nodeEnvBefore === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnvBefore;
  }
}

/**
 * One Vite build into `outDir` with the project's config and `vite` over it: of `input`'s pages,
 * or of the app's page by Vite's own default when none are given.
 */
async function buildOnce(
  outDir: string,
  vite: InlineConfig | undefined,
  how: { input?: string[]; emptyOutDir?: boolean; copyPublicDir?: boolean; assetsDir?: string },
): Promise<void> {
  const { input, ...placement } = how;
  const base: InlineConfig = {
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    ...vite,
  };
  const rollupOptions = input
    ? {
        ...base.build?.rollupOptions,
        input: Object.fromEntries(
          input.map((p) => [
            p.replace(/\.html$/, '').replace(/[^a-zA-Z0-9]+/g, '_'),
            resolve(ROOT, p),
          ]),
        ),
      }
    : base.build?.rollupOptions;
  await build({
    ...base,
    build: { ...base.build, outDir, emptyOutDir: true, ...placement, rollupOptions },
  });
}

/**
 * The folder where a test run keeps its builds (set by e2e/global_setup.ts). A build is a
 * function of its options and the sources, so within one run each set of options is built once
 * and every session serves its own copy, free to change its files.
 */
export const BUILD_CACHE_ENV = 'QUILLORY_E2E_BUILDS';

/** A name for a set of options, or null when they hold code (a plugin) and can't be compared. */
function buildKeyOf(options: BuildOptions): string | null {
  let plain = true;
  const text = JSON.stringify(
    { pages: options.pages ?? ['index.html'], vite: options.vite ?? {} },
    (_, value: unknown) => {
      if (typeof value === 'function') plain = false;
      return value;
    },
  );
  return plain ? createHash('sha256').update(text).digest('hex').slice(0, 16) : null;
}

/**
 * The run's kept build for these options, built now if no session has needed it yet; null
 * outside a test run or for options that can't be kept. Sessions in other processes may build the
 * same options at the same time: each builds aside and the first to finish keeps its build.
 */
async function keptBuild(options: BuildOptions): Promise<string | null> {
  const cache = process.env[BUILD_CACHE_ENV];
  const key = cache ? buildKeyOf(options) : null;
  if (!cache || !key) return null;
  const kept = join(cache, key);
  if (existsSync(kept)) return kept;
  const aside = mkdtempSync(join(cache, `${key}-`));
  try {
    await buildInto(aside, options);
    renameSync(aside, kept);
  } catch (error) {
    rmSync(aside, { recursive: true, force: true });
    if (!existsSync(kept)) throw error;
  }
  return kept;
}

/**
 * Builds into a temporary folder and serves it with the production server on 127.0.0.1 with a
 * free port. Its proxy forwards to QUILLORY_UPSTREAM (a fixture server); without one, to a closed
 * local port, so tests never reach the real sports hosts.
 */
export async function buildAndServe(options: BuildOptions = {}): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillory-e2e-'));
  let server: RunningServer;
  try {
    const kept = await keptBuild(options);
    if (kept) cpSync(kept, outDir, { recursive: true });
    else await buildInto(outDir, options);
    const upstream = process.env.QUILLORY_UPSTREAM ?? NO_UPSTREAM;
    server = await startServer({
      root: outDir,
      upstreams: hostsAt(upstream),
      updateUpstream: upstream + updateFeedProxyPrefix,
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  return {
    url: running.url,
    outDir,
    async close() {
      await running.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** How Debian's Chromium is launched: headless, with the flags above and any given. */
const launchOptions = (extraArgs: readonly string[] = []) => ({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, ...extraArgs],
  headless: true,
});

/** Set by Chromium once its startup is over: how long after the process began that was. */
const STARTUP_OVER_HISTOGRAM = 'Startup.AfterStartupTaskDelayedUntilTime';
/** Chromium itself ends its startup a minute after a page has loaded, busy or not. */
const STARTUP_LIMIT_MS = 90_000;

/**
 * Chromium holds back its low-priority work until its startup is over, that is until a visible
 * page has loaded and gone quiet (or three minutes have passed). Checking a registration for a
 * newer service worker is such work, `registration.update()` included: on an app page that kept
 * the browser busy, with reloads, an update waited a minute and more before it fetched the
 * worker. Launched without a window, the browser has no page of its own to go quiet, so a blank
 * page is loaded and the launch waits until the browser says its startup is over.
 */
async function endStartup(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  const context = await browser.newContext();
  try {
    await (await context.newPage()).goto('data:text/html,<title>Starting</title>');
    // Asking for a histogram not yet recorded fails.
    const over = () =>
      cdp.send('Browser.getHistogram', { name: STARTUP_OVER_HISTOGRAM }).then(
        () => true,
        () => false,
      );
    const deadline = Date.now() + STARTUP_LIMIT_MS;
    for (;;) {
      if (await over()) return;
      if (Date.now() > deadline)
        throw new Error(
          `[e2e] Chromium's startup did not end within ${STARTUP_LIMIT_MS / 1000} s (no ${STARTUP_OVER_HISTOGRAM} histogram); service worker updates would wait behind it`,
        );
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await context.close();
    await cdp.detach();
  }
}

/**
 * Launches Debian's Chromium headless, with `extraArgs` beside the usual flags, once its startup
 * is over (see `endStartup`).
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch(launchOptions(extraArgs));
  try {
    await endStartup(browser);
  } catch (error) {
    await browser.close().catch(() => undefined);
    throw error;
  }
  return browser;
}

/** A phone's screen and input (412 × 915 at 2.625 device pixels per pixel). */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

/**
 * A phone-sized touch context (412 × 915 at 2.625 device pixels per pixel unless told), its pages
 * on the run's clock.
 */
export async function phoneContext(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE.viewport,
  deviceScaleFactor: number = PHONE.deviceScaleFactor,
): Promise<BrowserContext> {
  return pinRunClock(await browser.newContext({ ...PHONE, viewport, deviceScaleFactor }));
}

/**
 * A phone-sized touch context in a Chromium of its own whose profile lives in `userDataDir` on
 * disk, as an installed browser's does: its HTTP and code caches, service workers and origin files
 * are kept in that folder from page to page. A browser context (`phoneContext`) is off the record
 * and keeps all of that in memory.
 */
export async function phoneProfileOnDisk(userDataDir: string): Promise<BrowserContext> {
  return pinRunClock(
    await chromium.launchPersistentContext(userDataDir, { ...launchOptions(), ...PHONE }),
  );
}

export interface E2eSession {
  readonly served: ServedBuild;
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** A new page (tab) of the phone context, at `path` of the served build. */
  open(path: string): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Builds, serves and launches (with `browserArgs` beside the usual flags); `close` tears all of it
 * down (call it in `afterAll`).
 */
export async function startSession(
  options: BuildOptions & { browserArgs?: readonly string[] } = {},
): Promise<E2eSession> {
  const { browserArgs, ...build } = options;
  // The browser starts up while the build is made and served.
  const [built, launched] = await Promise.allSettled([
    buildAndServe(build),
    launchBrowser(browserArgs),
  ]);
  if (built.status === 'rejected' || launched.status === 'rejected') {
    if (launched.status === 'fulfilled') await launched.value.close().catch(() => undefined);
    if (built.status === 'fulfilled') await built.value.close();
    throw built.status === 'rejected' ? built.reason : (launched as PromiseRejectedResult).reason;
  }
  const served = built.value;
  const browser = launched.value;
  try {
    const context = await phoneContext(browser);
    return {
      served,
      browser,
      context,
      async open(path) {
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error(`[page] ${e.message}`));
        await page.goto(served.url + path);
        return page;
      },
      async close() {
        await context.close().catch(() => undefined);
        await browser.close().catch(() => undefined);
        await served.close();
      },
    };
  } catch (error) {
    await browser.close().catch(() => undefined);
    await served.close();
    throw error;
  }
}

/**
 * A host in front of a served build: `before` may answer a request itself (returning true);
 * otherwise it goes on to `target`, and its answer comes back, unless `intercept` answers instead.
 */
export async function frontHost(
  target: string,
  hooks: {
    before?: (req: IncomingMessage, res: ServerResponse) => boolean;
    intercept?: (answer: Response, res: ServerResponse) => Promise<boolean>;
  } = {},
): Promise<{ readonly url: string; close(): void }> {
  const server = createServer(async (req, res) => {
    if (hooks.before?.(req, res)) return;
    try {
      const headers = { ...req.headers } as Record<string, string>;
      delete headers.host;
      const answer = await fetch(target + req.url, {
        headers,
        method: req.method,
        redirect: 'manual',
      });
      if (await hooks.intercept?.(answer, res)) return;
      const out: Record<string, string> = {};
      answer.headers.forEach((v, k) => {
        if (k !== 'content-encoding' && k !== 'transfer-encoding') out[k] = v;
      });
      res.writeHead(answer.status, out);
      res.end(Buffer.from(await answer.arrayBuffer()));
    } catch (error) {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(String(error));
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}
