// Background work in Chromium, against the built app and the demo days: a reminder whose time has
// come goes out as a notification from a background run (the permission granted in the browser's
// site settings), tapping it opens the game, and the stand-in home-screen widget draws fifteen
// days from what the app published, uncovers a final only once it is revealed in the app, and
// syncs a day through a refresh link run in a background context of its own.
import type { Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { clock } from '../src/platform/clock';
import { GameReminder, ReminderSlot } from '../src/services/game_reminders';
import { NotificationKind, notificationId } from '../src/services/notification_service';
import { type DemoSession, startDemoSession } from './demo_session';
import type { E2eSession } from './harness';
import { expectNoSpoilers, scanPage, scanShows } from './spoiler_scan';

const WIDGET = '/test/pages/widget.html';
const SHOWN = '[data-page]:not([inert])';
/** The demo days' NBA final of today, 76ers 118, Knicks 115. */
const FINAL = 'espn-9902001';
/** Today's NFL final, Eagles 27, Falcons 24 (away-home "24-27"). */
const REVEALED = 'espn-9903001';

type WidgetApi = {
  ready: boolean;
  redraws: number;
  linksDone: { id: string; ok: boolean }[];
  status: string;
  refresh(): string;
};

/** A game's row as the app published it (read from the widget's stored data). */
function publishedRow(page: Page, gameId: string) {
  return page.evaluate(
    (id) =>
      new Promise<{ away: string; home: string; awayRevealed: string; homeRevealed: string }>(
        (resolve, reject) => {
          const open = indexedDB.open('quillory_widget', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('values').objectStore('values').get('widget_days');
            get.onsuccess = () => {
              const days = JSON.parse(String(get.result)) as { games: { gameId: string }[] }[];
              const row = days.flatMap((d) => d.games).find((g) => g.gameId === id);
              if (row) resolve(row as never);
              else reject(new Error(`no published row for ${id}`));
            };
          };
        },
      ),
    gameId,
  );
}

async function serviceWorker(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const existing = page.context().serviceWorkers()[0];
  return existing ?? page.context().waitForEvent('serviceworker');
}

/** What the app's service worker has on screen: tag, title, body and payload. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      payload: (n.data as { payload?: string } | null)?.payload ?? null,
    }));
  });
}

/**
 * Stores a watch-later reminder due a minute ago, as the reminder sheet of an earlier visit
 * would have, and its own task due now; then tells the scheduler the table changed. Stored from
 * a tab of the app or from its service worker (once no tab is open).
 */
async function storeDueReminder(
  where: Pick<Worker, 'evaluate'>,
  gameId: string,
  label: string,
  tell = true,
) {
  const due = clock().now().getTime() - 60_000;
  const json = JSON.stringify({ g: gameId, s: ReminderSlot.after, d: due, k: due, l: label });
  expect(GameReminder.fromJson(json)?.key).toBe(`${gameId}|after`);
  const task = 'quillory.kickoff_reminder';
  await where.evaluate(
    async ([json, unique, task, tell]) => {
      const put = (db: string, store: string, key: string, value: unknown) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(db, 1);
          open.onsuccess = () => {
            const tx = open.result.transaction(store, 'readwrite');
            tx.objectStore(store).put(value, key);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        });
      await put('quillory_simple_prefs', 'values', 'game_reminders', {
        kind: 'stringList',
        value: [json as string],
      });
      await put('quillory_work', 'tasks', unique, {
        uniqueName: unique,
        taskName: task,
        periodSeconds: null,
        initialDelaySeconds: 0,
        existing: 'replace',
        requiresNetwork: false,
        dueAt: Date.now(),
      });
      if (tell) new BroadcastChannel('quillory.work').postMessage('changed');
    },
    [json, `${task}.after.${gameId}`, task, tell] as const,
  );
}

/**
 * Whether the run of a reminder's task has ended: a run takes its one-off task from the shared
 * table and the task leaves it once the run is over, after the run's notification is shown. Read
 * only then: Chromium's listing of shown notifications drops one shown while the listing was under
 * way, so a test polling the list beside the run could miss its notification for good.
 */
function taskRunOver(where: Pick<Worker, 'evaluate'>, gameId: string): Promise<boolean> {
  return where.evaluate(
    (unique) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('quillory_work', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('tasks').objectStore('tasks').get(unique);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result === undefined);
          };
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
    `quillory.kickoff_reminder.after.${gameId}`,
  );
}

/** Fires the browser's periodic background check at the app's service worker. */
async function periodicCheck(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: await registered,
    tag: 'quillory.hourly_check',
  });
  await cdp.detach();
}

/** The notifications the service worker shows, read in the worker itself (no tab needed). */
async function notificationTags(page: Page): Promise<string[]> {
  for (const sw of page.context().serviceWorkers()) {
    try {
      return await sw.evaluate(async () =>
        (
          await (
            self as unknown as { registration: ServiceWorkerRegistration }
          ).registration.getNotifications()
        ).map((n) => n.tag),
      );
    } catch {
      // A worker the browser has stopped: try the next.
    }
  }
  return [];
}

describe('background work in the browser', () => {
  let demo: DemoSession;
  let session: E2eSession;
  let app: Page;
  /** The app's log lines (its background runs' included), printed when a test fails. */
  const logged: string[] = [];

  beforeEach(() => {
    onTestFailed(() => console.log(logged.filter((l) => !l.includes('[Sync]')).join('\n')));
  });

  beforeAll(async () => {
    demo = await startDemoSession({ pages: [WIDGET.slice(1)], permissions: ['notifications'] });
    session = demo.session;
    session.context.on('console', (m) => logged.push(`${new Date().toISOString()} ${m.text()}`));
    app = await session.open('/feed');

    await app.locator(`${SHOWN} [data-game-card]`).first().waitFor();
    await serviceWorker(app);
  }, 240_000);

  afterAll(async () => {
    await demo?.close();
  });

  it('a reminder whose time has come is shown, and its tap opens the game', async () => {
    // The game is stored once the feed has synced its day.
    await app.locator(`${SHOWN} [data-game-card="${FINAL}"]`).waitFor();
    const tag = String(notificationId(FINAL, NotificationKind.reminderAfter));
    // A run that finds the game not yet on disk (the feed's write still under way) keeps the
    // reminder waiting for the next check: store its task again every few seconds until it goes.
    let stored = 0;
    await expect
      .poll(
        async () => {
          const shown = (await shownNotifications(app)).find((n) => n.tag === tag);
          if (!shown && Date.now() - stored > 5000) {
            stored = Date.now();
            await storeDueReminder(app, FINAL, 'Knicks at 76ers');
          }
          return shown ?? null;
        },
        { timeout: 45_000, interval: 250 },
      )
      .toMatchObject({
        title: '🏀 Knicks at 76ers',
        body: 'You wanted to watch this one. Tap to open it.',
        payload: expect.stringMatching(
          new RegExp(`^vantle://game/${FINAL}\\?day=\\d{4}-\\d{2}-\\d{2}$`),
        ),
      });

    await app.bringToFront();
    const sw = await serviceWorker(app);
    await sw.evaluate(async (t) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        openFromNotification(n: Notification): Promise<unknown>;
      };
      const [n] = await scope.registration.getNotifications({ tag: t });
      await scope.openFromNotification(n);
    }, tag);
    await app.waitForURL(new RegExp(`/feed/game/${FINAL}\\?day=\\d{4}-\\d{2}-\\d{2}$`));
    expect(await shownNotifications(app)).toEqual([]);
    await app.goto(`${session.served.url}/feed`);
    await app.locator(`${SHOWN} [data-game-card]`).first().waitFor();
  });

  it('the browser’s periodic check wakes the tabs to run what is due', async () => {
    // Wake the leader so it sleeps its full minute again, then store a due task without telling it.
    await app.evaluate(() => new BroadcastChannel('quillory.work').postMessage('changed'));
    await app.waitForTimeout(500);
    await storeDueReminder(app, REVEALED, 'Falcons at Eagles', false);
    const cdp = await session.context.newCDPSession(app);
    const registered = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted);
        if (live) resolve(live.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: session.served.url,
      registrationId: await registered,
      tag: 'quillory.hourly_check',
    });
    await expect.poll(() => taskRunOver(app, REVEALED), { timeout: 15_000 }).toBe(true);
    const tag = String(notificationId(REVEALED, NotificationKind.reminderAfter));
    expect((await shownNotifications(app)).map((n) => n.tag)).toContain(tag);
    await cdp.detach();
  });

  it('the widget draws fifteen days, uncovers a final only once revealed, and refreshes a day', async () => {
    const widget = await session.open(WIDGET);
    await widget.waitForFunction(
      () => (window as unknown as { widget?: WidgetApi }).widget?.ready === true,
    );
    const row = widget.locator(`[data-widget-row="${REVEALED}"]`);
    await row.waitFor();
    expect(await widget.locator('[data-widget-day]').count()).toBe(15);
    expect(await row.innerText()).toContain('Eagles');
    // Nothing of the result before the reveal: not the score, not the records after the game.
    const published = await publishedRow(widget, REVEALED);
    const after = [published.awayRevealed, published.homeRevealed].filter(
      (line) => line !== published.away && line !== published.home,
    );
    expect(after).toHaveLength(2);
    const loosely = (line: string) =>
      new RegExp(line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+'));
    await expectNoSpoilers(
      widget,
      ['24-27', '27-24', ...after.map(loosely)],
      'body',
      'before the reveal',
    );

    const before = await widget.evaluate(
      () => (window as unknown as { widget: WidgetApi }).widget.redraws,
    );
    await app
      .locator(`${SHOWN} [data-game-card="${REVEALED}"]`)
      .getByRole('button', { name: 'Reveal the final score' })
      .click();
    await expect
      .poll(() =>
        widget.evaluate(() => (window as unknown as { widget: WidgetApi }).widget.redraws),
      )
      .toBeGreaterThan(before);
    await expect.poll(() => row.innerText()).toContain('24-27');
    expect(await row.innerText()).toMatch(loosely(after[0]));
    // The other finals stay covered.
    expect(scanShows(await scanPage(widget, `[data-widget-row="${FINAL}"]`), '115-118')).toBe(
      false,
    );

    const asked = demo.fixtures.requests.length;
    const id = await widget.evaluate(() =>
      (window as unknown as { widget: WidgetApi }).widget.refresh(),
    );
    await expect
      .poll(
        () => widget.evaluate(() => (window as unknown as { widget: WidgetApi }).widget.linksDone),
        {
          timeout: 30_000,
        },
      )
      .toEqual([{ id, ok: true }]);
    const synced = demo.fixtures.requests.slice(asked).filter((k) => k.includes('scoreboard'));
    expect(synced.length).toBeGreaterThanOrEqual(4);
    expect(
      await widget.evaluate(() => (window as unknown as { widget: WidgetApi }).widget.status),
    ).toBe('');

    // A tap on a row opens the game in the app's tab.
    await widget.locator(`[data-widget-row="${FINAL}"]`).click();
    await app.waitForURL(new RegExp(`/feed/game/${FINAL}\\?day=\\d{4}-\\d{2}-\\d{2}$`));
    await widget.close();
    await app.goto(`${session.served.url}/feed`);
  });

  it('with no tab open, the periodic check runs in the service worker', async () => {
    const NCAAB_FINAL = 'espn-9905001';
    await app.locator(`${SHOWN} [data-game-card="${NCAAB_FINAL}"]`).waitFor();
    const sw = await serviceWorker(app);
    const blank = await session.context.newPage();
    await app.close();
    // Stored only once the tab is gone: while it was open its scheduler led, and it takes a task
    // as soon as it is due (its background work starts after the feed's first cards, so a task
    // stored beside that start ran in the tab, and went with it).
    await storeDueReminder(sw, NCAAB_FINAL, 'Tar Heels at Blue Devils', false);
    await periodicCheck(blank, session.served.url);
    // Asked of whichever worker is running: the browser may have started a new one for the check.
    const runOver = async () => {
      for (const worker of blank.context().serviceWorkers()) {
        try {
          return await taskRunOver(worker, NCAAB_FINAL);
        } catch {
          // A worker the browser has stopped: try the next.
        }
      }
      return false;
    };
    await expect.poll(runOver, { timeout: 20_000 }).toBe(true);
    const tag = String(notificationId(NCAAB_FINAL, NotificationKind.reminderAfter));
    expect(await notificationTags(blank)).toContain(tag);
    await blank.close();
  });
});
