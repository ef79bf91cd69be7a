import type { ScreenArgs } from '../routes';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function NotificationsScreen(_props: ScreenArgs['notifications']) {
  return <PlaceholderScreen title="Notifications" />;
}
