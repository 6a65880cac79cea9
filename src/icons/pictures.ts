// Every shipped picture, by name, so screens never spell a file path.
export const pictures = {
  themeGradient: require('./themeGradient.png'),
  kLogo: require('./k-logo.png'),
  profilePicPlaceholder: require('./profile_pic_placeholder.png'),
} as const;

export type PictureName = keyof typeof pictures;
