// Stand-ins for the screens of later work, each reachable at its route.
import type { SettingsSection } from '../settings/settings_section';
import { ComingSoon } from './placeholder_screen';

export function SettingsScreen() {
  return <ComingSoon title="Settings" line="Settings are on their way." />;
}

export function SettingsSectionScreen({ section }: { section: SettingsSection }) {
  return <ComingSoon title={section.title} line={`${section.subtitle}: on its way.`} />;
}
