/*
 * Exercises the reveal notifiers over a real RevealStore whose preferences live in memory, seeded
 * with game a at position 1. The setup installs that store and a widget bridge that counts its
 * updates before it creates the container, and the cleanup undoes this in reverse. Tests usually
 * wait for the first load, run operations, then compare the published value, the stored text and
 * the number of widget notices. Some leave out a wait on purpose, to catch an operation during a
 * load or before a write has ended.
 */
import { type Container, createStore } from '../../core/state';
import { captureLog, stopCapture } from '../../platform/log';
import { MemoryPrefsBacking } from '../../platform/memory/simple_prefs';
import { installWidgetBridge, MemoryWidgetBridge } from '../../platform/widget_bridge';
import { FrozenScore, RevealStore } from '../../services/reveal_store';
import { WidgetService } from '../../services/widget_service';
import {
  installRevealStore,
  ratingRevealsProvider,
  revealedScoresProvider,
  revealProgressProvider,
} from './reveal_providers';

let backing: MemoryPrefsBacking;
let store: RevealStore;
let container: Container;
/**
 * Counts widget updates. An operation that changes nothing must leave it alone, so it also shows
 * whether a call got past the early return in change.
 */
let notices: number;
let log: string[];

/**
 * Reads the backing directly instead of asking the store, so it shows what was written and not
 * what the store remembers. Gives undefined when there is no text entry.
 */
const storedProgress = () => {
  const v = backing.values.get('reveal_progress');
  return v?.kind === 'string' ? JSON.parse(v.value) : undefined;
};
const progress = () => container.notifier(revealProgressProvider);
const scores = () => container.notifier(revealedScoresProvider);
/**
 * Takes the value out of the asynchronous state without waiting. The type is the caller's claim
 * and is not checked, so the provider must have loaded.
 */
const shown = <T>(p: { readonly core: unknown } & Parameters<Container['get']>[0]) =>
  (container.get(p) as { value: T }).value;

/**
 * Plays a second writer, with its own context and store over the same backing. It loads before it
 * saves, so the reveals already stored survive its write.
 */
async function writeElsewhere(map: Record<string, number>): Promise<void> {
  const other = backing.context();
  const otherStore = new RevealStore(() => other);
  const loaded = await otherStore.load();
  await otherStore.save(new Map([...loaded, ...Object.entries(map)]));
}

beforeEach(async () => {
  backing = new MemoryPrefsBacking();
  await backing.write('reveal_progress', { kind: 'string', value: '{"a":1}' });
  const prefs = backing.context();
  store = new RevealStore(() => prefs);
  // Must come before the container is used, because the notifiers ask for the installed store when
  // they build.
  installRevealStore(store);
  notices = 0;
  WidgetService.install(null);
  installWidgetBridge(
    Object.assign(new MemoryWidgetBridge(), {
      updateWidget: async () => {
        notices += 1;
      },
    }),
  );
  log = captureLog();
  container = createStore();
  // Progress and scores are listened to from the start. The ratings are left to the one test that
  // needs them.
  container.listen(revealProgressProvider, () => {});
  container.listen(revealedScoresProvider, () => {});
});

afterEach(() => {
  // The container goes first, so its notifiers are disposed before the process's own store is back
  // in place.
  container.dispose();
  installRevealStore(null);
  WidgetService.install(null);
  stopCapture();
});

describe('RevealProgress', () => {
  // Position 5 is cut to 3, and the later 2 is below that and ignored. Hiding removes the entry,
  // so the game counts as 0 again and 1 is a rise. That makes three changes and three notices, the
  // ignored call sending none.
  it('only raises positions, clamped to 0..3; hiding lets a lower one in again', async () => {
    await container.get(revealProgressProvider.future);
    await progress().record('g', 5);
    expect(progress().forGame('g')).toBe(3);
    await progress().record('g', 2);
    expect(progress().forGame('g')).toBe(3);
    await progress().hide('g');
    expect(progress().forGame('g')).toBe(0);
    await progress().record('g', 1);
    expect(storedProgress()).toEqual({ a: 1, g: 1 });
    expect(notices).toBe(3);
  });

  it('publishes before the write, so back-to-back operations build on each other', async () => {
    await container.get(revealProgressProvider.future);
    const first = progress().record('x', 0.5);
    // Read without awaiting the operation: once the value is loaded, change publishes before its
    // first wait.
    expect(progress().forGame('x')).toBe(0.5);
    // Builds on the map that already holds x at 0.5, so the 0.4 is skipped and y is added. Had the
    // first call published after its write, this one would have started from a map without x.
    const second = progress().recordAll(
      new Map([
        ['x', 0.4],
        ['y', 1],
      ]),
    );
    expect(shown<Map<string, number>>(revealProgressProvider)).toEqual(
      new Map([
        ['a', 1],
        ['x', 0.5],
        ['y', 1],
      ]),
    );
    await Promise.all([first, second]);
    expect(storedProgress()).toEqual({ a: 1, x: 0.5, y: 1 });
  });

  // A position of 0 equals what an unknown game already has, 0.5 is below the stored 1, and the
  // hidden id is absent. In all three cases change gets no new collection and returns before
  // saving or sending a notice.
  it('does nothing for a position that does not rise, or a hide of an unknown game', async () => {
    await container.get(revealProgressProvider.future);
    await progress().record('new', 0);
    await progress().record('a', 0.5);
    await progress().hideAll(['nope']);
    expect(notices).toBe(0);
  });

  it('an operation made before the first load ends waits for it and loses no reveal', async () => {
    // The provider's future is deliberately not awaited first. Without the wait inside change, the
    // operation would build on the empty map, and game a would be missing from what it publishes.
    const pending = progress().record('tap', 0.5);
    await pending;
    expect(shown<Map<string, number>>(revealProgressProvider)).toEqual(
      new Map([
        ['a', 1],
        ['tap', 0.5],
      ]),
    );
    expect(storedProgress()).toEqual({ a: 1, tap: 0.5 });
  });

  it('a tap during the reload on resume builds on the reloaded reveals', async () => {
    await container.get(revealProgressProvider.future);
    await writeElsewhere({ widget: 1.2 });
    await store.refresh();
    // Nothing is awaited between this and the tap, so the tap has to wait for the reload. Building
    // on the old value would leave the widget's 1.2 out of the published map.
    container.invalidate(revealProgressProvider);
    await progress().record('tap', 0.5);
    const expected = new Map([
      ['a', 1],
      ['widget', 1.2],
      ['tap', 0.5],
    ]);
    expect(shown<Map<string, number>>(revealProgressProvider)).toEqual(expected);
    expect(storedProgress()).toEqual({ a: 1, widget: 1.2, tap: 0.5 });
  });

  it('adopts reveals written elsewhere that its save merged in', async () => {
    await container.get(revealProgressProvider.future);
    await writeElsewhere({ widget: 1 });
    // There is no refresh or reload before this call, so the first map published holds a and mine.
    // The save brings in the widget entry, and change then publishes the stored map because no
    // other operation has replaced its own.
    await progress().record('mine', 0.25);
    expect(shown<Map<string, number>>(revealProgressProvider)).toEqual(
      new Map([
        ['a', 1],
        ['mine', 0.25],
        ['widget', 1],
      ]),
    );
  });

  it('keeps a published value when the write fails and logs a failing widget notice', async () => {
    await container.get(revealProgressProvider.future);
    installWidgetBridge(
      Object.assign(new MemoryWidgetBridge(), {
        updateWidget: () => Promise.reject(new Error('no widget')),
      }),
    );
    // Set after the load, so just the write of the next operation fails.
    backing.failWrites = new Error('disk full');
    // Must resolve although both the save and the widget update fail. The user keeps seeing the
    // reveal, and the two failures end up as log lines, the save before the notice.
    await progress().record('g', 1);
    expect(progress().forGame('g')).toBe(1);
    expect(log).toEqual([
      '[Reveal] save failed: disk full',
      '[Widget] reveal nudge failed: no widget',
    ]);
  });
});

describe('RevealedScores', () => {
  it('pins a score at a position clamped to 0..1, replacing an earlier pin', async () => {
    await container.get(revealedScoresProvider.future);
    await scores().record('g', 14, 21, 1.7);
    // A lower position does replace the pin here, unlike in RevealProgress, where positions only
    // rise.
    await scores().record('g', 14, 24, 0.8);
    const pinned = shown<Map<string, FrozenScore>>(revealedScoresProvider).get('g');
    // The argument orders differ: record takes away then home, while FrozenScore takes the
    // position, then home, then away. So 14 and 24 come back as 24 and 14.
    expect(pinned?.equals(new FrozenScore(0.8, 24, 14))).toBe(true);
    await scores().record('h', 3, 0, 1.7);
    expect(shown<Map<string, FrozenScore>>(revealedScoresProvider).get('h')?.pct).toBe(1);
    expect(notices).toBe(3);
  });

  it('records several at once, and clears only what is there', async () => {
    await container.get(revealedScoresProvider.future);
    await scores().recordAll(new Map());
    await scores().recordAll(
      new Map([
        ['a', new FrozenScore(0.5, 1, 2)],
        ['b', new FrozenScore(0.5, 3, 4)],
      ]),
    );
    await scores().clearAll(['a', 'zzz']);
    await scores().clear('zzz');
    expect([...shown<Map<string, FrozenScore>>(revealedScoresProvider).keys()]).toEqual(['b']);
    // One notice is for adding a and b, the other for clearing a. The empty map and the unknown id
    // zzz send none, and zzz beside a does not stop a from being cleared.
    expect(notices).toBe(2);
  });
});

describe('RatingReveals', () => {
  it('adds an id once, without a widget notice', async () => {
    container.listen(ratingRevealsProvider, () => {});
    const n = container.notifier(ratingRevealsProvider);
    await n.reveal('g');
    // The id is already in the set, so this call changes nothing and the stored list keeps a
    // single g.
    await n.reveal('g');
    expect([...shown<Set<string>>(ratingRevealsProvider)]).toEqual(['g']);
    expect(backing.values.get('rating_reveals')).toEqual({ kind: 'stringList', value: ['g'] });
    expect(notices).toBe(0);
  });
});
