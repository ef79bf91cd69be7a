import type { ScreenArgs } from '../routes';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function RedeemMethodsScreen(_props: ScreenArgs['redeemMethods']) {
  return <PlaceholderScreen title="Redeem" />;
}
