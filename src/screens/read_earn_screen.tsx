import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function ReadEarnScreen() {
  return <PlaceholderScreen title="Read & Earn" />;
}
