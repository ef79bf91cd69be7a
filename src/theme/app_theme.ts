/**
 * The app's one theme. Colours, radii, spacing, curves and durations live in `theme/tokens.css` as CSS
 * custom properties (the only place they are written); this holds what script needs besides them.
 */
export const AppTheme = {
  lightTheme: {
    fontFamily: "'Poppins', system-ui, sans-serif",
    appBar: {
      elevation: 0,
      titleSize: 20,
      titleWeight: 700,
    },
    themeChangeMs: 200,
  },
} as const;
