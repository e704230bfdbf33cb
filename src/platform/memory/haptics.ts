// Haptics for tests: records every call with the clock's time.
import { clock } from '../clock';
import { type HapticKind, KindHaptics } from '../haptics';

export class MemoryHaptics extends KindHaptics {
  readonly calls: { kind: HapticKind; atMs: number }[] = [];

  get kinds(): HapticKind[] {
    return this.calls.map((c) => c.kind);
  }

  protected async play(kind: HapticKind): Promise<void> {
    this.calls.push({ kind, atMs: clock().now().getTime() });
  }
}
