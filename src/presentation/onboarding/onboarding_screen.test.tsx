import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreenEnv, type ScreenEnv } from '../../../test/screen_test_env';
import { overrideWithValue } from '../../core/state';
import type { UserPreferencesRecord } from '../../data/local/store_schema';
import { ncaaHttp, ncaaHttpProvider } from '../../data/remote/clients/http_client';
import { MemorySystemBack } from '../../platform/memory/system_back';
import { installNotifications, MemoryNotifications } from '../../platform/notifications';
import { installSystemBack } from '../../platform/system_back';
import { installWorkScheduler, MemoryWorkScheduler } from '../../platform/work_scheduler';
import { HOURLY_TASK } from '../../services/background_service';
import { OnboardingScreen } from './onboarding_screen';

/** Notifications whose permission answer a test holds back until it decides. */
class AskedNotifications extends MemoryNotifications {
  requests = 0;
  answer: () => Promise<boolean> = async () => this.permission;
  override requestPermission(): Promise<boolean> {
    this.requests += 1;
    return this.answer();
  }
}

let env: ScreenEnv | null = null;
let notifications: AskedNotifications;
let scheduler: MemoryWorkScheduler;
let back: MemorySystemBack;

async function open(options: { textScale?: number; screenWidth?: number } = {}) {
  notifications = new AskedNotifications();
  installNotifications(notifications);
  scheduler = new MemoryWorkScheduler();
  installWorkScheduler(scheduler);
  back = new MemorySystemBack();
  installSystemBack(back);
  // The teams picker names colleges from the schools index: an empty one, never the network.
  const schools = ncaaHttp({ transport: async () => new Response('[]', { status: 200 }) });
  env = await openScreenEnv({
    ...options,
    overrides: [overrideWithValue(ncaaHttpProvider, schools)],
  });
  const saves = vi.spyOn(env.repo, 'savePreferences');
  env.show(<OnboardingScreen />, '/onboarding');
  await waitFor(() => bar().getByRole('button', { name: 'Continue' }));
  return { env, saves };
}

afterEach(async () => {
  await env?.close();
  env = null;
});

const page = () =>
  Number(document.querySelector('[data-onboarding-page]')!.getAttribute('data-onboarding-page'));
// Controls are looked for where they are shown: a role query over the whole screen checks that
// every element on it is visible, and with the teams page's long list each such query took
// seconds on a busy machine.
/** The buttons under the pages (Back, Continue, Get started). */
const bar = () => within(document.querySelector<HTMLElement>('[data-buttons]')!);
/** The page on screen. */
const shown = () => within(document.querySelector<HTMLElement>(`[data-page="${page()}"]`)!);
const tap = (name: string) => fireEvent.click(bar().getByRole('button', { name }));
const choose = (title: string) =>
  fireEvent.click(shown().getByRole('radio', { name: new RegExp(title) }));
const flip = (title: string) => fireEvent.click(shown().getByRole('switch', { name: title }));
const isOn = (title: string) =>
  (shown().getByRole('switch', { name: title }) as HTMLInputElement).checked;
const GREAT = 'A great game just finished';
const DAY_BEFORE = 'The day before my teams play';

/** The fields onboarding writes, as the saved record holds them. */
function written(r: UserPreferencesRecord) {
  return {
    hasCompletedOnboarding: r.hasCompletedOnboarding,
    activePreset: r.activePreset,
    enabledSportIndices: r.enabledSportIndices,
    notificationThreshold: r.notificationThreshold,
    notifyDayBefore: r.notifyDayBefore,
    weights: [
      r.geiWeight,
      r.comebackWeight,
      r.lateDramaWeight,
      r.stakesWeight,
      r.livelinessWeight,
      r.upsetWeight,
    ],
    scoreVisibility: r.scoreVisibility,
    hideScore: r.hideScore,
    watchItThreshold: r.watchItThreshold,
    spreadVisibility: r.spreadVisibility,
    hideLiveClock: r.hideLiveClock,
  };
}

/** Finishing with every default, the baseline each case below changes. */
const DEFAULTS = {
  hasCompletedOnboarding: true,
  activePreset: 'balanced',
  enabledSportIndices: [0, 1, 2, 3],
  notificationThreshold: 0,
  notifyDayBefore: false,
  weights: [0.8, 0.6, 0.5, 0.5, 0.5, 0.5],
  scoreVisibility: 'tierOnly',
  hideScore: true,
  watchItThreshold: 0,
  spreadVisibility: 'beforeScored',
  hideLiveClock: true,
};

interface Case {
  readonly name: string;
  readonly spoilers?: () => void;
  readonly teams?: () => void;
  readonly alerts?: () => Promise<void>;
  readonly permission?: boolean;
  readonly fields: Partial<typeof DEFAULTS>;
  readonly hourly: boolean;
}

/** A sport's chip, found in the row of chips above the teams list. */
const sportChip = (label: string) => {
  const chips = document.querySelector<HTMLElement>('[data-sport]')!.parentElement!;
  fireEvent.click(within(chips).getByRole('button', { name: label }));
};

const CASES: Case[] = [
  { name: 'every default', fields: {}, hourly: false },
  {
    name: 'just say watch it',
    spoilers: () => choose('Just say'),
    fields: { watchItThreshold: 80 },
    hourly: false,
  },
  {
    name: 'everything',
    spoilers: () => choose('Everything'),
    fields: {
      scoreVisibility: 'always',
      hideScore: false,
      spreadVisibility: 'always',
      hideLiveClock: false,
    },
    hourly: false,
  },
  {
    name: 'three sports off, and the last one refuses to go',
    teams: () => {
      for (const s of ['NFL', 'College Football', 'NBA', 'College Basketball']) sportChip(s);
    },
    fields: { enabledSportIndices: [2] },
    hourly: false,
  },
  {
    name: 'a sport off and back on, another off',
    teams: () => {
      for (const s of ['NFL', 'NBA', 'NFL']) sportChip(s);
    },
    fields: { enabledSportIndices: [0, 1, 2] },
    hourly: false,
  },
  {
    name: 'great-game alert, permission granted',
    alerts: async () => {
      flip(GREAT);
    },
    permission: true,
    fields: { notificationThreshold: 90 },
    hourly: true,
  },
  {
    name: 'great-game alert, permission refused',
    alerts: async () => {
      flip(GREAT);
    },
    permission: false,
    fields: {},
    hourly: false,
  },
  {
    name: 'day-before alert, permission granted',
    alerts: async () => {
      flip(DAY_BEFORE);
    },
    permission: true,
    fields: { notifyDayBefore: true },
    hourly: true,
  },
  {
    name: 'both alerts on, then the great-game one off again',
    alerts: async () => {
      flip(GREAT);
      await waitFor(() => expect(isOn(GREAT)).toBe(true));
      flip(DAY_BEFORE);
      await waitFor(() => expect(isOn(DAY_BEFORE)).toBe(true));
      flip(GREAT);
    },
    permission: true,
    fields: { notifyDayBefore: true },
    hourly: true,
  },
];

describe('onboarding', () => {
  it.each(CASES)('$name: one save of the chosen fields', async (c) => {
    const { env, saves } = await open();
    notifications.permission = c.permission ?? true;
    c.spoilers?.();
    tap('Continue');
    c.teams?.();
    tap('Continue');
    await c.alerts?.();
    await act(async () => {});
    tap('Get started');
    await waitFor(() => expect(env.location()).toBe('/feed'));
    expect(saves).toHaveBeenCalledTimes(1);
    expect(written(await env.repo.getPreferences())).toEqual({ ...DEFAULTS, ...c.fields });
    expect(scheduler.tasks.has(HOURLY_TASK)).toBe(c.hourly);
  });

  it('asks for notifications only on the tap, and the switch waits for the answer', async () => {
    await open();
    tap('Continue');
    tap('Continue');
    expect(notifications.requests).toBe(0);
    let answer: (granted: boolean) => void = () => {};
    notifications.answer = () => new Promise((resolve) => (answer = resolve));
    flip(GREAT);
    expect(notifications.requests).toBe(1);
    expect(isOn(GREAT)).toBe(false);
    await act(async () => answer(false));
    expect(isOn(GREAT)).toBe(false);
    expect(
      screen.getByText(
        "Notifications are blocked for Quillory. Allow them in your browser's site settings, then turn the alert on here.",
      ),
    ).toBeTruthy();
    // Granted on a later try: on, and the notice goes.
    notifications.answer = async () => true;
    flip(GREAT);
    await waitFor(() => expect(isOn(GREAT)).toBe(true));
    expect(screen.queryByText(/Notifications are blocked/)).toBeNull();
  });

  it('a double tap on "Get started" writes once', async () => {
    const { env, saves } = await open();
    tap('Continue');
    tap('Continue');
    const start = bar().getByRole('button', { name: 'Get started' });
    fireEvent.click(start);
    fireEvent.click(start);
    await waitFor(() => expect(env.location()).toBe('/feed'));
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('a failed save stays on the alerts page, and "Get started" tries again', async () => {
    const { env, saves } = await open();
    saves.mockRejectedValueOnce(new Error('disk full'));
    tap('Continue');
    tap('Continue');
    tap('Get started');
    await waitFor(() => expect(saves).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(env.location()).toBe('/onboarding');
    expect(page()).toBe(2);
    expect((await env.repo.getPreferences()).hasCompletedOnboarding).toBe(false);
    tap('Get started');
    await waitFor(() => expect(env.location()).toBe('/feed'));
    expect((await env.repo.getPreferences()).hasCompletedOnboarding).toBe(true);
  });

  it('Back, Skip and the back gesture move between the pages', async () => {
    await open();
    expect(bar().queryByRole('button', { name: 'Back' })).toBeNull();
    // On the first page the gesture leaves the screen as usual.
    expect(back.armed).toBe(false);
    tap('Continue');
    expect(page()).toBe(1);
    fireEvent.click(shown().getByRole('button', { name: 'Skip' }));
    expect(page()).toBe(2);
    expect(bar().getByRole('button', { name: 'Get started' })).toBeTruthy();
    tap('Back');
    expect(page()).toBe(1);
    tap('Continue');
    await act(async () => back.press());
    expect(page()).toBe(1);
    await act(async () => back.press());
    expect(page()).toBe(0);
    expect(back.armed).toBe(false);
  });

  it.each([
    [412, 1, 'row'],
    [412, 2, 'stacked'],
    [320, 1.3, 'stacked'],
    [320, 1.2, 'row'],
  ])(
    'on a screen %i wide with text at %f the buttons are laid out as a %s',
    async (w, s, layout) => {
      await open({ screenWidth: w, textScale: s });
      tap('Continue');
      const buttons = document.querySelector('[data-buttons]')!;
      expect(buttons.getAttribute('data-buttons')).toBe(layout);
      const order = [...buttons.querySelectorAll('button')].map((b) => b.textContent);
      expect(order).toEqual(layout === 'row' ? ['Back', 'Continue'] : ['Continue', 'Back']);
    },
  );
});
