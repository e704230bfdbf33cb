// The widget bridge in the browser. There is no home screen to draw on: the published values are
// kept in IndexedDB, where a widget page (a stand-in for the phone's widget provider) reads them,
// and redraw requests, clicks and links travel over a BroadcastChannel between the app's tabs,
// its workers and the widget page. One tab hosts the widget (it holds a Web Lock; the next tab
// takes over when it closes): it follows clicks on game rows and runs each refresh or fetch link
// in a fresh module worker. Links reach the bridge only this way, never from an address.
import { debugPrint, describeError } from '../log';
import type { WidgetBridge, WidgetCallback, WidgetValue } from '../widget_bridge';
import { runInFreshWorker } from './background_context';
import { IdbStore } from './idb';

export const WIDGET_DB = 'quillory_widget';
export const WIDGET_STORE = 'values';
export const WIDGET_CHANNEL = 'quillory.widget';
const HOST_LOCK = 'quillory.widget_host';

/** What travels over the widget channel. */
export type WidgetMessage =
  | { readonly type: 'redraw'; readonly provider: string }
  | { readonly type: 'click'; readonly uri: string; readonly id: string }
  | { readonly type: 'click-taken'; readonly id: string }
  | { readonly type: 'link'; readonly uri: string; readonly id: string }
  | { readonly type: 'link-done'; readonly id: string; readonly ok: boolean };

function isValue(v: unknown): v is WidgetValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/** Whether a link is one of the widget's background links (refresh or fetch). */
export function isBackgroundLink(uri: string): boolean {
  try {
    const u = new URL(uri);
    return u.protocol === 'vantle:' && (u.hostname === 'refresh' || u.hostname === 'fetch');
  } catch {
    return false;
  }
}

export interface WebWidgetBridgeOptions {
  /** Starts the module worker of one background link (given in the page; none in a worker). */
  startWorker?: () => Worker;
  factory?: IDBFactory;
}

export class WebWidgetBridge implements WidgetBridge {
  private readonly values: IdbStore<WidgetValue>;
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(uri: string) => void>();
  private hosting = false;

  constructor(private readonly options: WebWidgetBridgeOptions = {}) {
    this.values = new IdbStore(WIDGET_DB, WIDGET_STORE, options.factory);
    this.channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(WIDGET_CHANNEL) : null;
  }

  async registerBackgroundCallback(_callback: WidgetCallback): Promise<void> {
    // The callback runs inside the background worker's own module; this tab offers to host.
    const start = this.options.startWorker;
    if (!start || !this.channel || this.hosting) return;
    this.hosting = true;
    const host = () => {
      this.channel!.onmessage = (event: MessageEvent<WidgetMessage>) =>
        this.receive(event.data, start);
      return new Promise<never>(() => {});
    };
    if (!navigator.locks) {
      void host();
      return;
    }
    void navigator.locks
      .request(HOST_LOCK, { mode: 'exclusive' }, host)
      .catch((error: unknown) =>
        debugPrint(`[Widget] widget host stopped: ${describeError(error)}`),
      );
  }

  async saveData(key: string, value: WidgetValue | null): Promise<void> {
    await this.values.transact(isValue, (records) => {
      if (value === null) records.delete(key);
      else records.set(key, value);
    });
  }

  async getData(key: string): Promise<WidgetValue | null> {
    return (await this.values.readAll(isValue)).get(key) ?? null;
  }

  async updateWidget(providerName: string): Promise<void> {
    this.post({ type: 'redraw', provider: providerName });
  }

  async initialLaunchUri(): Promise<string | null> {
    // A click with no tab open opens the app at "/open?link=…"; the router follows it there.
    return null;
  }

  onWidgetClicked(listener: (uri: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private post(message: WidgetMessage): void {
    this.channel?.postMessage(message);
  }

  private receive(message: WidgetMessage, start: () => Worker): void {
    if (message?.type === 'click' && typeof message.uri === 'string') {
      this.post({ type: 'click-taken', id: message.id });
      for (const l of this.listeners) l(message.uri);
    } else if (message?.type === 'link' && typeof message.uri === 'string') {
      if (!isBackgroundLink(message.uri)) {
        debugPrint(`[Widget] not a widget link, ignored: ${message.uri.slice(0, 120)}`);
        this.post({ type: 'link-done', id: message.id, ok: false });
        return;
      }
      void runInFreshWorker(start, { type: 'widget-link', uri: message.uri }).then((ok) =>
        this.post({ type: 'link-done', id: message.id, ok }),
      );
    }
  }
}
