// The page shown when start-up fails before the app can draw (the platform could not be set up,
// say): plain markup, no theme or framework, with a way to try again.
import { debugPrint, describeError } from './platform/log';

export const START_FAILED_TITLE = 'Quillory could not start';
export const START_FAILED_LINE =
  'Something on this device kept the app from opening. Trying again often helps.';

/** Logs the failure and puts the start failure page in `root` (the page's body without one). */
export function showStartFailure(root: HTMLElement | null, error: unknown): void {
  debugPrint(`[UI] start-up failed: ${describeError(error)}`);
  const doc = (root ?? document.body).ownerDocument;
  const page = doc.createElement('main');
  page.setAttribute('data-start-failed', '');
  page.style.cssText =
    'min-height:100dvh;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:16px;padding:32px;box-sizing:border-box;text-align:center;color:#eef3ec;' +
    'font-family:system-ui,sans-serif;background:#09231a';
  const title = doc.createElement('h1');
  title.textContent = START_FAILED_TITLE;
  title.style.cssText = 'margin:0;font-size:1.25rem';
  const line = doc.createElement('p');
  line.textContent = START_FAILED_LINE;
  line.style.cssText = 'margin:0;max-width:28rem;color:#b4c8bc';
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.style.cssText =
    'min-height:48px;padding:0 24px;border:0;border-radius:24px;font:inherit;' +
    'background:#2c5e4a;color:#eef3ec';
  retry.addEventListener('click', () => doc.defaultView?.location.reload());
  page.append(title, line, retry);
  (root ?? doc.body).replaceChildren(page);
}
