// Stand-ins for the screens of later work, each reachable at its route.
import { useNavigate } from 'react-router';
import { preferencesProvider } from '../../domain/providers/app_state_providers';
import { useNotifier } from '../../core/state/react';
import { ComingSoonWithAction } from './placeholder_screen';

export function OnboardingScreen() {
  const preferences = useNotifier(preferencesProvider);
  const navigate = useNavigate();
  const start = async () => {
    await preferences.update({ hasCompletedOnboarding: true });
    navigate('/feed', { replace: true });
  };
  return (
    <ComingSoonWithAction
      title="Welcome to Quillory"
      line="Every game of the day, ranked by how worth watching it is. Scores stay hidden until you reveal them."
      action="Get started"
      onAction={() => void start()}
    />
  );
}
