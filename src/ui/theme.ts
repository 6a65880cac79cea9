// The app's fixed colours; every control takes its blues from here.
export const colours = {
  primary: '#0076FF',
  accent: '#3399FF',
  accentTint: 'rgba(51, 153, 255, 0.1)',
  white: '#FFFFFF',
  dark: '#242424',
  darkGrey: '#4A4A4A',
  grey: '#999999',
  faint: '#EEEEEE',
  rule: '#D1D1D1',
  boxFill: '#F6F6F6',
  destructive: '#E53935',
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;
