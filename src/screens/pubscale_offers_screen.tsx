import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function PubscaleOffersScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="All Offers" />;
}
