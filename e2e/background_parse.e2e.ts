// Documents parsed in the built page's module workers, revived as the page's own values: college
// standings, a day fetch's scoreboard and summaries handed over as bytes, and a summary the worker
// fetches itself from the fixture server through the page's origin.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { summaryOf } from '../bench/mapping_documents';
import { shortBasketballFinal } from '../test/espn_documents';
import { type FixtureServer, fixtureKey, startFixtureServer } from '../tools/fixture_server';
import { type E2eSession, startSession } from './harness';

const PAGE = '/test/pages/background_parse.html';

const DOCUMENT = JSON.stringify({
  children: [
    {
      name: 'Southeastern Conference',
      abbreviation: 'sec',
      standings: {
        seasonDisplayName: '2024-25',
        entries: [
          {
            team: { id: '2', displayName: 'Auburn Tigers', location: 'Auburn' },
            stats: [{ type: 'total', displayValue: '28-3' }],
          },
        ],
      },
    },
  ],
});

type ParsePage = {
  parse(text: string): Promise<Record<string, unknown>>;
  day(): Promise<Record<string, unknown>>;
  fetched(eventId: string, missingId: string): Promise<Record<string, unknown>>;
};

const SUMMARY = '/proxy/espn-site/apis/site/v2/sports/basketball/mens-college-basketball/summary';

/** A final with four plays (the same game the page reads as bytes). */
const PLAYED = summaryOf(shortBasketballFinal('401900002'));

function parse(page: Page, text: string) {
  return page.evaluate(
    (t) => (window as unknown as { backgroundParse: ParsePage }).backgroundParse.parse(t),
    text,
  );
}

describe('background parsing in the browser', () => {
  let session: E2eSession;
  let fixtures: FixtureServer;

  beforeAll(async () => {
    fixtures = await startFixtureServer({
      documents: new Map([[fixtureKey(SUMMARY, [['event', '401900002']]), PLAYED]]),
    });
    process.env.QUILLORY_UPSTREAM = fixtures.url;
    try {
      session = await startSession({ pages: ['test/pages/background_parse.html'] });
    } finally {
      delete process.env.QUILLORY_UPSTREAM;
    }
  });

  afterAll(async () => {
    await session?.close();
    await fixtures?.close();
  });

  it('parses in a worker, reused for the next document, and hands back live values', async () => {
    const page = await session.open(PAGE);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const first = await parse(page, DOCUMENT);
    expect(first).toMatchObject({
      revived: true,
      label: '2024-25',
      teams: ['auburn 28-3'],
      workersStarted: 1,
    });
    expect(first.rules).toMatch(/conference record/);
    const broken = await parse(page, '{"children": [');
    expect(broken).toMatchObject({ error: 'SyntaxError', workersStarted: 1 });

    const day = await page.evaluate(() =>
      (window as unknown as { backgroundParse: ParsePage }).backgroundParse.day(),
    );
    expect(day).toEqual({
      event: ['401900001', true, true, 3],
      basketball: [true, ['0|0', '2|0', '2|2', '3|2'], 'Home -4.5', 20],
      basketballFinal: [true, ['0|0', '2|0', '2|2', '3|2']],
      football: [['1st & 10', null], 'Home -3'],
      workersStarted: 1,
    });

    // The worker fetches the summaries itself: the page fetches none, and a failure comes back as
    // the client's own.
    const fetched = await page.evaluate(() =>
      (window as unknown as { backgroundParse: ParsePage }).backgroundParse.fetched(
        '401900002',
        '401900003',
      ),
    );
    expect(fetched).toEqual({
      final: [true, ['0|0', '2|0', '2|2', '3|2']],
      missing: { httpError: true, kind: 'badResponse', status: 404 },
      fetchedOnPage: 0,
      workersStarted: 1,
    });
    expect(fixtures.requests.filter((r) => r.includes('/summary'))).toHaveLength(2);
    await page.close();
  });
});
