// How a routed page comes on screen: the phone's forward fade, in which the new page slides in a
// quarter of the way from the side it comes from while it fades in. Every page rides in on its own
// floor (the routed page puts it there), so the floor moves with the page.

/** One way of bringing a page on screen. */
export interface PageTransition {
  readonly durationMs: number;
  /** The duration when going back to a page. */
  readonly reverseDurationMs: number;
  readonly easing: string;
  /** The entering page's keyframes, forwards (a new page) or back (returning to one). */
  keyframes(back: boolean): Keyframe[];
}

/** The page transitions of both themes. */
export interface PageTransitionsTheme {
  readonly page: PageTransition;
}

const fadeForwards: PageTransition = {
  durationMs: 350,
  reverseDurationMs: 300,
  easing: 'cubic-bezier(0.05, 0.7, 0.1, 1)',
  keyframes: (back) => [
    { opacity: 0, transform: `translateX(${back ? '-25%' : '25%'})` },
    { opacity: 1, transform: 'translateX(0)' },
  ],
};

export const HardwoodPageTransitionsBuilder = {
  /** The page-transition settings of both themes (the same for light and dark). */
  theme(): PageTransitionsTheme {
    return { page: fadeForwards };
  },
};
