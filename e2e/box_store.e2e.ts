// The box store in Chromium's private file system: games written by the page survive a reload, and
// two tabs writing the same boxes lose nothing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameRow } from '../test/pages/box_store';
import { type E2eSession, startSession } from './harness';

const PAGE = '/test/pages/box_store.html';

type Api = {
  open(): Promise<void>;
  writeGames(ids: string[], home: number): Promise<void>;
  writeGamesInWorker(ids: string[], home: number): Promise<void>;
  deleteGame(id: string): Promise<void>;
  compactGames(): Promise<void>;
  refreshGames(): Promise<void>;
  readGames(): Promise<GameRow[]>;
  writeTeamAndPrefs(): Promise<void>;
  readTeamAndPrefs(): Promise<{
    team: string | null;
    theme: string | null;
    onboarded: boolean | null;
  }>;
  fileSizes(): Promise<Record<string, number>>;
};

function call<K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { boxStore: Record<string, (...x: unknown[]) => unknown> })
        .boxStore;
      return api[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await call(page, 'open');
}

describe('box store in the browser', () => {
  let session: E2eSession;

  beforeAll(async () => {
    session = await startSession({ pages: ['test/pages/box_store.html'] });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('opens the three boxes, writes games and reads them back after a reload', async () => {
    const page = await session.open(PAGE);
    await ready(page);
    await call(page, 'writeGames', ['g1', 'g2', 'g3'], 101);
    await call(page, 'writeGames', ['g2'], 120);
    await call(page, 'writeTeamAndPrefs');
    const sizes = await call(page, 'fileSizes');
    for (const name of ['games', 'teams', 'prefs']) {
      expect(sizes[`${name}.box`]).toBeGreaterThan(0);
      expect(sizes).toHaveProperty(`${name}.lock`);
    }

    await page.reload();
    await ready(page);
    const games = await call(page, 'readGames');
    expect(games.map((g) => [g.id, g.home])).toEqual([
      ['g1', 101],
      ['g2', 120],
      ['g3', 101],
    ]);
    expect(games[0]).toMatchObject({ isUtc: true, startIso: '2024-11-03T00:30:00.123Z', curve: 2 });
    expect(games[1].isUtc).toBe(false);
    expect(await call(page, 'readTeamAndPrefs')).toEqual({
      team: 'BOS',
      theme: 'light',
      onboarded: true,
    });
    await page.close();
  });

  it('keeps the games a background worker stored while the page wrote too', async () => {
    const page = await session.open(PAGE);
    await ready(page);
    const worker = call(page, 'writeGamesInWorker', ['w1', 'w2', 'w3', 'w4'], 31);
    for (let i = 0; i < 4; i++) await call(page, 'writeGames', [`p${i}`], 40 + i);
    await worker;
    await page.reload();
    await ready(page);
    const rows = await call(page, 'readGames');
    const ids = rows.map((g) => g.id);
    for (const id of ['w1', 'w2', 'w3', 'w4', 'p0', 'p1', 'p2', 'p3']) expect(ids).toContain(id);
    expect(rows.find((g) => g.id === 'w4')?.home).toBe(31);
    await page.close();
  });

  it('keeps every write of two tabs writing the same box at once, through a compaction', async () => {
    const a = await session.open(PAGE);
    const b = await session.open(PAGE);
    await Promise.all([ready(a), ready(b)]);
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 15; i++) {
      writes.push(call(a, 'writeGames', [`a${i}`, 'shared'], i));
      writes.push(call(b, 'writeGames', [`b${i}`], 1000 + i));
      if (i === 7) writes.push(call(a, 'compactGames'), call(b, 'compactGames'));
    }
    await Promise.all(writes);
    await call(b, 'deleteGame', 'b0');
    await call(a, 'refreshGames');
    const seenByA = (await call(a, 'readGames')).map((g) => g.id);
    await a.reload();
    await ready(a);
    const rows = await call(a, 'readGames');
    const ids = rows.map((g) => g.id);
    for (let i = 0; i < 15; i++) {
      expect(ids).toContain(`a${i}`);
      if (i > 0) expect(ids).toContain(`b${i}`);
    }
    expect(ids).not.toContain('b0');
    expect(ids).toContain('shared');
    expect(seenByA).toEqual(ids);
    expect(rows.find((g) => g.id === 'shared')?.home).toBe(14);
    await a.close();
    await b.close();
  });
});
