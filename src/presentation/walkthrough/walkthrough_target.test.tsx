import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pickWalkthroughTarget,
  registeredWalkthroughIds,
  WalkthroughTarget,
} from './walkthrough_target';

// jsdom lays nothing out: each marked element gives its rectangle as data-rect="left,top,w,h".
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const [l, t, w, h] = (this.dataset.rect ?? '0,0,0,0').split(',').map(Number);
    return { left: l, top: t, right: l + w, bottom: t + h, width: w, height: h } as DOMRect;
  });
});
afterEach(cleanup);

const screen = { left: 0, top: 0, right: 400, bottom: 800 };

function Box({ id, rect, label }: { id: string; rect: string; label: string }) {
  return (
    <WalkthroughTarget id={id}>
      <div data-rect={rect}>{label}</div>
    </WalkthroughTarget>
  );
}

describe('WalkthroughTarget', () => {
  it('shows its child unchanged and picks the newest of two anchors on screen', () => {
    const { getByText } = render(
      <>
        <Box id="feed.cardReveal" rect="10,10,56,48" label="older" />
        <Box id="feed.cardReveal" rect="10,300,56,48" label="newer" />
      </>,
    );
    expect(getByText('older').parentElement?.style.display).toBe('contents');
    const picked = pickWalkthroughTarget('feed.cardReveal', screen);
    expect(picked?.element.textContent).toBe('newer');
    expect(WalkthroughTarget.rectOf('feed.cardReveal', screen)).toEqual({
      left: 10,
      top: 300,
      right: 66,
      bottom: 348,
    });
  });

  it.each([
    ['a neighbouring page to the right', '420,100,56,48', false, false],
    ['a neighbouring page to the left', '-300,100,56,48', false, false],
    ['scrolled below the screen', '100,900,56,48', false, true],
    ['centre exactly on the right edge', '372,100,56,48', false, true],
    ['not laid out', '0,0,0,0', false, false],
    ['zero height', '100,100,56,0', false, false],
  ])('%s: normal test %s, across-only test %s', (_, rect, normal, across) => {
    render(<Box id="feed.topCard" rect={rect} label="card" />);
    expect(pickWalkthroughTarget('feed.topCard', screen) !== null).toBe(normal);
    expect(pickWalkthroughTarget('feed.topCard', screen, true) !== null).toBe(across);
  });

  it('moves a wrapper whose id changes and drops an id with its last wrapper', () => {
    const { rerender, unmount } = render(<Box id="a" rect="10,10,50,50" label="x" />);
    expect(registeredWalkthroughIds()).toContain('a');
    rerender(<Box id="b" rect="10,10,50,50" label="x" />);
    expect(pickWalkthroughTarget('a', screen)).toBeNull();
    expect(pickWalkthroughTarget('b', screen)?.element.textContent).toBe('x');
    expect(registeredWalkthroughIds()).not.toContain('a');
    unmount();
    expect(registeredWalkthroughIds()).not.toContain('b');
    expect(pickWalkthroughTarget('b', screen)).toBeNull();
  });

  it('answers none for an id nobody registered', () => {
    expect(WalkthroughTarget.rectOf('feed.search', screen)).toBeNull();
  });
});
