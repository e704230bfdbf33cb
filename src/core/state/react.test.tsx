import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Container,
  createStore,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  stateProvider,
  UNWATCHED_GRACE_MS,
} from './index';
import { ContainerScope, useNotifier, useProvider } from './react';

let container: Container | null = null;
let builds = 0;

const feed = family((day: string) =>
  futureProvider(
    async () => {
      builds += 1;
      await new Promise((r) => setTimeout(r, 20));
      return `games of ${day}`;
    },
    { lifetime: 'autoDispose' },
  ),
);

function Day({ day }: { day: string }) {
  const value = useProvider(feed(day));
  return <p>{value.hasValue ? value.value : 'loading'}</p>;
}

// One scripted provider: each build answers the next step, and the test rebuilds it.
type Step = { data: string | null } | { fail: string } | 'hang';
let steps: Step[] = [];
const scripted = futureProvider<string | null>(
  (): Promise<string | null> => {
    const step = steps.shift() ?? 'hang';
    if (step === 'hang') return new Promise(() => {});
    if ('fail' in step) return Promise.reject(new Error(step.fail));
    return Promise.resolve(step.data);
  },
  { name: 'scripted', lifetime: 'autoDispose' },
);

function Shown() {
  const value = useProvider(scripted, 'fallback');
  return <p>{value === null ? 'none' : value}</p>;
}

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  add(): void {
    this.state = this.state + 1;
  }
}
const counter = notifierProvider(() => new Counter(), {
  name: 'counter',
  lifetime: 'autoDispose',
});

function Adder() {
  const notifier = useNotifier(counter);
  const renders = useRef(0);
  renders.current += 1;
  // The handler of the first render is kept on purpose.
  const first = useRef(() => notifier.add());
  return (
    <button type="button" onClick={() => first.current()}>
      renders {renders.current}
    </button>
  );
}

function Count() {
  return <output>{useProvider(counter)}</output>;
}

const label = stateProvider('first', 'label');
let renders = 0;

function Label() {
  renders += 1;
  return <output>{useProvider(label)}</output>;
}

/** Changes the label in the commit, after the reader drew it and before it subscribed. */
function Relabel({ to }: { to: string }) {
  const set = useRef(to);
  useLayoutEffect(() => container?.set(label, set.current), []);
  return null;
}

function open(children: React.ReactNode) {
  container = createStore();
  return render(<ContainerScope container={container}>{children}</ContainerScope>);
}

afterEach(() => {
  container?.dispose();
  container = null;
  vi.useRealTimers();
});

describe('useProvider', () => {
  it('a screen watching a family member sees loading, then data, built once', async () => {
    builds = 0;
    const view = open(<Day day="2024-11-05" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('games of 2024-11-05')).toBeTruthy();
    expect(builds).toBe(1);

    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(feed.size).toBe(0);
  });

  it.each<[string, Step[], string]>([
    ['the fallback while it first loads', ['hang'], 'fallback'],
    ['the data once loaded', [{ data: 'day' }], 'day'],
    ['a loaded empty answer as it is, not the fallback', [{ data: null }], 'none'],
    ['the earlier data while it reloads', [{ data: 'day' }, 'hang'], 'day'],
    ['the earlier data after a failed reload', [{ data: 'day' }, { fail: 'offline' }], 'day'],
    ['the fallback after a failure with no earlier data', [{ fail: 'offline' }], 'fallback'],
  ])('with a fallback shows %s', async (_name, script, shown) => {
    steps = [...script];
    open(<Shown />);
    for (let i = 1; i < script.length; i++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
      act(() => container?.invalidate(scripted));
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole('paragraph').textContent).toBe(shown);
  });
});

describe('a reader as it mounts', () => {
  it.each<[string, string | null, string, number]>([
    ['renders once when nothing changed since it drew the value', null, 'first', 1],
    ['renders again when the value changed before it subscribed', 'second', 'second', 2],
  ])('%s', async (_name, changeTo, shown, expected) => {
    renders = 0;
    open(
      <>
        <Label />
        {changeTo !== null && <Relabel to={changeTo} />}
      </>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole('status').textContent).toBe(shown);
    expect(renders).toBe(expected);
  });
});

describe('useNotifier', () => {
  it('reaches the live notifier without re-rendering on its changes', async () => {
    open(
      <>
        <Adder />
        <Count />
      </>,
    );
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('status').textContent).toBe('2');
    expect(screen.getByRole('button').textContent).toBe('renders 1');
  });

  it('a handler kept from before the provider was rebuilt still reaches it', async () => {
    vi.useFakeTimers();
    const view = open(<Adder />);
    // Nobody watches the counter: a press builds it, it is dropped, the next press builds anew.
    fireEvent.click(screen.getByRole('button'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(UNWATCHED_GRACE_MS + 100);
    });
    fireEvent.click(screen.getByRole('button'));
    view.rerender(
      <ContainerScope container={container as Container}>
        <Adder />
        <Count />
      </ContainerScope>,
    );
    expect(screen.getByRole('status').textContent).toBe('1');
  });
});
