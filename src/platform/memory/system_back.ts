// The back gesture for tests: `press` plays one, as the platform would.
import { ClaimedBack } from '../system_back';

export class MemorySystemBack extends ClaimedBack {
  /** Whether a claim is listening now (the platform's own back handling is set aside). */
  armed = false;

  protected arm(): void {
    this.armed = true;
  }

  protected disarm(): void {
    this.armed = false;
  }

  /** One back gesture; whether a claim took it (false: the platform goes back as usual). */
  press(): boolean {
    return this.deliver();
  }
}
