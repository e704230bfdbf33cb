// Home-screen widget bridge port: saved key-value data, a redraw request to the named widget
// provider, the click that launched the app, and the background callback for widget links.

export type WidgetCallback = (uri: string) => Promise<void>;

export interface WidgetBridge {
  registerBackgroundCallback(callback: WidgetCallback): Promise<void>;
  saveData(key: string, value: string | null): Promise<void>;
  updateWidget(providerName: string): Promise<void>;
  /** The widget link that launched the app, or none. */
  initialLaunchUri(): Promise<string | null>;
}

/** Keeps the data in memory; the browser stand-in until the widget page exists, and tests. */
export class MemoryWidgetBridge implements WidgetBridge {
  callback: WidgetCallback | null = null;
  readonly data = new Map<string, string | null>();
  updates = 0;
  launch: string | null = null;

  async registerBackgroundCallback(callback: WidgetCallback): Promise<void> {
    this.callback = callback;
  }
  async saveData(key: string, value: string | null): Promise<void> {
    this.data.set(key, value);
  }
  async updateWidget(): Promise<void> {
    this.updates += 1;
  }
  async initialLaunchUri(): Promise<string | null> {
    return this.launch;
  }
}

let current: WidgetBridge = new MemoryWidgetBridge();

export function widgetBridge(): WidgetBridge {
  return current;
}

export function installWidgetBridge(next: WidgetBridge): void {
  current = next;
}
