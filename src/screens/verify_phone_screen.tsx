import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function VerifyPhoneScreen() {
  return <PlaceholderScreen title="Verify Phone" />;
}
