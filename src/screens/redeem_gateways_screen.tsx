import type { ScreenArgs } from '../routes';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function RedeemGatewaysScreen(_props: ScreenArgs['redeemGateways']) {
  return <PlaceholderScreen title="Select Method" />;
}
