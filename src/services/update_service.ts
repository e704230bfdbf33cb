// The in-app updater's launch check. The update feed and install flow arrive with the updater
// screens; until then no release is ever offered.
import type { SimplePrefs } from '../platform/simple_prefs';

export class AppRelease {
  constructor(
    readonly versionName: string,
    readonly build: number,
  ) {}

  /** "1.4.0 (42)". */
  get label(): string {
    return `${this.versionName} (${this.build})`;
  }
}

export interface InstalledVersion {
  readonly name: string;
  readonly build: number;
}

export const UpdateService = {
  async checkOnLaunch(_prefs: SimplePrefs): Promise<AppRelease | null> {
    return null;
  },

  async installed(): Promise<InstalledVersion | null> {
    return null;
  },
};

/** Runs the update flow; nothing to install in this build. */
export async function runUpdate(
  _release: AppRelease,
  _installed: InstalledVersion | null,
): Promise<void> {}
