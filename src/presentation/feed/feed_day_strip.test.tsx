import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { makeGame } from '../../../test/game_factory';
import { firstContentShown, resetFirstContent } from '../../core/first_content';
import { DateTime } from '../../core/models/date_time';
import { ContainerScope } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { MemoryMotion } from '../../platform/memory/motion';
import { installMotion } from '../../platform/motion';
import { DayStrip, type DayStripProps } from './feed_day_strip';
import { dayForPage, PAGE_COUNT, TODAY_PAGE } from './feed_days';
import { PageController } from './page_controller';

const TODAY = '2025-03-02';
let env: FeedEnv;

// jsdom lays nothing out: give scrollers a phone's width and a scroll offset that sticks.
const offsets = new WeakMap<Element, number>();
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(PAGE_COUNT * 56);
  vi.spyOn(Element.prototype, 'scrollLeft', 'get').mockImplementation(function (this: Element) {
    return offsets.get(this) ?? 0;
  });
  vi.spyOn(Element.prototype, 'scrollLeft', 'set').mockImplementation(function (
    this: Element,
    v: number,
  ) {
    offsets.set(this, v);
  });
});

beforeEach(async () => {
  // The leaves' counts come once the first content is up.
  firstContentShown();
  installClock(pinnedClock(new Date(2025, 2, 2, 12)));
  installMotion(new MemoryMotion());
  env = await openFeedEnv();
});

afterEach(async () => {
  cleanup();
  await env.close();
  installClock(systemClock);
  resetFirstContent();
});

function show(overrides: Partial<DayStripProps> = {}) {
  const props: DayStripProps = {
    controller: new PageController(TODAY_PAGE),
    selectedPage: TODAY_PAGE,
    pageCount: PAGE_COUNT,
    todayPage: TODAY_PAGE,
    dayForPage: (p) => dayForPage(p, TODAY),
    goToPage: vi.fn(),
    showCalendar: vi.fn(),
    outsideDay: null,
    ...overrides,
  };
  const wrap = (p: DayStripProps) => (
    <ThemeProvider theme={AppTheme.light()}>
      <ContainerScope container={env.container}>
        <DayStrip {...p} />
      </ContainerScope>
    </ThemeProvider>
  );
  const view = render(wrap(props));
  return {
    ...view,
    props,
    update: (p: Partial<DayStripProps>) => view.rerender(wrap({ ...props, ...p })),
  };
}

const leaf = (c: HTMLElement, day: string) => c.querySelector(`[data-day="${day}"]`) as HTMLElement;

describe('day strip', () => {
  it('shows one, two or three dots by the day’s number of games', async () => {
    const on = (d: number, n: number) =>
      Array.from({ length: n }, (_, i) =>
        makeGame({ startTime: DateTime.local(2025, 3, d, 10 + (i % 12)) }),
      );
    await env.repo.upsertGames([...on(1, 5), ...on(3, 6), ...on(4, 21)]);
    const { container } = show();
    const dots = (day: string) =>
      leaf(container, day).querySelector('[data-dots]')?.getAttribute('data-dots');
    await waitFor(() => expect(dots('2025-03-04')).toBe('3'));
    expect(dots('2025-03-01')).toBe('1');
    expect(dots('2025-03-03')).toBe('2');
    expect(dots('2025-03-02')).toBe('0');
  });

  it('labels the first of a month with the month, others with the weekday', () => {
    const { container } = show();
    expect(leaf(container, '2025-03-01').textContent).toContain('MAR');
    expect(leaf(container, '2025-03-01').textContent).toContain('1');
    expect(leaf(container, '2025-03-02').textContent).toContain('SUN');
  });

  it('marks the selected page, moves the mark with the feed and jumps on a tap', () => {
    const view = show();
    expect(leaf(view.container, TODAY).getAttribute('data-selected')).toBe('true');
    view.update({ selectedPage: TODAY_PAGE + 2 });
    expect(leaf(view.container, '2025-03-04').getAttribute('data-selected')).toBe('true');
    expect(leaf(view.container, TODAY).getAttribute('data-selected')).toBeNull();
    fireEvent.click(leaf(view.container, '2025-03-03'));
    expect(view.props.goToPage).toHaveBeenCalledWith(TODAY_PAGE + 1);
  });

  it('marks the next leaf once the pager is dragged past half a page', async () => {
    const controller = new PageController(TODAY_PAGE);
    const pager = document.createElement('div');
    controller.attach(pager);
    const view = show({ controller });
    pager.scrollLeft = (TODAY_PAGE + 0.4) * 400;
    pager.dispatchEvent(new Event('scroll'));
    expect(leaf(view.container, TODAY).getAttribute('data-selected')).toBe('true');
    pager.scrollLeft = (TODAY_PAGE + 0.6) * 400;
    pager.dispatchEvent(new Event('scroll'));
    await waitFor(() =>
      expect(leaf(view.container, '2025-03-03').getAttribute('data-selected')).toBe('true'),
    );
  });

  it('names the picked day’s month on the date button while it has no page', () => {
    const view = show({ selectedPage: 0, outsideDay: '2012-03-01' });
    const button = view.getByRole('button', { name: 'Pick a date, March 2012' });
    expect(button.textContent).toContain('MAR');
    fireEvent.click(button);
    expect(view.props.showCalendar).toHaveBeenCalled();
  });
});
