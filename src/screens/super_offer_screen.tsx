import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function SuperOfferScreen() {
  return <PlaceholderScreen title="Super Offers" />;
}
