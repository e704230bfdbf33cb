// The built app against the demo days: a fixture server serving them (plus any documents given),
// the app built and served with every sports host pointed at it, and the browser. `onboarded`
// finishes onboarding once, so later pages of the session open on the feed.
import type { Page } from 'playwright-core';
import { today } from '../src/core/models/local_date';
import { demoDocuments } from '../tools/demo';
import { type FixtureServer, startFixtureServer } from '../tools/fixture_server';
import { type E2eSession, startSession } from './harness';

export interface DemoSession {
  readonly fixtures: FixtureServer;
  readonly session: E2eSession;
  close(): Promise<void>;
}

/**
 * Goes through the three onboarding pages with their first choices and lands on the feed, then
 * skips the tour that starts there by itself, so later pages of the profile open on a plain feed.
 */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.waitForURL(/\/feed$/);
  await page
    .getByRole('dialog', { name: 'Feature tour' })
    .getByRole('button', { name: 'Skip' })
    .click({ timeout: 15_000 });
  await page.locator('[data-walkthrough="idle"]').waitFor({ state: 'attached' });
}

export async function startDemoSession(
  options: {
    documents?: ReadonlyMap<string, unknown>;
    onboarded?: boolean;
    /** Test pages built beside the app (under test/pages). */
    pages?: string[];
    /** Permissions the browser grants the served origin, as its site settings would. */
    permissions?: string[];
    /** Sent with every document, as the real services do. */
    cacheControl?: string;
  } = {},
): Promise<DemoSession> {
  const documents = demoDocuments(today());
  for (const [key, doc] of options.documents ?? []) documents.set(key, doc);
  const fixtures = await startFixtureServer({ documents, cacheControl: options.cacheControl });
  let session: E2eSession | null = null;
  try {
    // The served build forwards /proxy/… here.
    process.env.QUILLORY_UPSTREAM = fixtures.url;
    session = await startSession({ pages: ['index.html', ...(options.pages ?? [])] });
    if (options.permissions)
      await session.context.grantPermissions(options.permissions, { origin: session.served.url });
    if (options.onboarded !== false) {
      const first = await session.open('/');
      await finishOnboarding(first);
      await first.waitForSelector('[data-game-card]');
      await first.close();
    }
  } catch (error) {
    await session?.close();
    await fixtures.close();
    delete process.env.QUILLORY_UPSTREAM;
    throw error;
  }
  const running = session;
  return {
    fixtures,
    session: running,
    async close() {
      await running.close();
      await fixtures.close();
      delete process.env.QUILLORY_UPSTREAM;
    },
  };
}
