/**
 * The maker's web site behind the "by Tovari Technology" link, a build setting. Unset, the
 * maker is named without a link rather than sending students to a guessed address.
 */
export const MAKER_SITE_URL: string = (
  (import.meta.env.VITE_MAKER_SITE_URL as string | undefined) ?? ''
).trim();

/** Files of the site root, addressed so that they resolve under a local-file start too. */
export function siteAsset(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}

/** The app's version, shown in Settings. */
export const APP_VERSION = '1.67';
