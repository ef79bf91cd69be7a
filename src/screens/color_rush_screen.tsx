import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function ColorRushScreen() {
  return <PlaceholderScreen title="Colour Rush" />;
}
