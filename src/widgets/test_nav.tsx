/** Unit-test helper: a root navigator with one screen, drawn with its snack-bar and overlay hosts. */
import { render } from '@testing-library/react';
import { Navigator, NavigatorController, OverlayHost, pageRoute, SnackBarHost } from '../ui';

export function renderNavigator(): NavigatorController {
  const nav = new NavigatorController(() => pageRoute(() => <div>screen</div>, { name: '/screen' }));
  nav.pushNamed('/screen');
  render(
    <Navigator controller={nav}>
      <SnackBarHost />
      <OverlayHost />
    </Navigator>,
  );
  return nav;
}
