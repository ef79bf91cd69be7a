/** StayUpdatedSheet: the social channels to follow. Placeholder until the sheet is built. */
import { bottomSheetRoute, type NavigatorController, type RouteHandle } from '../../ui';

export const StayUpdatedSheet = {
  /** Opens the sheet; `onRewarded` runs after a reward was credited. */
  show(nav: NavigatorController, _onRewarded?: () => void): RouteHandle<unknown> {
    return nav.push(
      bottomSheetRoute(
        () => (
          <div
            style={{
              background: 'var(--dark-surface)',
              color: '#fff',
              padding: 24,
              borderRadius: '22px 22px 0 0',
            }}
          >
            Stay Updated
          </div>
        ),
        { name: 'stay-updated' },
      ),
    );
  },
};
