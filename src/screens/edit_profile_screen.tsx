import type { ScreenArgs } from '../routes';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function EditProfileScreen(_props: ScreenArgs['editProfile']) {
  return <PlaceholderScreen title="Edit Profile" />;
}
