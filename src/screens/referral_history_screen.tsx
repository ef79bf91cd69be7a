import type { ScreenArgs } from '../routes';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function ReferralHistoryScreen(_props: ScreenArgs['referralHistory']) {
  return <PlaceholderScreen title="Referral History" />;
}
