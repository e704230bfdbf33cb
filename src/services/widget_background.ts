// The home-screen widget's background entry point for widget links ("vantle://refresh",
// "vantle://fetch"). Start-up only registers it with the widget bridge.
import { debugPrint } from '../platform/log';

export async function widgetBackgroundCallback(uri: string): Promise<void> {
  // The widget publisher arrives with the widget; until then a widget link does nothing.
  debugPrint(`[Widget] background link not handled yet: ${uri.slice(0, 120)}`);
}
