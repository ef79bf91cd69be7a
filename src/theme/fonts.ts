/**
 * The Poppins faces the app ships (see `global.css`). A face is fetched by the browser only when text
 * first needs it; `loadAppFonts` fetches them all ahead, so the next screen lays out in its own faces
 * at once instead of laying out in a fallback font and again when its faces arrive.
 */
export const APP_FONT_WEIGHTS = [400, 500, 600, 700] as const;

export function loadAppFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (typeof fonts?.load !== 'function') return;
  for (const weight of APP_FONT_WEIGHTS) {
    // A face that cannot be fetched leaves its text in the fallback font, as it would without this.
    fonts.load(`${weight} 16px Poppins`).catch(() => {});
  }
}
