/// <reference types="vite/client" />
// The "Scoreboard" family: Roboto Condensed Bold from the installed font package, registered as a
// font face under the family name the text styles use, with its licence listed in the app's
// licence registry.
import fontUrl from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2?url';
import { debugPrint, describeError } from '../../platform/log';
import { LicenseRegistry } from '../licenses';
import { SCOREBOARD_FAMILY } from './app_theme';

export const SCOREBOARD_LICENSE_ASSET = 'assets/fonts/RobotoCondensed-LICENSE.txt';

/** The shipped text assets, loaded on demand (each becomes its own small chunk). */
const TEXT_ASSETS = new Map<string, () => Promise<string>>([
  [
    SCOREBOARD_LICENSE_ASSET,
    () => import('@fontsource/roboto-condensed/LICENSE?raw').then((m) => m.default as string),
  ],
]);

export function loadTextAsset(name: string): Promise<string> {
  const load = TEXT_ASSETS.get(name);
  return load ? load() : Promise.reject(new Error(`No asset ${name}`));
}

let registered = false;

/**
 * Registers the licence entry at once (its text is read only when the list is asked for) and
 * starts loading the font face. Start-up calls this without awaiting it; the answer settles when
 * the face has loaded (or failed, which is logged: text falls back to the condensed system face).
 */
export async function registerScoreboardFont(): Promise<void> {
  if (registered) return;
  registered = true;
  LicenseRegistry.add(['Roboto Condensed'], () => loadTextAsset(SCOREBOARD_LICENSE_ASSET));
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return;
  }
  const face = new FontFace(SCOREBOARD_FAMILY, `url(${fontUrl}) format('woff2')`, {
    weight: '700',
    style: 'normal',
    display: 'swap',
  });
  document.fonts.add(face);
  try {
    await face.load();
  } catch (e) {
    debugPrint(`[Font] ${SCOREBOARD_FAMILY} failed to load: ${describeError(e)}`);
  }
}
