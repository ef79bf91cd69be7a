/**
 * Orientation lock and system bars on `@capacitor/screen-orientation` and `@capacitor/status-bar`. The
 * navigation bar has no plugin: the shell paints the same navy the app asks for behind it, and its light
 * icons come from the Android theme (`MainActivity`, `android/app/src/main/res/values/styles.xml`). On a
 * screen 600 dp wide or wider, Android 16 ignores the portrait lock.
 */
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { palette } from '../../theme/palette';
import type { SystemBarStyle, SystemUi } from '../system_ui';

export type ScreenOrientationApi = Pick<ScreenOrientationPlugin, 'lock'>;
export type StatusBarApi = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;

/** The plugin's style names: `DARK` is the style for dark backgrounds, with light icons. */
const LIGHT_ICONS = 'DARK' as Style;
const DARK_ICONS = 'LIGHT' as Style;

/** Android reads colours as #RRGGBB or #AARRGGBB. */
export function androidColor(color: string): string {
  if (color === 'transparent') return palette.clear;
  return color;
}

export class CapacitorSystemUi implements SystemUi {
  constructor(
    private readonly orientation: ScreenOrientationApi,
    private readonly statusBar: StatusBarApi,
  ) {}

  async lockPortrait(): Promise<void> {
    await this.orientation.lock({ orientation: 'portrait-primary' });
  }

  setSystemBars(style: SystemBarStyle): void {
    const iconStyle = style.statusBarIconsLight ? LIGHT_ICONS : DARK_ICONS;
    void this.statusBar.setStyle({ style: iconStyle }).catch(() => {});
    void this.statusBar.setBackgroundColor({ color: androidColor(style.statusBarColor) }).catch(() => {});
  }
}
