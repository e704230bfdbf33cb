import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../../../test/canvas_dom';
import { Sport } from '../../../core/enums/sport';
import { installImageCache, noImages } from '../../../platform/image_cache';
import { MemoryImageCache } from '../../../platform/memory/image_cache';
import {
  type NavContext,
  openTeamSeason,
  outlineWidth,
  setShippedLogos,
  TeamLogo,
  type TeamLogoProps,
  teamInitials,
  teamLogoHeroTag,
  useNavContext,
} from './team_logo';

let cache: MemoryImageCache;

beforeEach(() => {
  cache = new MemoryImageCache();
  installImageCache(cache);
  // These tests cover the shipped-asset road too: pretend every team has one.
  setShippedLogos('all');
});
afterEach(() => {
  installImageCache(noImages);
  setShippedLogos(new Set());
});

const ALABAMA_LOGO = `${location.origin}/proxy/espn-logo/i/teamlogos/ncaa/500/333.png`;

function logo(over: Partial<TeamLogoProps> = {}) {
  return <TeamLogo id="alabama" name="(4) Alabama" sport={Sport.ncaab} size={40} {...over} />;
}

const q = (c: HTMLElement, id: string) => c.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const initials = (c: HTMLElement) => q(c, 'crest-initials')?.textContent ?? null;

/** The shipped asset is missing: its image fails to load. */
function assetMissing(c: HTMLElement) {
  fireEvent.error(q(c, 'crest-asset')!);
}

describe('teamInitials', () => {
  it.each([
    ['(5) Ohio St.', 'O'],
    ['The Citadel', 'C'],
    ["St. Mary's", 'M'],
    ['Texas A&M', 'TA'],
    ['Miami (OH)', 'M('],
    ['North Carolina A&T State', 'NS'],
    ['alabama', 'A'],
    ['The Of', 'TO'],
    ['(12)', '('],
    ['', '?'],
    ['   ', '?'],
  ])('%j → %j', (name, expected) => {
    expect(teamInitials(name)).toBe(expected);
  });
});

describe('TeamLogo', () => {
  it('with an empty id shows the initials and never tries an image', () => {
    const { container } = renderThemed(logo({ id: '' }));
    expect(initials(container)).toBe('A');
    expect(container.querySelector('img')).toBeNull();
    expect(cache.requests).toEqual([]);
  });

  it('tries the shipped logo first, with the initials beneath until it loads', () => {
    const { container } = renderThemed(logo(), 'light');
    const asset = q(container, 'crest-asset') as HTMLImageElement;
    expect(asset.getAttribute('src')).toBe('/assets/logos/college/alabama.png');
    expect(initials(container)).toBe('A');
    fireEvent.load(asset);
    expect(initials(container)).toBeNull();
    expect(cache.requests).toEqual([]);
  });

  it.each([
    [Sport.nba, 'utah-jazz', '/assets/logos/nba/utah-jazz.png'],
    [Sport.nfl, 'kansas-city-chiefs', '/assets/logos/nfl/kansas-city-chiefs.png'],
    [Sport.cfb, 'alabama', '/assets/logos/college/alabama.png'],
  ])('%s keeps its shipped logos in its folder', (sport, id, path) => {
    const { container } = renderThemed(logo({ sport, id }));
    expect(q(container, 'crest-asset')?.getAttribute('src')).toBe(path);
  });

  it('without a shipped logo shows the initials until the fetched one arrives', async () => {
    const { container } = renderThemed(logo({ size: 24.5 }));
    assetMissing(container);
    expect(cache.requests).toEqual([{ url: ALABAMA_LOGO, decodeSize: 74 }]);
    expect(initials(container)).toBe('A');
    expect(q(container, 'crest-remote')).toBeNull();

    await act(async () => cache.serve(ALABAMA_LOGO, 'blob:alabama'));
    const remote = q(container, 'crest-remote') as HTMLImageElement;
    expect(remote.getAttribute('src')).toBe('blob:alabama');
    expect(initials(container)).toBe('A');
    fireEvent.load(remote);
    expect(initials(container)).toBeNull();
  });

  it.each([
    ['the download fails', false],
    ['the fetched image does not load', true],
  ])('keeps the initials when %s', async (_label, served) => {
    const { container } = renderThemed(logo());
    assetMissing(container);
    await act(async () =>
      served ? cache.serve(ALABAMA_LOGO, 'blob:broken') : cache.fail(ALABAMA_LOGO),
    );
    if (served) fireEvent.error(q(container, 'crest-remote')!);
    expect(initials(container)).toBe('A');
    expect(q(container, 'crest-remote')).toBeNull();
  });

  it('a team without an ESPN id shows its initials at once, asking nothing', () => {
    const { container } = renderThemed(logo({ id: 'quillory-tech', name: 'Quillory Tech' }));
    assetMissing(container);
    expect(initials(container)).toBe('QT');
    expect(cache.requests).toEqual([]);
  });

  it('shows an image already fetched in this run without waiting', () => {
    cache.serve(ALABAMA_LOGO, 'blob:ready');
    const { container } = renderThemed(logo());
    assetMissing(container);
    expect(q(container, 'crest-remote')?.getAttribute('src')).toBe('blob:ready');
  });

  it('starts over when it is given another team', async () => {
    const { container, rerender } = renderThemed(logo());
    assetMissing(container);
    rerender(logo({ id: 'utah-jazz', name: 'Utah Jazz', sport: Sport.nba }));
    expect(q(container, 'crest-asset')?.getAttribute('src')).toBe(
      '/assets/logos/nba/utah-jazz.png',
    );
    expect(initials(container)).toBe('UJ');
  });

  it.each([
    [20, 0.6],
    [40, 1],
    [80, 2],
  ])('in the dark theme an asset logo of size %i sits on a %s px white outline', (size, r) => {
    expect(outlineWidth(size)).toBeCloseTo(r, 9);
    const { container } = renderThemed(logo({ size }), 'dark');
    const copies = [...container.querySelectorAll<HTMLElement>('[data-testid="crest-outline"]')];
    expect(copies).toHaveLength(8);
    const shifts = copies.map((c) =>
      /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(c.style.transform)!.slice(1).map(Number),
    );
    expect(shifts[0]).toEqual([r, 0]);
    expect(shifts[2][0]).toBeCloseTo(0, 3);
    expect(shifts[2][1]).toBeCloseTo(r, 3);
    for (const [x, y] of shifts) expect(Math.hypot(x, y)).toBeCloseTo(r, 2);
    expect(copies.every((c) => c.style.filter === 'brightness(0) invert(1)')).toBe(true);
    // The logo itself lies on top of its outline.
    expect(copies[7].nextElementSibling).toBe(q(container, 'crest-asset'));
  });

  it('in the light theme an asset logo stands alone', () => {
    const { container } = renderThemed(logo(), 'light');
    expect(container.querySelectorAll('[data-testid="crest-outline"]')).toHaveLength(0);
  });

  it('draws its initials in the secondary container colours at 0.36 of its size', () => {
    const { container, theme } = renderThemed(logo({ id: '', size: 50 }), 'light');
    const circle = q(container, 'crest-initials')!;
    const m3 = theme.m3;
    const rgb = (c: number) => `rgb(${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255})`;
    expect(circle.style.background).toBe(rgb(m3.secondaryContainer));
    expect(circle.style.color).toBe(rgb(m3.onSecondaryContainer));
    expect(circle.style.fontSize).toBe('18px');
    expect(circle.style.fontWeight).toBe('600');
  });

  it('carries its hero tag on a box of its size', () => {
    const tag = teamLogoHeroTag('espn-401', 'alabama');
    expect(tag).toBe('crest-espn-401-alabama');
    const { container } = renderThemed(logo({ heroTag: tag, size: 32 }));
    const box = q(container, 'team-logo')!;
    expect(box.dataset.heroTag).toBe(tag);
    expect([box.style.width, box.style.height]).toEqual(['32px', '32px']);
  });
});

/** A page that offers the way to open Alabama's season. */
const opener: { open: (() => void) | null } = { open: null };
function Opener({ from }: { from?: string }) {
  const context = useNavContext();
  useEffect(() => {
    opener.open = () =>
      openTeamSeason(context, 'Alabama', Sport.ncaab, 'alabama', { fromTeamId: from });
  });
  return <p>page</p>;
}

describe('openTeamSeason', () => {
  function fakeContext(canPop: boolean) {
    return { push: vi.fn(), pop: vi.fn(), canPop: () => canPop } satisfies NavContext;
  }

  it.each([
    ['Alabama', Sport.ncaab, 'alabama', '/feed/team/alabama?name=Alabama&sport=ncaab'],
    ['Texas A&M', Sport.cfb, 'texas-am', '/feed/team/texas-am?name=Texas%20A%26M&sport=cfb'],
  ])('%s pushes its season page', (name, sport, id, path) => {
    const context = fakeContext(true);
    openTeamSeason(context, name, sport, id, { fromTeamId: 'other' });
    expect(context.push).toHaveBeenCalledWith(path);
    expect(context.pop).not.toHaveBeenCalled();
  });

  it('from the team’s own season page goes back, unless there is nothing to go back to', () => {
    const back = fakeContext(true);
    openTeamSeason(back, 'Alabama', Sport.ncaab, 'alabama', { fromTeamId: 'alabama' });
    expect([back.pop.mock.calls.length, back.push.mock.calls.length]).toEqual([1, 0]);
    const first = fakeContext(false);
    openTeamSeason(first, 'Alabama', Sport.ncaab, 'alabama', { fromTeamId: 'alabama' });
    expect([first.pop.mock.calls.length, first.push.mock.calls.length]).toEqual([0, 1]);
  });

  it('does nothing for an empty team id', () => {
    const context = fakeContext(true);
    openTeamSeason(context, 'Nobody', Sport.nfl, '');
    expect([context.push.mock.calls.length, context.pop.mock.calls.length]).toEqual([0, 0]);
  });

  it('through the router: opens the season, and opening it again from there goes back', async () => {
    const router = createMemoryRouter(
      [
        { path: '/feed', element: <Opener /> },
        { path: '/feed/team/:teamId', element: <Opener from="alabama" /> },
      ],
      { initialEntries: ['/feed'] },
    );
    render(<RouterProvider router={router} />);
    expect(screen.getByText('page')).toBeTruthy();
    await act(async () => opener.open?.());
    expect(router.state.location.pathname).toBe('/feed/team/alabama');
    expect(router.state.location.search).toBe('?name=Alabama&sport=ncaab');
    await act(async () => opener.open?.());
    expect(router.state.location.pathname).toBe('/feed');
  });
});

describe('teams without a shipped logo', () => {
  it('never ask for an asset and go straight to the logo host', () => {
    setShippedLogos(new Set(['nba/celtics']));
    const { container } = renderThemed(logo());
    expect(q(container, 'crest-asset')).toBeNull();
    expect(cache.requests.map((r) => r.url)).toContain(ALABAMA_LOGO);
  });
});
