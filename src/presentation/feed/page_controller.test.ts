import { PageController } from './page_controller';

/** A scroller `width` wide whose scroll offset sticks (nothing is laid out here). */
function scroller(width: number): HTMLElement & { width: number } {
  const el = Object.assign(new EventTarget(), { width, scrollLeft: 0, style: {} });
  Object.defineProperty(el, 'clientWidth', { get: () => el.width });
  return el as unknown as HTMLElement & { width: number };
}

describe('PageController', () => {
  it('is put on its page when attached, unless it is to wait for its width', () => {
    const now = new PageController(7);
    const el = scroller(400);
    now.attach(el);
    expect([el.scrollLeft, now.hasPosition, now.page]).toEqual([2800, true, 7]);

    const later = new PageController(7);
    const waiting = scroller(400);
    later.attach(waiting, true);
    // Not moved, and it does not report the page under its unmoved offset.
    expect([waiting.scrollLeft, later.hasPosition, later.page]).toEqual([0, false, 7]);
    later.place();
    expect([waiting.scrollLeft, later.hasPosition, later.page]).toEqual([2800, true, 7]);
  });

  it('a waiting scroller is placed once it has a width, on the last page asked for meanwhile', async () => {
    const controller = new PageController(7);
    const el = scroller(0);
    controller.attach(el, true);
    controller.place();
    expect(controller.hasPosition).toBe(false);
    controller.jumpToPage(3);
    await controller.animateToPage(5, 300, (u) => u);
    expect([el.scrollLeft, controller.page]).toEqual([0, 5]);
    el.width = 400;
    controller.place();
    expect([el.scrollLeft, controller.hasPosition, controller.page]).toEqual([2000, true, 5]);
    // Placed once: a later call leaves the scroller where the user took it.
    el.scrollLeft = 2400;
    controller.place();
    expect(controller.page).toBe(6);
  });
});
