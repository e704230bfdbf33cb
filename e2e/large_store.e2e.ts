// A games box too large to be read whole, at start-up in Chromium: the page starts from the day
// the start-up worker read through the box's index, its sync then writes to the box read whole,
// and another tab finds every game there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { yearOfGamesFile } from '../bench/stored_games';
import { today } from '../src/core/models/local_date';
import { AdapterRegistry } from '../src/data/local/store_schema';
import type { GameRow } from '../test/pages/box_store';
import { type DemoSession, startDemoSession } from './demo_session';

const BOX_PAGE = '/test/pages/box_store.html';
/** Enough older games to make the games box larger than an open reads at once (1 MiB). */
const OLDER_GAMES = 600;

async function boxGames(page: Page): Promise<GameRow[]> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page.evaluate(() =>
    (window as unknown as { boxStore: { readGames(): Promise<GameRow[]> } }).boxStore.readGames(),
  );
}

const cardIds = (page: Page) =>
  page
    .locator('[data-game-card]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-game-card')));

/** The games box's size and its index file's time (0: none yet). */
const boxFiles = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const time = async (name: string) => {
      try {
        return (await (await dir.getFileHandle(name)).getFile()).lastModified;
      } catch {
        return 0;
      }
    };
    const data = await (await dir.getFileHandle('games.box')).getFile();
    return { bytes: data.size, index: await time('games.boxi') };
  });

describe('a large games box at start-up', () => {
  let demo: DemoSession;

  beforeAll(async () => {
    demo = await startDemoSession({ pages: ['test/pages/box_store.html'] });
  });

  afterAll(async () => {
    await demo?.close();
  });

  it('starts from the day read through the index, then writes to the whole box', async () => {
    const { session } = demo;
    const before = await session.open(BOX_PAGE);
    const stored = (await boxGames(before)).length;
    // Older games put in front of the stored ones, while no page of the app runs.
    const registry = new AdapterRegistry();
    registry.registerStoreAdapters();
    const older = yearOfGamesFile(today(), registry, OLDER_GAMES);
    const replaced = Date.now();
    await before.evaluate(async (text) => {
      const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await dir.getFileHandle('games.box');
      const kept = new Uint8Array(await (await file.getFile()).arrayBuffer());
      const w = await file.createWritable();
      await w.write(bytes);
      await w.write(kept);
      await w.close();
    }, Buffer.from(older).toString('base64'));
    await before.close();

    // The first start reads the box whole and, once it has checked every frame, writes its index.
    const first = await session.open('/feed');
    await first.waitForSelector('[data-game-card]');
    const day = await cardIds(first);
    // The check of a box this large takes seconds on a slow machine: poll past the default second.
    await expect
      .poll(async () => (await boxFiles(first)).index > replaced, { timeout: 20_000 })
      .toBe(true);
    expect((await boxFiles(first)).bytes).toBeGreaterThan(1 << 20);
    await first.getByTestId('sync-progress').waitFor({ state: 'hidden' });
    await first.close();

    // The next starts from the day's frames; its sync waits for the rest of the box.
    const feed = await session.open('/feed');
    await feed.waitForSelector('[data-game-card]');
    expect(await cardIds(feed)).toEqual(day);
    await feed.getByTestId('sync-progress').waitFor({ state: 'hidden' });

    // Another tab, while the feed stays open: the start-up read let the box's lock go.
    const other = await session.open(BOX_PAGE);
    const ids = async (page: Page) => (await boxGames(page)).map((g) => g.id).sort();
    const all = await ids(other);
    expect(all.length).toBe(stored + OLDER_GAMES);
    await other.close();
    // A start whose sync writes while the rest of the box is still on its way loses nothing.
    await feed.reload();
    await feed.waitForSelector('[data-game-card]');
    expect(await cardIds(feed)).toEqual(day);
    await feed.getByTestId('sync-progress').waitFor({ state: 'hidden' });
    expect(await ids(await session.open(BOX_PAGE))).toEqual(all);
  });
});
