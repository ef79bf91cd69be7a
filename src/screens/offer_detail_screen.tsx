import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function OfferDetailScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="Offer" />;
}
