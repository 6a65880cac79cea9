// Written by `npm run fonts`: the WOFF2 file of each face, as the browser fetches it.
import type { FontKey } from './fontKeys';

export const webFontFiles: Record<FontKey, string> = {
  'muli-bold': '/fonts/Muli-Bold.11bc5b1ea65e3fed.woff2',
  'muli-black': '/fonts/Muli-Black.844a45960391298e.woff2',
  'muli-extrabold': '/fonts/Muli-ExtraBold.846144427c205593.woff2',
  'muli-extrabold-italic': '/fonts/Muli-ExtraBoldItalic.38805ed3ffa67592.woff2',
  'muli-semibold': '/fonts/Muli-SemiBold.a5d2722010c63ba0.woff2',
  'muli-regular': '/fonts/Muli-Regular.106c60306245ee9d.woff2',
  'muli-light': '/fonts/Muli-Light.6484ae2e3ea8c7dd.woff2',
  'muli-italic': '/fonts/Muli-Italic.ce2c054cfd0a1ab5.woff2',
  'muli-semibold-italic': '/fonts/Muli-SemiBoldItalic.b0af58682c7a9e17.woff2',
  Ionicons: '/fonts/AppIcons.249069468c3a3c26.woff2',
};
