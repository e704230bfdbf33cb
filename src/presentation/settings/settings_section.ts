// The five sections of the settings, in the order of the settings home. A section's name is its
// route segment after "/settings/" and follows "settings." in its tour anchor.
import type { FeedIconName } from '../widgets/common/error_state_icons';

export class SettingsSection {
  static readonly spoilers = new SettingsSection(
    0,
    'spoilers',
    'Spoilers',
    'How much a card gives away before you watch',
    'eyeOff',
  );
  static readonly scoring = new SettingsSection(
    1,
    'scoring',
    'Scoring',
    'What makes a game Quillory, and how it is weighed',
    'sliders',
  );
  static readonly alerts = new SettingsSection(
    2,
    'alerts',
    'Alerts and updates',
    'When the app checks for games, and what it tells you about',
    'bell',
  );
  static readonly teams = new SettingsSection(
    3,
    'teams',
    'My teams',
    'Who you follow, and how that changes a rating',
    'star',
  );
  static readonly appearance = new SettingsSection(
    4,
    'appearance',
    'Appearance',
    'Turf by night, hardwood by day',
    'brightness',
  );

  /** Every section, in the order of the settings home. */
  static readonly values: readonly SettingsSection[] = [
    SettingsSection.spoilers,
    SettingsSection.scoring,
    SettingsSection.alerts,
    SettingsSection.teams,
    SettingsSection.appearance,
  ];

  private static readonly byNames: ReadonlyMap<string, SettingsSection> = new Map(
    SettingsSection.values.map((s) => [s.name, s]),
  );

  /** The section of that exact name (a route segment), or none. */
  static byName(name: string | null | undefined): SettingsSection | null {
    return (name != null && SettingsSection.byNames.get(name)) || null;
  }

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly title: string,
    readonly subtitle: string,
    /** The glyph drawn beside the title (`FeedIcon`). */
    readonly icon: FeedIconName,
  ) {}

  /** The section's route. */
  get location(): string {
    return `/settings/${this.name}`;
  }

  /** The section row's tour anchor id. */
  get anchorId(): string {
    return `settings.${this.name}`;
  }

  toString(): string {
    return `SettingsSection.${this.name}`;
  }
}
