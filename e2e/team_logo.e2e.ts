// Team crests in Chromium: the logo comes through the page's own /proxy/espn-logo path, is decoded
// at three times its size, kept in the private file system with its row in the SQLite index, and
// shown again after a reload without a second download. A page without crests loads no SQLite.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureServer, startFixtureServer } from '../tools/fixture_server';
import { type E2eSession, startSession } from './harness';

const PAGE = '/test/pages/team_logo.html';
const JAZZ_LOGO = '/proxy/espn-logo/i/teamlogos/nba/500/26.png';

type Rows = { url: string; lastUsed: number }[];

function indexRows(page: Page): Promise<Rows> {
  return page.evaluate(() =>
    (window as unknown as { logoPage: { indexRows(): Promise<Rows> } }).logoPage.indexRows(),
  );
}

/** The fetched crest of a team once it has loaded: its decoded width, and whether initials show. */
async function loadedCrest(page: Page, team: string) {
  const img = page.locator(`[data-team="${team}"] [data-testid="crest-remote"]`);
  await img.waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(
    (t) => document.querySelector(`[data-team="${t}"] [data-testid="crest-initials"]`) === null,
    team,
  );
  const naturalWidth = await img.evaluate((el) => (el as HTMLImageElement).naturalWidth);
  const src = await img.getAttribute('src');
  return { naturalWidth, src };
}

describe('team logos in the browser', () => {
  let fixtures: FixtureServer;
  let session: E2eSession;

  beforeAll(async () => {
    fixtures = await startFixtureServer();
    process.env.QUILLORY_UPSTREAM = fixtures.url;
    session = await startSession({ pages: ['test/pages/team_logo.html'] });
  });

  afterAll(async () => {
    await session?.close();
    await fixtures?.close();
    delete process.env.QUILLORY_UPSTREAM;
  });

  it('loads no SQLite on a page without crests', async () => {
    const asked: string[] = [];
    const page = await session.context.newPage();
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(`${session.served.url}${PAGE}?crests=none`);
    await page.getByText('no crests').waitFor();
    await page.waitForLoadState('networkidle');
    expect(asked.filter((p) => /sql-wasm|logo_index/.test(p))).toEqual([]);
    await page.close();
  });

  it('fetches, keeps and reuses a logo; a team whose logo fails keeps its initials', async () => {
    const page = await session.open(PAGE);
    const first = await loadedCrest(page, 'jazz');
    expect(first.src).toMatch(/^blob:/);
    // A 200 px logo drawn at 40 px is decoded at 120 px.
    expect(first.naturalWidth).toBe(120);
    await expect
      .poll(() =>
        page.locator('[data-team="celtics"] [data-testid="crest-initials"]').textContent(),
      )
      .toBe('BC');
    expect(fixtures.requests.filter((r) => r === JAZZ_LOGO)).toHaveLength(1);

    await expect.poll(() => indexRows(page), { timeout: 10_000 }).toHaveLength(1);
    const [row] = await indexRows(page);
    expect(row.url).toBe(`${session.served.url}${JAZZ_LOGO}`);

    await page.reload();
    const again = await loadedCrest(page, 'jazz');
    expect(again.naturalWidth).toBe(120);
    expect(fixtures.requests.filter((r) => r === JAZZ_LOGO)).toHaveLength(1);
    await expect
      .poll(async () => (await indexRows(page))[0]?.lastUsed, { timeout: 10_000 })
      .toBeGreaterThan(row.lastUsed);
    await page.close();
  });
});
