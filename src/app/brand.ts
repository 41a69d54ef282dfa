/** The maker's web site behind the "by Tovari Technology" link; a build setting may move it. */
export const MAKER_SITE_URL: string =
  (import.meta.env.VITE_MAKER_SITE_URL as string | undefined) || 'https://tovaritechnology.com';

/** Files of the site root, addressed so that they resolve under a local-file start too. */
export function siteAsset(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}
