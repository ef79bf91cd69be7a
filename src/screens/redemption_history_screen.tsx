import type { ScreenArgs } from '../routes';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function RedemptionHistoryScreen(_props: ScreenArgs['redemptionHistory']) {
  return <PlaceholderScreen title="Redemption History" />;
}
