/**
 * Where the app runs, told once at start: inside the Android shell (whose bridge defines
 * `window.Capacitor` before any page script runs), or in a plain browser. Read without loading the
 * Capacitor runtime, which only the shell needs.
 */
export function runsInAndroidShell(): boolean {
  const bridge = (
    globalThis as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }
  ).Capacitor;
  return bridge?.isNativePlatform?.() === true && bridge.getPlatform?.() === 'android';
}
