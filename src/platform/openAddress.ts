import { Linking } from 'react-native';
import { isPickedAddress } from './pickedFiles';

// Addresses come from members (social and video links), so only these kinds are handed to
// the system; anything else (javascript:, data:, file:, intent:) is refused.
const allowedSchemes = ['http:', 'https:', 'tel:', 'mailto:', 'sms:'];

export function isOpenableAddress(address: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(address.trim())?.[1]?.toLowerCase();
  return !!scheme && allowedSchemes.includes(scheme);
}

/** A member's link as it is when it names http anywhere, else as an https address. */
export function webAddress(link: string): string {
  const text = link.trim();
  return text.includes('http') ? text : `https://${text}`;
}

/** Hands an address to the system (browser, dialler, mail); false when it was refused or failed. */
export async function openAddress(address: string): Promise<boolean> {
  if (!isOpenableAddress(address)) return false;
  try {
    await Linking.openURL(address.trim());
    return true;
  } catch {
    return false;
  }
}

/** Opens the dialler with a telephone number; only digits and a leading "+" are kept. */
export function dialNumber(number: string): Promise<boolean> {
  const digits = number.trim().replace(/(?!^\+)[^0-9]/g, '');
  if (!/[0-9]/.test(digits)) return Promise.resolve(false);
  return openAddress(`tel:${digits}`);
}

/** True only for an address that parses as http or https: what links and viewers may load. */
export function isWebAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** What a viewer may load: a web address, or a file the member picked in this run (not yet uploaded). */
export function isViewableAddress(address: unknown): boolean {
  return isWebAddress(address) || isPickedAddress(address);
}

/** Opens a member-given web address; anything that is not http or https is refused (false). */
export function openWebAddress(address: string): Promise<boolean> {
  return isWebAddress(address) ? openAddress(address.trim()) : Promise.resolve(false);
}
