// The root view: themes and theme mode, the text-scale cap, the tour host around the routed pages,
// and the app-wide work after the first frame — launch links, adopting reveals written outside the
// interface (again on every return to the foreground), warming the reminders, the update offer.
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useInsertionEffect, useMemo, useRef, useState } from 'react';
import { RouterProvider } from 'react-router';
import { type AppRouter, routerProvider } from './core/router/app_router';
import { useContainer, useProvider } from './core/state/react';
import { AppTheme } from './core/theme/app_theme';
import { preferencesProvider, selectedDayProvider } from './domain/providers/app_state_providers';
import {
  revealedScoresProvider,
  revealProgressProvider,
} from './domain/providers/reveal_providers';
import { lifecycle, onResume } from './platform/lifecycle';
import { notifications } from './platform/notifications';
import { simplePrefs } from './platform/simple_prefs';
import { widgetBridge } from './platform/widget_bridge';
import type { UpdateNotice } from './presentation/settings/update_notice';
import { walkthroughProvider } from './presentation/walkthrough/walkthrough_controller';
import type { TourRouter } from './presentation/walkthrough/walkthrough_driver';
import { WalkthroughHost } from './presentation/walkthrough/walkthrough_host';
import { AppErrorBoundary } from './presentation/widgets/common/app_failure';
import type { ScreenContext } from './presentation/widgets/common/modal_sheet';
import { remindersProvider } from './services/game_reminders';
import { RevealStore } from './services/reveal_store';
import type { AppRelease } from './services/update_service';
import { WidgetLaunchHandler } from './services/widget_launch_handler';

export type ThemeMode = 'light' | 'dark' | 'system';

/** "light" and "system" as stored; anything else (also "LIGHT") is dark. */
export function themeModeOf(text: string | null | undefined): ThemeMode {
  if (text === 'light') return 'light';
  if (text === 'system') return 'system';
  return 'dark';
}

function usePlatformDark(): boolean {
  const query =
    typeof window !== 'undefined' && window.matchMedia
      ? window.matchMedia('(prefers-color-scheme: dark)')
      : null;
  const [dark, setDark] = useState(query?.matches ?? true);
  useEffect(() => {
    if (!query) return;
    const on = () => setDark(query.matches);
    query.addEventListener('change', on);
    return () => query.removeEventListener('change', on);
  }, [query]);
  return dark;
}

const themes = new Map<boolean, Theme>();

/** The app's theme, dark or light: each built once, by start-up while it waits or at first use. */
export function appTheme(dark: boolean): Theme {
  let theme = themes.get(dark);
  if (!theme) {
    theme = dark ? AppTheme.dark() : AppTheme.light();
    themes.set(dark, theme);
  }
  return theme;
}

/**
 * The page's base styles come with the page (page_baseline.css); the theme in use gives them their
 * text colour, set on the root element before the commit's elements are put in the page, so the
 * first style pass over them already has it (set later, it would style the whole page again).
 */
export function usePageText(theme: Theme): void {
  useInsertionEffect(() => {
    document.documentElement.style.setProperty('--vantle-text', theme.palette.text.primary);
  }, [theme]);
}

/** The router as the tour moves with it. */
function tourRouterOf(router: AppRouter): TourRouter {
  return {
    location: () => router.state.location.pathname,
    replace: (location) => void router.navigate(location, { replace: true }),
    push: (location, state) => void router.navigate(location, { state }),
    back: (count) => void router.navigate(-count),
    subscribe: (listener) => router.subscribe(() => listener()),
  };
}

function launchRouter(router: AppRouter) {
  return {
    current: () => `${router.state.location.pathname}${router.state.location.search}`,
    go: (location: string) => void router.navigate(location),
  };
}

export function VantleApp() {
  const container = useContainer();
  const router = useMemo(() => routerProvider(), []);
  const tourRouter = useMemo(() => tourRouterOf(router), [router]);
  const prefs = useProvider(preferencesProvider);
  const mode = themeModeOf(prefs.status === 'data' ? prefs.value.themeModeStr : 'dark');
  const platformDark = usePlatformDark();
  const dark = mode === 'dark' || (mode === 'system' && platformDark);
  const theme = appTheme(dark);
  usePageText(theme);
  const [offer, setOffer] = useState<AppRelease | null>(null);
  // The offer's view comes with the first offer and stays, so that it can slide out again.
  const [Notice, setNotice] = useState<typeof UpdateNotice | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const adoptOutsideReveals = async () => {
      await RevealStore.instance.refresh();
      if (!mounted.current) return;
      container.invalidate(revealProgressProvider);
      container.invalidate(revealedScoresProvider);
    };
    void WidgetLaunchHandler.instance.start(
      launchRouter(router),
      (day) => container.notifier(selectedDayProvider).goToDay(day),
      {
        widget: () => widgetBridge().initialLaunchUri(),
        notification: () => notifications().launchPayload(),
      },
    );
    void adoptOutsideReveals();
    container.get(remindersProvider.future).then(
      () => {},
      () => {},
    );
    const offerTimer = setTimeout(async () => {
      if (!mounted.current || container.get(walkthroughProvider).active) return;
      // The updater's code loads here, after the first screen: it is not needed before.
      const { UpdateService } = await import('./services/update_service');
      const release = await UpdateService.checkOnLaunch(simplePrefs());
      if (!release || !mounted.current) return;
      const { UpdateNotice } = await import('./presentation/settings/update_notice');
      if (!mounted.current) return;
      setNotice(() => UpdateNotice);
      setOffer(release);
    }, 4000);
    const stopResume = onResume(lifecycle(), () => void adoptOutsideReveals());
    return () => {
      mounted.current = false;
      clearTimeout(offerTimer);
      stopResume();
    };
  }, [container, router]);

  return (
    <ThemeProvider theme={theme}>
      <div
        className="vantle-root"
        data-theme={dark ? 'dark' : 'light'}
        style={{ minHeight: '100dvh', transition: 'background-color 200ms, color 200ms' }}
      >
        <AppErrorBoundary onBack={() => void router.navigate('/feed', { replace: true })}>
          <WalkthroughHost router={tourRouter}>
            <RouterProvider router={router} />
          </WalkthroughHost>
        </AppErrorBoundary>
      </div>
      {Notice ? (
        <Notice
          release={offer}
          onUpdate={async () => {
            const release = offer;
            setOffer(null);
            if (!release) return;
            const [{ UpdateService }, { runUpdate }] = await Promise.all([
              import('./services/update_service'),
              import('./presentation/settings/update_flow'),
            ]);
            const installed = await UpdateService.installed();
            if (!mounted.current) return;
            const context: ScreenContext = {
              container,
              theme,
              mounted: () => mounted.current,
              push: (location) => void router.navigate(location),
            };
            await runUpdate(context, release, installed);
          }}
          onDismiss={() => setOffer(null)}
        />
      ) : null}
    </ThemeProvider>
  );
}
