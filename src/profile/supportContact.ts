// Where members reach the team; build settings, so a release can change them without code.
export const supportContact = {
  phone: process.env.EXPO_PUBLIC_SUPPORT_PHONE || '+91 98765 43210',
  email: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@kavro.app',
} as const;
