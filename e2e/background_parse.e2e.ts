// College standings parsed in a module worker of the built page, revived as the page's own values.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

function parse(page: Page, text: string) {
  return page.evaluate(
    (t) =>
      (
        window as unknown as {
          backgroundParse: { parse(text: string): Promise<Record<string, unknown>> };
        }
      ).backgroundParse.parse(t),
    text,
  );
}

describe('background parsing in the browser', () => {
  let session: E2eSession;

  beforeAll(async () => {
    session = await startSession({ pages: ['test/pages/background_parse.html'] });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('parses in a worker per document and hands back live standings', async () => {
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
    expect(broken).toMatchObject({ error: 'SyntaxError', workersStarted: 2 });
    await page.close();
  });
});
