// Home-screen widget bridge port: data values saved under keys for the widget to draw, a redraw
// request to the named widget provider, clicks on the widget's game rows while the app runs, the
// click that launched the app, and the one background handler the bridge runs, in a fresh
// background context of its own, for each refresh or fetch link the widget sends.

export type WidgetValue = string | number;

/** Runs one widget link in a background context; completes when all its work is done. */
export type WidgetCallback = (uri: string | null) => Promise<void>;

export interface WidgetBridge {
  /** Names the handler of the widget's background links (run in a fresh context per link). */
  registerBackgroundCallback(callback: WidgetCallback): Promise<void>;
  saveData(key: string, value: WidgetValue | null): Promise<void>;
  getData(key: string): Promise<WidgetValue | null>;
  /** Asks the named widget provider to draw again from the saved data. */
  updateWidget(providerName: string): Promise<void>;
  /** The widget link that launched the app, or none. */
  initialLaunchUri(): Promise<string | null>;
  /** Delivers each widget click (a game link) while the app runs; answers the unsubscribe. */
  onWidgetClicked(listener: (uri: string) => void): () => void;
}

/** Keeps the data in memory; tests drive clicks and links by hand. */
export class MemoryWidgetBridge implements WidgetBridge {
  callback: WidgetCallback | null = null;
  readonly data = new Map<string, WidgetValue | null>();
  /** Keys in the order of their saves. */
  readonly saves: string[] = [];
  /** Redraw requests, by provider name. */
  readonly redraws: string[] = [];
  launch: string | null = null;
  /** When set, saves fail with this error. */
  failSaves: Error | null = null;
  private readonly listeners = new Set<(uri: string) => void>();

  get updates(): number {
    return this.redraws.length;
  }

  async registerBackgroundCallback(callback: WidgetCallback): Promise<void> {
    this.callback = callback;
  }
  async saveData(key: string, value: WidgetValue | null): Promise<void> {
    if (this.failSaves) throw this.failSaves;
    this.data.set(key, value);
    this.saves.push(key);
  }
  async getData(key: string): Promise<WidgetValue | null> {
    return this.data.get(key) ?? null;
  }
  async updateWidget(providerName: string): Promise<void> {
    this.redraws.push(providerName);
  }
  async initialLaunchUri(): Promise<string | null> {
    return this.launch;
  }
  onWidgetClicked(listener: (uri: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A click on a widget row. */
  click(uri: string): void {
    for (const l of this.listeners) l(uri);
  }
}

let current: WidgetBridge = new MemoryWidgetBridge();

export function widgetBridge(): WidgetBridge {
  return current;
}

export function installWidgetBridge(next: WidgetBridge): void {
  current = next;
}
