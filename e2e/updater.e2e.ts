// The in-app updater in Chromium: the built app, older than the release the fixture server's
// update feed offers, sees the offer at launch, confirms, downloads the release's package, and
// ends on the newer build's service worker; a release whose files on the site differ from its
// package fails and leaves the running build in place.
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildVersionFrom, versionDefine } from '../tools/build_version';
import { updateFeedDocuments } from '../tools/release_package';
import { type DemoSession, startDemoSession } from './demo_session';
import { buildInto, phoneContext } from './harness';

const running = buildVersionFrom();
const newer = { name: `${running.name}-next`, code: running.code + 1 };
const newerLabel = `${newer.name} (${newer.code % 1000})`;

/** The version the worker in control of the page says it is, or none. */
function controllerVersion(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const worker = navigator.serviceWorker.controller;
        if (!worker) return resolve(null);
        const channel = new MessageChannel();
        channel.port1.onmessage = (e) => resolve((e.data as { version?: unknown }).version ?? null);
        worker.postMessage({ type: 'build' }, [channel.port2]);
        setTimeout(() => resolve(null), 2000);
      }),
  );
}

/** The page's entry script as its page names it. */
const entryOf = (html: string) => /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];

describe('in-app updater', () => {
  let demo: DemoSession;
  let newerBuild: string;
  let runningBuild: string;
  /** The app's updater log lines of the case under way, shown when it fails. */
  const log: string[] = [];

  beforeAll(async () => {
    newerBuild = mkdtempSync(join(tmpdir(), 'quillory-e2e-newer-'));
    await buildInto(newerBuild, { vite: { define: versionDefine(newer) } });
    const record = readFileSync(join(newerBuild, 'release.json'));
    demo = await startDemoSession({
      onboarded: false,
      documents: updateFeedDocuments(record, ['Faster game pages']),
    });
    // What the site served before the newer build went up, to put back between the cases.
    runningBuild = mkdtempSync(join(tmpdir(), 'quillory-e2e-running-'));
    cpSync(demo.session.served.outDir, runningBuild, { recursive: true });
  }, 240_000);

  afterAll(async () => {
    await demo?.close();
    for (const dir of [newerBuild, runningBuild])
      if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /**
   * A fresh profile on the running build, its worker in control; the newer build goes up on the
   * site at the moment the app asks the browser to look for a newer worker.
   */
  async function onRunningBuild(tamper: boolean): Promise<{ context: BrowserContext; page: Page }> {
    const served = demo.session.served.outDir;
    log.length = 0;
    cpSync(runningBuild, served, { recursive: true });
    let putUp = false;
    const putUpNewerBuild = () => {
      if (putUp) return;
      putUp = true;
      cpSync(newerBuild, served, { recursive: true });
      if (tamper) {
        const entry = entryOf(readFileSync(join(newerBuild, 'index.html'), 'utf8'));
        if (!entry) throw new Error('the newer build names no entry script');
        appendFileSync(join(served, entry), '\n// changed on the way\n');
      }
    };
    const context = await phoneContext(demo.session.browser);
    // The browser also checks the worker script by itself, after a load (once its worker controls
    // the page) and on later events; had the newer build been up for such a check, the browser
    // would install it unchecked, before the updater. Put up when the app itself asks, it is the
    // updater's to install.
    await context.exposeFunction('putUpNewerBuild', putUpNewerBuild);
    await context.addInitScript(() => {
      navigator.serviceWorker?.addEventListener('controllerchange', () =>
        console.log(`[Update] (test) a new worker took control at ${location.pathname}`),
      );
      const update = ServiceWorkerRegistration.prototype.update;
      ServiceWorkerRegistration.prototype.update = async function (
        this: ServiceWorkerRegistration,
      ) {
        console.log('[Update] (test) the app asks for a newer worker');
        await (window as unknown as { putUpNewerBuild(): Promise<void> }).putUpNewerBuild();
        return update.call(this);
      };
    });
    const page = await context.newPage();
    await page.goto(`${demo.session.served.url}/`);
    const activated = () => navigator.serviceWorker.controller?.state === 'activated';
    await page.waitForFunction(activated, null, { timeout: 30_000 });
    expect(await controllerVersion(page)).toEqual(running);
    page.on('console', (m) => {
      if (m.text().startsWith('[Update]')) log.push(m.text());
    });
    return { context, page };
  }

  /** Why a case failed: its error, the updater's log, where the page is and what it shows. */
  async function failedWith(page: Page, error: unknown): Promise<Error> {
    const shown = await page
      .locator('[role="dialog"], [role="status"]')
      .allInnerTexts()
      .catch((e: unknown) => [`(unreadable: ${e})`]);
    return new Error(
      `${error}\nupdater log: ${log.join(' | ')}\nnow on ${page.url()}\nshown: ${shown.join(' | ')}`,
    );
  }

  /** Takes the launch offer and confirms the update. */
  async function takeOffer(page: Page): Promise<void> {
    await page.getByText(`Vantle ${newerLabel} is out`).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    const confirm = page.locator('[data-dialog="update-confirm"]');
    await confirm.getByText(`You have ${running.name} (${running.code % 1000}).`).waitFor();
    await confirm.getByText('• Faster game pages').waitFor();
    await confirm.getByRole('button', { name: 'Update' }).click();
  }

  it('moves the app onto the newer build through its service worker', {
    timeout: 120_000,
  }, async () => {
    const { context, page } = await onRunningBuild(false);
    try {
      await takeOffer(page);
      // The updater installed it (checked against the package), not the browser by itself. Its
      // word is awaited rather than the running worker asked over and over: the browser stops
      // that worker to hand the page over, a question starts it again, and then the newer worker
      // waits until the old one has had nothing to do for half a minute.
      await expect
        .poll(() => log, { timeout: 90_000 })
        .toContain(`[Update] ${newer.name} (${newer.code}) runs the app now; reloading`)
        .catch(async (error: unknown) => {
          throw await failedWith(page, error);
        });
      await expect.poll(() => controllerVersion(page)).toEqual(newer);
      const newerEntry = entryOf(readFileSync(join(newerBuild, 'index.html'), 'utf8'));
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')),
        )
        .toBe(newerEntry);
      const packages = await page.evaluate(async () => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        const names: string[] = [];
        for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        return names;
      });
      expect(packages).toEqual([`vantle-update-${newer.code % 1000}.apk`]);
    } finally {
      await context.close();
    }
  });

  it('keeps the running build when the site’s files differ from the package', {
    timeout: 120_000,
  }, async () => {
    const { context, page } = await onRunningBuild(true);
    try {
      await takeOffer(page);
      const told = page.locator('[data-dialog="update-failed"]');
      await told.waitFor({ timeout: 90_000 }).catch(async (error: unknown) => {
        throw await failedWith(page, error);
      });
      expect(await told.textContent()).toContain(
        "The downloaded file isn't a valid app, so it was not installed.",
      );
      expect(await controllerVersion(page)).toEqual(running);
    } finally {
      await context.close();
    }
  });
});
