import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function ArrowPuzzleScreen() {
  return <PlaceholderScreen title="Arrow Puzzle" />;
}
