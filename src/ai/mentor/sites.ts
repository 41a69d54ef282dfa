/**
 * The addresses and maker profile the persona quotes are build settings, so a rebranded or
 * self-hosted build never sends students to someone else's site. Unset addresses are left out
 * of the persona rather than guessed, and the profile says no more than the app itself does.
 */
const setting = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export interface PersonaSettings {
  /** Lumora's own public web address. */
  productSiteUrl: string;
  /** Tovari Technology's web site. */
  makerSiteUrl: string;
  /** Tovari Technology's contact address (an e-mail address). */
  makerContact: string;
  /** What the maker builds, where it is based, its service lines and tagline, as the build states them. */
  makerProfile: string;
}

/** Said of the maker when the build gives no profile of its own: nothing beyond what the app shows. */
export const DEFAULT_MAKER_PROFILE =
  'Tovari Technology builds software that helps students learn and work with focus; Lumora is its study app.';

export function personaSettingsFromEnv(env: Record<string, unknown> = import.meta.env): PersonaSettings {
  return {
    productSiteUrl: setting(env.VITE_PRODUCT_SITE_URL),
    makerSiteUrl: setting(env.VITE_MAKER_SITE_URL),
    makerContact: setting(env.VITE_MAKER_CONTACT),
    makerProfile: setting(env.VITE_MAKER_PROFILE) || DEFAULT_MAKER_PROFILE,
  };
}
