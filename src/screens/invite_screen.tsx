import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function InviteScreen() {
  return <PlaceholderScreen title="Invite" />;
}
