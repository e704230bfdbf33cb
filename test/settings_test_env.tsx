// A settings screen over the real repository on memory files (openScreenEnv), with memory
// notifications, work scheduler and lifecycle, the built-in team catalogue, and a way to read what
// a change stored: the fields of the stored record that differ from the record the screen opened on.
import { waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { overrideWith } from '../src/core/state';
import { TeamCatalog } from '../src/core/team_catalog/team_catalog';
import type { UserPreferencesRecordFields } from '../src/data/local/store_schema';
import { preferencesProvider } from '../src/domain/providers/app_state_providers';
import { teamCatalogProvider } from '../src/domain/providers/reference_providers';
import { installLifecycle } from '../src/platform/lifecycle';
import { MemoryLifecycle } from '../src/platform/memory/lifecycle';
import { installNotifications, MemoryNotifications } from '../src/platform/notifications';
import { installWorkScheduler, MemoryWorkScheduler } from '../src/platform/work_scheduler';
import { openScreenEnv, type ScreenEnv } from './screen_test_env';

type Fields = Partial<UserPreferencesRecordFields>;

export interface SettingsEnv extends ScreenEnv {
  readonly notifications: MemoryNotifications;
  readonly scheduler: MemoryWorkScheduler;
  readonly lifecycle: MemoryLifecycle;
  /** The stored fields that differ from those the screen opened on. */
  storedChanges(): Promise<Fields>;
  /** Waits until the stored changes are exactly `expected`. */
  expectStored(expected: Fields): Promise<void>;
}

/** The environments opened and not yet closed. */
const open: SettingsEnv[] = [];

/** Closes every environment a test opened (a test file's `afterEach`). */
export async function closeSettingsEnvs(): Promise<void> {
  for (const env of open.splice(0)) await env.close();
}

function plain(record: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
}

/**
 * Stores `prefs` over the defaults, then shows `element` at `path`. The element is drawn on the
 * route `route` (the path when not given); any other location shows where a tap went.
 */
export async function openSettingsEnv(
  element: ReactNode,
  path: string,
  options: {
    prefs?: Fields;
    textScale?: number;
    screenWidth?: number;
    route?: string;
    /** Sets up the notifications (permission, exemption) before the screen is drawn. */
    notifications?: (notifications: MemoryNotifications) => void;
  } = {},
): Promise<SettingsEnv> {
  const notifications = new MemoryNotifications();
  options.notifications?.(notifications);
  installNotifications(notifications);
  const scheduler = new MemoryWorkScheduler();
  installWorkScheduler(scheduler);
  const lifecycle = new MemoryLifecycle();
  installLifecycle(lifecycle);
  const env = await openScreenEnv({
    overrides: [overrideWith(teamCatalogProvider, () => TeamCatalog.all)],
    textScale: options.textScale,
    screenWidth: options.screenWidth,
  });
  if (options.prefs) {
    await env.container.notifier(preferencesProvider).update(options.prefs);
  }
  const before = plain(await env.repo.getPreferences());
  env.show(element, path, options.route);
  const storedChanges = async (): Promise<Fields> => {
    const now = plain(await env.repo.getPreferences());
    const changed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(now)) {
      if (JSON.stringify(value) !== JSON.stringify(before[key])) changed[key] = value;
    }
    return changed as Fields;
  };
  const settings: SettingsEnv = {
    ...env,
    notifications,
    scheduler,
    lifecycle,
    storedChanges,
    async expectStored(expected) {
      await waitFor(async () => expect(await storedChanges()).toEqual(expected));
    },
    async close() {
      await env.close();
      installLifecycle(new MemoryLifecycle());
    },
  };
  open.push(settings);
  return settings;
}
