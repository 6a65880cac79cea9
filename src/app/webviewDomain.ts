import { localBackendOrigin } from '../backend';

export const FALLBACK_SITE_ORIGIN = 'http://localhost:8787';

/** The web site's origin: the build setting, else the local backend that also serves the site. */
export function resolveWebviewDomain(
  setting: string | undefined = process.env.EXPO_PUBLIC_WEBVIEW_DOMAIN,
  localOrigin: () => string | null = localBackendOrigin,
): string {
  const given = setting?.trim();
  return (given || localOrigin() || FALLBACK_SITE_ORIGIN).replace(/\/+$/, '');
}
