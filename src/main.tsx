// Start-up, in order: platform facilities, the font's licence, notifications, the widget's
// background entry point, the background scheduler and its two tasks, then the app inside the
// root state container. A failure on the way shows the start failure page instead of a blank one;
// promise failures nobody handles are logged from the very start.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore } from './core/state';
import { registerScoreboardFont } from './core/theme/fonts';
import { installWebPlatform } from './platform_entry';
import { logUnhandledRejections } from './platform/web/rejection_log';
import { widgetBridge } from './platform/widget_bridge';
import { ContainerScope } from './core/state/react';
import { BackgroundService } from './services/background_service';
import { NotificationService } from './services/notification_service';
import { widgetBackgroundCallback } from './services/widget_background';
import { showStartFailure } from './start_failure';
import { VantleApp } from './vantle_app';
import './main.css';

function registerLaunchLinks(): void {
  // Links like vantle://game/… arrive at "/open?link=…" through the registered protocol handler.
  try {
    navigator.registerProtocolHandler?.('web+vantle', `${location.origin}/open?link=%s`);
  } catch {
    // Not offered here (or not over https); links still work through "/open".
  }
}

function registerServiceWorker(): void {
  if (import.meta.env.MODE !== 'development' && 'serviceWorker' in navigator) {
    // A module worker: it imports the app's background run.
    void navigator.serviceWorker.register('/sw.js', { scope: '/', type: 'module' });
  }
}

export async function main(): Promise<void> {
  logUnhandledRejections(window);
  const root = document.getElementById('root');
  try {
    await installWebPlatform();
    registerServiceWorker();
    registerLaunchLinks();
    void registerScoreboardFont();
    await NotificationService.instance.init();
    await widgetBridge().registerBackgroundCallback(widgetBackgroundCallback);
    await BackgroundService.init();
    await BackgroundService.scheduleMidnightFetch();
    await BackgroundService.scheduleHourlyChecks();
    const container = createStore();
    if (!root) return;
    createRoot(root).render(
      <StrictMode>
        <ContainerScope container={container}>
          <VantleApp />
        </ContainerScope>
      </StrictMode>,
    );
  } catch (error) {
    showStartFailure(root, error);
  }
}

void main();
