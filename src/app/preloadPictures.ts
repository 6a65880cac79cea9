import { Asset } from 'expo-asset';
import { pictures } from '../icons/pictures';
import { log } from '../platform/log';

const preloaded = [pictures.themeGradient, pictures.profilePicPlaceholder, pictures.splash3];

/** Warms the picture cache; a picture that fails to load is simply loaded later by its screen. */
export function preloadPictures(): void {
  Asset.loadAsync(preloaded).catch((error) => log.warn('Preloading pictures failed', error));
}
