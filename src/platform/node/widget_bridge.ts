// The widget bridge on Node: the published values in a JSON file, redraw requests counted beside
// them, so a worker thread's publish can be read by the test or tool that started it. Clicks and
// links are handed in by the caller.
import { join } from 'node:path';
import type { WidgetBridge, WidgetCallback, WidgetValue } from '../widget_bridge';
import { JsonFile } from './json_file';

function isValue(v: unknown): v is WidgetValue {
  return typeof v === 'string' || typeof v === 'number';
}

const REDRAWS = 'redraws';

export class NodeWidgetBridge implements WidgetBridge {
  private readonly values: JsonFile<WidgetValue>;
  private readonly redraws: JsonFile<number>;
  private readonly listeners = new Set<(uri: string) => void>();
  callback: WidgetCallback | null = null;

  constructor(folder: string) {
    this.values = new JsonFile(join(folder, 'widget.json'), isValue);
    this.redraws = new JsonFile(join(folder, 'widget_redraws.json'), (v): v is number =>
      Number.isSafeInteger(v),
    );
  }

  async registerBackgroundCallback(callback: WidgetCallback): Promise<void> {
    this.callback = callback;
  }

  async saveData(key: string, value: WidgetValue | null): Promise<void> {
    await this.values.transact((records) => {
      if (value === null) records.delete(key);
      else records.set(key, value);
    });
  }

  async getData(key: string): Promise<WidgetValue | null> {
    return (await this.values.readAll()).get(key) ?? null;
  }

  /** Every published value, in the order the file keeps them. */
  async all(): Promise<Map<string, WidgetValue>> {
    return this.values.readAll();
  }

  async updateWidget(): Promise<void> {
    await this.redraws.transact((r) => {
      r.set(REDRAWS, (r.get(REDRAWS) ?? 0) + 1);
    });
  }

  async redrawCount(): Promise<number> {
    return (await this.redraws.readAll()).get(REDRAWS) ?? 0;
  }

  async initialLaunchUri(): Promise<string | null> {
    return null;
  }

  onWidgetClicked(listener: (uri: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
