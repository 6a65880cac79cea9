// A bundled asset on phones; the browser gets the WOFF2 cut instead.
export const iconFont: number = require('../../assets/fonts/AppIcons.ttf');
