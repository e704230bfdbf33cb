/*
 * Drives the alerts section through the rendered settings screen and compares three things after a
 * gesture: what is shown, what reached the store and which tasks the in-memory scheduler holds.
 * Tests that render start with `open`, which seeds preferences and lets a test adjust the
 * notification fake. Saving and scheduling finish after the click returns, so results are awaited.
 * Where nothing should happen, a test first waits for some visible sign or a short delay, then
 * checks that nothing changed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeSettingsEnvs,
  openSettingsEnv,
  type SettingsEnv,
} from '../../../test/settings_test_env';
import type { UserPreferencesRecordFields } from '../../data/local/store_schema';
import type { MemoryNotifications } from '../../platform/notifications';
import { BackgroundService, HOURLY_TASK } from '../../services/background_service';
import { blockedAlertNotice, scanTimeText, withScanTime } from './alert_settings';
import { SettingsSectionScreen } from './settings_screen';
import { SettingsSection } from './settings_section';

afterEach(closeSettingsEnvs);

/**
 * `prefs` needs to name just the fields a test depends on. The callback receives the notification
 * fake, so a refused permission or a missing battery exemption can be set up along with the
 * environment.
 */
const open = (
  prefs: Partial<UserPreferencesRecordFields> = {},
  notifications?: (n: MemoryNotifications) => void,
) =>
  openSettingsEnv(<SettingsSectionScreen section={SettingsSection.alerts} />, '/settings/alerts', {
    prefs,
    notifications,
  });

const GREAT_GAME = 'A great game just finished';
const DAY_BEFORE = 'Tell me the day before my teams play';
/**
 * The task name is spelled out here, while `HOURLY_TASK` is imported, so a new slot name in the
 * service needs the same change here.
 */
const slot = (i: number) => `quillory.midnight_fetch_slot_${i}`;
/**
 * Looks at slots 0 to 3 alone, so the count cannot exceed 4. The tests that use it schedule at
 * most three times.
 */
const scheduledScans = (env: SettingsEnv) =>
  [0, 1, 2, 3].filter((i) => env.scheduler.tasks.has(slot(i))).length;
/**
 * Joins each bar's text with its pressed state, so one comparison covers the bars offered, their
 * order and the chosen one. `getByRole` throws when the group is absent, so the alert has to be
 * on.
 */
const bars = () =>
  within(screen.getByRole('group', { name: 'Alert bar' }))
    .getAllByRole('button')
    .map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? ' (chosen)' : ''}`);
/**
 * Reads the live `checked` property, because the HTML attribute gives only the initial state.
 */
const switchOn = (name: string) =>
  (screen.getByRole('switch', { name }) as HTMLInputElement).checked;

/**
 * Goes through the real picker: opens it, types into its time field and confirms. It returns
 * nothing about the outcome, since callers use it for both accepted and refused times.
 */
async function addTime(value: string): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: 'Add time' }));
  // The `expect` inside throws until the field exists, which makes `waitFor` try again. A time
  // input has no ARIA role, so it is found by its type in the whole document.
  const input = await waitFor(() => {
    const field = document.querySelector<HTMLInputElement>('input[type="time"]');
    expect(field).not.toBeNull();
    return field!;
  });
  // The picker opens at the 8 and 0 that `addScanTime` hands it.
  expect((input as HTMLInputElement).value).toBe('08:00');
  fireEvent.change(input, { target: { value } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  // Gives the work that follows OK time to run. The tests of refused times need this most, as they
  // have no change to wait for.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('scan times', () => {
  it('adds a picked time in order and schedules every time', async () => {
    const env = await open({ dailyScanTimes: ['08:00', '22:00'] });
    // 21:30 belongs between the two stored times, so a list that was appended to without sorting
    // would end in 22:00, 21:30 and fail.
    await addTime('21:30');
    await env.expectStored({ dailyScanTimes: ['08:00', '21:30', '22:00'] });
    await waitFor(() => expect(scheduledScans(env)).toBe(3));
    expect(
      [...document.querySelectorAll('[data-scan-time]')].map((c) =>
        c.getAttribute('data-scan-time'),
      ),
    ).toEqual(['08:00', '21:30', '22:00']);
  });

  // 08:00 is a valid time that `withScanTime` turns away as a duplicate. 24:30 and 12:60 are not
  // times of day, so they must not reach the list whichever step stops them.
  it.each([
    ['a time already there', '08:00'],
    ['an hour past 23', '24:30'],
    ['a minute past 59', '12:60'],
  ])('refuses %s: nothing stored, nothing scheduled', async (_name, value) => {
    const env = await open({ dailyScanTimes: ['08:00'] });
    await addTime(value);
    expect(await env.storedChanges()).toEqual({});
    expect(scheduledScans(env)).toBe(0);
  });

  it('deleting the only time stores an empty list and cancels its slot', async () => {
    const env = await open({ dailyScanTimes: ['07:30'] });
    // Opening the screen schedules nothing by itself, so the slot is filled by hand. The count of
    // 1 shows that the later 0 is the result of the deletion.
    await BackgroundService.scheduleDailyScans(['07:30']);
    expect(scheduledScans(env)).toBe(1);
    // MUI draws a deletable chip as one button with the delete icon inside it, so the icon is
    // reached through MUI's own test id.
    fireEvent.click(
      within(await screen.findByRole('button', { name: '07:30' })).getByTestId('CancelIcon'),
    );
    await env.expectStored({ dailyScanTimes: [] });
    await waitFor(() => expect(scheduledScans(env)).toBe(0));
    expect(screen.queryByRole('button', { name: '07:30' })).toBeNull();
  });

  it('offers no more than ten times', async () => {
    // Gives 08:00 to 17:00, one per hour.
    const ten = Array.from({ length: 10 }, (_, i) => `${String(i + 8).padStart(2, '0')}:00`);
    await open({ dailyScanTimes: ten });
    const add = await screen.findByRole('button', { name: 'Add time' });
    expect(add.getAttribute('aria-disabled')).toBe('true');
    // 23:00 is not among the ten, so the null comes from the full list and not from a duplicate.
    expect(withScanTime(ten, '23:00')).toBeNull();
  });

  // 23:59 and 00:00 are the accepted limits. 7.5 lies within the hours but is refused because it
  // is not a whole number.
  it.each([
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [24, 0, null],
    [12, 60, null],
    [-1, 10, null],
    [7.5, 0, null],
  ])('scanTimeText(%i, %i) is %s', (hour, minute, text) => {
    expect(scanTimeText(hour, minute)).toBe(text);
  });
});

describe('finished-game alert', () => {
  it('switching on asks for the permission, stores the bar of 90 and schedules the hourly check', async () => {
    const env = await open({ notificationThreshold: 0 });
    fireEvent.click(await screen.findByRole('switch', { name: GREAT_GAME }));
    await env.expectStored({ notificationThreshold: 90 });
    await waitFor(() => expect(env.scheduler.tasks.has(HOURLY_TASK)).toBe(true));
    expect(bars()).toEqual(['80+', '85+', '90+ (chosen)', '95+']);
  });

  it('stays off when the permission is refused, and says where to allow it', async () => {
    const env = await open({ notificationThreshold: 0 }, (n) => {
      n.permission = false;
    });
    fireEvent.click(await screen.findByRole('switch', { name: GREAT_GAME }));
    // Waiting for the notice first shows that the handler has got past the permission answer, so
    // the three checks below are not simply too early.
    expect(await screen.findByText(blockedAlertNotice())).toBeTruthy();
    expect(switchOn(GREAT_GAME)).toBe(false);
    expect(await env.storedChanges()).toEqual({});
    expect(env.scheduler.tasks.has(HOURLY_TASK)).toBe(false);
  });

  it('off and on again comes back at 90; a bar is chosen without asking or scheduling', async () => {
    const env = await open({ notificationThreshold: 85 });
    expect(await screen.findByRole('button', { name: '85+' })).toBeTruthy();
    expect(bars()).toEqual(['80+', '85+ (chosen)', '90+', '95+']);
    // The spy still calls through. It is placed before the bar is picked, so a permission request
    // made by that click would be counted.
    const ask = vi.spyOn(env.notifications, 'requestPermission');
    fireEvent.click(screen.getByRole('button', { name: '95+' }));
    await env.expectStored({ notificationThreshold: 95 });
    expect(ask).not.toHaveBeenCalled();
    expect(env.scheduler.tasks.has(HOURLY_TASK)).toBe(false);
    fireEvent.click(screen.getByRole('switch', { name: GREAT_GAME }));
    await env.expectStored({ notificationThreshold: 0 });
    expect(screen.queryByRole('group', { name: 'Alert bar' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: GREAT_GAME }));
    // The last bar was 95, but switching off wrote 0 over it, so the alert returns at the starting
    // bar of 90.
    await env.expectStored({ notificationThreshold: 90 });
  });
});

describe('day-before alert', () => {
  it('is on when the record has no answer, and off is stored as off', async () => {
    // A null answer counts as on, so this single click switches the alert off.
    const env = await open({ notifyDayBefore: null });
    fireEvent.click(await screen.findByRole('switch', { name: DAY_BEFORE }));
    await env.expectStored({ notifyDayBefore: false });
  });

  it('is stored on even when the permission is refused, and schedules the hourly check', async () => {
    const env = await open({ notifyDayBefore: false }, (n) => {
      n.permission = false;
    });
    const ask = vi.spyOn(env.notifications, 'requestPermission');
    fireEvent.click(await screen.findByRole('switch', { name: DAY_BEFORE }));
    await env.expectStored({ notifyDayBefore: true });
    await waitFor(() => expect(env.scheduler.tasks.has(HOURLY_TASK)).toBe(true));
    // The permission is requested once and its refusal changes nothing, unlike the finished-game
    // alert, which stays off.
    expect(ask).toHaveBeenCalledOnce();
    expect(switchOn(DAY_BEFORE)).toBe(true);
  });
});

describe('the rest of the section', () => {
  it('opens the reminders', async () => {
    const env = await open();
    fireEvent.click(await screen.findByText('Reminders'));
    await waitFor(() => expect(env.location()).toBe('/settings/reminders'));
  });

  it('asks for the battery exemption until it is granted, and notices a grant made elsewhere', async () => {
    const env = await open({}, (n) => {
      n.exempt = false;
    });
    const card = () => document.querySelector('[data-card="battery"]');
    await waitFor(() => expect(card()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Grant exemption' }));
    await waitFor(() => expect(card()).toBeNull());

    // Changing the fake directly stands for a change made in the system's settings. The card
    // learns of it only when the app resumes, hence the pause and resume below.
    env.notifications.exempt = false;
    await act(async () => {
      env.lifecycle.set('paused');
      env.lifecycle.set('resumed');
    });
    await waitFor(() => expect(card()).not.toBeNull());
    env.notifications.exempt = true;
    await act(async () => {
      env.lifecycle.set('paused');
      env.lifecycle.set('resumed');
    });
    await waitFor(() => expect(card()).toBeNull());
  });

  it('shows no battery card where the app is exempt', async () => {
    await open({}, (n) => {
      n.exempt = true;
    });
    await screen.findByText('Daily scan');
    // Lets the pending exemption answer arrive. The card is also hidden while the answer is
    // unknown, so an earlier check would pass without proving anything.
    await act(async () => {});
    expect(document.querySelector('[data-card="battery"]')).toBeNull();
  });
});
