import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function StreakScreen() {
  return <PlaceholderScreen title="Daily Streak" />;
}
