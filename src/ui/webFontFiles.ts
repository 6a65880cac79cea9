// Written by `npm run fonts`: the WOFF2 file of each face, as the browser fetches it.
import type { FontKey } from './fontKeys';

export const webFontFiles: Record<FontKey, string> = {
  'muli-bold': '/fonts/Muli-Bold.9c40a0edb3e5f405.woff2',
  'muli-black': '/fonts/Muli-Black.27c1c29bb89bdaae.woff2',
  'muli-extrabold': '/fonts/Muli-ExtraBold.ac219362c284f3b9.woff2',
  'muli-extrabold-italic': '/fonts/Muli-ExtraBoldItalic.a61e91b3dca82166.woff2',
  'muli-semibold': '/fonts/Muli-SemiBold.bfd7f1e8a70f1d60.woff2',
  'muli-regular': '/fonts/Muli-Regular.fd4c7d25fa946e69.woff2',
  'muli-light': '/fonts/Muli-Light.3659edf6a3aaa553.woff2',
  'muli-italic': '/fonts/Muli-Italic.0cfe1a8bd757567c.woff2',
  'muli-semibold-italic': '/fonts/Muli-SemiBoldItalic.b8c1e5179cbb6085.woff2',
  Ionicons: '/fonts/AppIcons.249069468c3a3c26.woff2',
};
