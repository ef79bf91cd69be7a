/**
 * The app's one theme. Colours, radii, curves and durations are also CSS custom properties
 * (`theme/tokens.css`); code that needs a value in script reads it from here.
 */
export const AppTheme = {
  lightTheme: {
    seedColor: '#5B2D8E',
    scaffoldBackground: '#F8F6FF',
    fontFamily: "'Poppins', system-ui, sans-serif",
    appBar: {
      background: '#FFFFFF',
      elevation: 0,
      iconColor: '#1A0A3E',
      titleColor: '#1A0A3E',
      titleSize: 20,
      titleWeight: 700,
    },
    themeChangeMs: 200,
  },
  colors: {
    primary: '#5B2D8E',
    primaryLight: '#8B5CF6',
    accent: '#A78BFA',
    darkBg: '#0F0C20',
    navBar: '#130925',
    ink: '#1A0A3E',
    gold: '#FFC83D',
    gem: '#38BDF8',
    success: '#22C55E',
    danger: '#EF4444',
  },
} as const;
