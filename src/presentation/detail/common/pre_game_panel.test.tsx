/*
 * Checks the countdown arithmetic and the spread text as plain functions, then mounts the panel
 * with stored preferences and reads what it renders. All of it works from one movable "now", which
 * the installed clock reads through a closure, so a test shifts time by reassigning that variable.
 * Moving the time alone changes nothing on screen: the faked interval has to fire as well before
 * the panel renders again. Clock and time are set afresh before each panel test, and the installed
 * stores are taken out afterwards.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { openSheetEnv, type SheetEnv } from '../../../../test/sheet_test_env';
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import { BettingLine } from '../../../core/models/betting_line';
import { DateTime } from '../../../core/models/date_time';
import { UnifiedGame } from '../../../core/models/unified_game';
import { installRevealStore } from '../../../domain/providers/reveal_providers';
import { installClock, pinnedClock, systemClock } from '../../../platform/clock';
import { installSimplePrefs } from '../../../platform/simple_prefs';
import {
  GameReminder,
  GameReminders,
  ReminderSlot,
  remindersProvider,
} from '../../../services/game_reminders';
import { countdownParts, PreGamePanel, spreadText, startingNow } from './pre_game_panel';

const MIN = 60_000;
let now = DateTime.local(2025, 11, 8, 12, 0);

/**
 * A game that starts 2 days, 3 hours and 4.5 minutes after the value of now at the moment of the
 * call. The overrides are spread last, so they win over these defaults.
 */
function upcoming(init: Partial<ConstructorParameters<typeof UnifiedGame>[0]> = {}) {
  return new UnifiedGame({
    gameId: 'espn-pre-1',
    sport: Sport.ncaab,
    homeTeamId: 'hill',
    awayTeamId: 'fair',
    homeTeamName: 'Hillcrest',
    awayTeamName: '(3) Fairview',
    startTime: now.add(2 * 1440 * MIN + 3 * 60 * MIN + 4.5 * MIN),
    state: GameState.pre,
    ...init,
  });
}

/**
 * The text of the tiles under one caption, joined in order, so tiles 0 and 2 read "02"; undefined
 * when there is no such caption.
 */
const digits = (root: HTMLElement, caption: string) =>
  root.querySelector(`[data-digits="${caption}"]`)?.textContent;

describe('countdown', () => {
  // The second row shows that the cap touches the days alone: 1000 days become 999 while 16 hours
  // and 5 minutes stay. Half a minute truncates to 0 and so already counts as starting.
  it.each([
    ['2 d 3 h 4.5 min', 2 * 1440 + 3 * 60 + 4.5, [2, 3, 4], false],
    ['a thousand days and more', 1000 * 1440 + 16 * 60 + 5, [999, 16, 5], false],
    ['one whole minute', 1, [0, 0, 1], false],
    ['30 seconds', 0.5, [0, 0, 0], true],
    ['started ten minutes ago', -10, [0, 0, 0], true],
  ])('%s', (_name, minutes, [days, hours, mins], soon) => {
    const start = now.add(minutes * MIN);
    expect(countdownParts(start, now)).toEqual({ days, hours, minutes: mins });
    expect(startingNow(start, now)).toBe(soon);
  });
});

describe('spread text', () => {
  it.each([
    ['no favourite named', new BettingLine(3, null), 'Pick’em'],
    ['a spread of 0', new BettingLine(0, true), 'Pick’em'],
    ['home favoured, whole', new BettingLine(7, true), 'Hillcrest -7'],
    ['seeded away side favoured', new BettingLine(4.5, false), 'Fairview -4.5'],
  ])('%s', (_name, line, text) => {
    expect(spreadText(upcoming({ bettingLine: line }))).toBe(text);
  });
});

describe('PreGamePanel', () => {
  let env: SheetEnv;

  beforeEach(() => {
    // An earlier test may have moved the time forward, so it goes back to noon.
    now = DateTime.local(2025, 11, 8, 12, 0);
    // Just the interval functions are faked: the minute ticker moves by hand while promises and
    // timeouts keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    installClock(pinnedClock(() => now.toDate()));
  });

  afterEach(() => {
    // Unmounting comes first, because the ticker's cleanup asks for the current clock and must
    // still find the one, and the fake timers, that created its interval.
    cleanup();
    vi.useRealTimers();
    installClock(systemClock);
    installRevealStore(null);
    installSimplePrefs(null);
  });

  async function open(game: UnifiedGame, spreadVisibility = 'always') {
    env = await openSheetEnv({
      prefs: { spreadVisibility },
      children: <PreGamePanel game={game} />,
    });
    // An empty async act lets pending promises settle and their state updates render before the
    // test reads the page.
    await act(async () => {});
    return document.body;
  }

  it('counts down once a minute to "Starting now" and says so to screen readers', async () => {
    // 2 minutes 30 seconds truncate to 2 whole minutes, and 12:02:30 is printed without its
    // seconds.
    const root = await open(upcoming({ startTime: now.add(2 * MIN + 30_000), broadcast: 'ESPN2' }));
    const board = root.querySelector('[data-testid="countdown"]') as HTMLElement;
    expect([digits(board, 'DAYS'), digits(board, 'HRS'), digits(board, 'MIN')]).toEqual([
      '00',
      '00',
      '02',
    ]);
    expect(board.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      'TIP-OFF IN 0 days, 0 hours, 2 minutes',
    );
    // The zone name comes from the machine's local zone, so this text needs the tests to run in US
    // Eastern time.
    expect(board.textContent).toContain('Sat, Nov 8 · 12:02 PM EST');
    expect(board.textContent).toContain('ESPN2');
    expect(board.textContent).not.toContain('Starting now');

    // The time moves before the timers do, since the tick renders with whatever now holds then.
    // With 30 seconds left the whole minutes are 0.
    now = now.add(2 * MIN);
    await act(async () => vi.advanceTimersByTime(2 * MIN));
    expect(digits(board, 'MIN')).toBe('00');
    expect(board.textContent).toContain('Starting now');
    expect(board.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      'TIP-OFF IN Starting now',
    );
  });

  it('shows three day tiles past 99 days and no chip without a broadcaster', async () => {
    const root = await open(upcoming({ startTime: now.add(1200 * 1440 * MIN) }));
    expect(digits(root, 'DAYS')).toBe('999');
    expect(root.textContent).not.toContain('ESPN');
  });

  // The length of the last column matters too: no entries means the section is absent, and exactly
  // one means the spread stands without an over/under tile.
  it.each([
    [
      'always',
      new BettingLine(4.5, false, 141.5),
      ['SPREAD', 'Fairview -4.5', 'OVER / UNDER', '141.5'],
    ],
    ['always', new BettingLine(4.5, false), ['SPREAD']],
    ['never', new BettingLine(4.5, false, 141), []],
  ])('betting line with the setting %s', async (setting, line, shown) => {
    const root = await open(upcoming({ bettingLine: line }), setting);
    const text = root.textContent ?? '';
    for (const s of shown) expect(text).toContain(s);
    expect(text.includes('BETTING LINE')).toBe(shown.length > 0);
    if (shown.length === 1) expect(text).not.toContain('OVER / UNDER');
  });

  it('a stored reminder shows its due time and the ringing bell; a tap opens the sheet', async () => {
    const game = upcoming();
    const root = await open(game);
    await GameReminders.instance.put(
      GameReminder.forGame(game, ReminderSlot.before, DateTime.local(2025, 11, 8, 18, 30)),
    );
    // The reminder was put straight into the store after the panel had rendered, so the provider
    // is invalidated to make the panel read it again.
    act(() => env.container.invalidate(remindersProvider));
    await waitFor(() => expect(root.textContent).toContain('Today, 6:30 PM'));
    const rows = [...root.querySelectorAll('button')];
    // Both titles begin with "Remind me", so the prefix has to run on to the word that tells them
    // apart.
    const before = rows.find((r) => r.textContent?.startsWith('Remind me before'))!;
    const after = rows.find((r) => r.textContent?.startsWith('Remind me to watch'))!;
    expect(before.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('bellRinging');
    expect(after.textContent).toContain('Choose when');
    expect(after.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('alarmPlus');
    fireEvent.click(after);
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
  });
});
