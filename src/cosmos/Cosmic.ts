/** The app's colours. Every colour a screen uses comes from here. */
export const Cosmic = {
  app_color: '#FF5722',
  black: '#000000',
  white: '#FFFFFF',
  lightGrey: '#EEEEEE',
  darkYellow: '#FBC02D',
  green: '#4CAF50',
  defaultText: '#1C1B1F',
  hint: '#757575',
  error: '#B3261E',
  divider: '#E0E0E0',
  supportIcon: '#2E3253',
  /** Diagonal gradient of title bars, the login button and gradient titles. */
  gradient: ['#FF5722', '#000000'] as const,
  /** The menu header's band. */
  drawerGradient: ['#FF5722', 'rgba(0,0,0,0.87)'] as const,
  /** The servicing company's pair, used on the support page. */
  supportGradient: ['#0C0F33', '#E07A32'] as const,
} as const;

export type GradientColors = readonly [string, string];
