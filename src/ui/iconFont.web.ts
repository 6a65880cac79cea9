/*
 * Gives the browser the icon font as a URL path string.
 */
import { webFontFiles } from './webFontFiles';

export const iconFont: string = webFontFiles.Ionicons;
