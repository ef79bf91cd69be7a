import type { ScreenArgs } from '../routes';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function EarningHistoryScreen(_props: ScreenArgs['earningHistory']) {
  return <PlaceholderScreen title="Earning History" />;
}
