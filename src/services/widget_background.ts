// The widget's background links: "vantle://refresh[/yyyy-MM-dd]" syncs a day (today without one)
// and "vantle://fetch/yyyy-MM-dd" syncs that day, each forced, then the widget is republished.
// The bridge runs `widgetBackgroundCallback` in a fresh background context for each link; it
// builds its own state container and store handles and releases them when it is done.
//
// A link is input from outside the app and forces a four-sport sync, so a day further than seven
// days from today is not synced, and one day is synced at most once a minute whatever the widget
// sends (every context shares that mark).
import { daysBetween, type LocalDate, parseLocalDate, today } from '../core/models/local_date';
import { createStore } from '../core/state';
import { gameRepositoryProvider } from '../data/local/game_repository';
import { closeStoreBoxesProvider } from '../data/local/store_provider';
import { syncGamesUseCaseProvider } from '../domain/usecases/sync_games_usecase';
import { clock } from '../platform/clock';
import { debugPrint, describeError } from '../platform/log';
import { simplePrefs, stringListOf, stringListValue } from '../platform/simple_prefs';
import { widgetBridge } from '../platform/widget_bridge';
import { WIDGET_PROVIDER, WidgetKeys, WidgetService } from './widget_service';

/** How far from today a widget link may ask for a day. */
export const WIDGET_LINK_REACH_DAYS = 7;
/** A day is synced by widget links at most once in this long. */
export const WIDGET_SYNC_SPACING_MS = 60_000;
/** The days forced by widget links lately, each "yyyy-MM-dd@ms". */
export const WIDGET_FORCED_SYNCS_KEY = 'widget_forced_syncs';

function parse(uri: string): URL | null {
  try {
    return new URL(uri);
  } catch {
    return null;
  }
}

/** The day a refresh or fetch link names; today for a refresh link without one; none else. */
export function dayFor(uri: URL): LocalDate | null {
  if (uri.hostname !== 'refresh' && uri.hostname !== 'fetch') return null;
  const first = uri.pathname.split('/').filter((s) => s !== '')[0];
  if (first) return parseLocalDate(first);
  return uri.hostname === 'refresh' ? today() : null;
}

/**
 * Takes the day's turn for a forced sync in one step of the shared preferences: false when a
 * widget link synced it less than a minute ago.
 */
async function takeTurn(day: LocalDate): Promise<boolean> {
  const now = clock().now().getTime();
  let granted = false;
  await simplePrefs().update(WIDGET_FORCED_SYNCS_KEY, (current) => {
    const recent = (stringListOf(current) ?? []).filter((entry) => {
      const ms = Number(entry.slice(entry.indexOf('@') + 1));
      return Number.isFinite(ms) && now - ms < WIDGET_SYNC_SPACING_MS && ms <= now;
    });
    if (recent.some((entry) => entry.startsWith(`${day}@`))) return stringListValue(recent);
    granted = true;
    return stringListValue([...recent, `${day}@${now}`]);
  });
  return granted;
}

function shown(uri: string): string {
  return uri.slice(0, 200);
}

export async function widgetBackgroundCallback(uri: string | null): Promise<void> {
  const link = uri === null ? null : parse(uri);
  if (link?.protocol !== 'vantle:') return;
  const container = createStore();
  try {
    const day = dayFor(link);
    if (day !== null) {
      if (Math.abs(daysBetween(today(), day)) > WIDGET_LINK_REACH_DAYS) {
        debugPrint(`[Widget] ${day} is more than ${WIDGET_LINK_REACH_DAYS} days away; not synced`);
      } else if (!(await takeTurn(day))) {
        debugPrint(`[Widget] ${day} was synced less than a minute ago; not again`);
      } else {
        const useCase = await container.get(syncGamesUseCaseProvider.future);
        await useCase.call(day, true);
        const repository = await container.get(gameRepositoryProvider.future);
        await WidgetService.instance.refreshFromRepository(repository);
      }
    }
  } catch (error) {
    debugPrint(`[Widget] background work failed for ${shown(uri ?? '')}: ${describeError(error)}`);
  }
  try {
    const bridge = widgetBridge();
    await bridge.saveData(WidgetKeys.status, '');
    await bridge.saveData(WidgetKeys.statusAt, 0);
    await bridge.updateWidget(WIDGET_PROVIDER);
  } catch {
    // The widget clears a status it no longer trusts on its own.
  }
  container.dispose();
  try {
    await closeStoreBoxesProvider();
  } catch (error) {
    debugPrint(`[Widget] closing the box store failed: ${describeError(error)}`);
  }
}
