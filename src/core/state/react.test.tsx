import { act, render, screen } from '@testing-library/react';
import { Provider, useAtomValue } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { type Container, createStore, family, futureProvider } from './index';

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
  const value = useAtomValue(feed(day));
  return <p>{value.hasValue ? value.value : 'loading'}</p>;
}

afterEach(() => {
  container?.dispose();
  container = null;
});

describe('providers in React', () => {
  it('a screen watching a family member sees loading, then data, built once', async () => {
    builds = 0;
    container = createStore();
    const view = render(
      <Provider store={container.store}>
        <Day day="2024-11-05" />
      </Provider>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('games of 2024-11-05')).toBeTruthy();
    expect(builds).toBe(1);

    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(feed.size).toBe(0);
  });
});
