import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function WebViewScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="Web" />;
}
