import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function LeaderboardScreen() {
  return <PlaceholderScreen title="Leaderboard" />;
}
