/** Orientation lock and system bar styling. */
export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarIconsLight: boolean;
  statusBarColor: string;
  statusBarIconsLight: boolean;
}

export interface SystemUi {
  lockPortrait(): Promise<void>;
  setSystemBars(style: SystemBarStyle): void;
}

export class BrowserSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers outside full screen refuse the lock; an Android shell honours it.
    await orientation?.lock?.('portrait-primary').catch(() => {});
  }

  setSystemBars(style: SystemBarStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = style.navigationBarColor;
  }
}
