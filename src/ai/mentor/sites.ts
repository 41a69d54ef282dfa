/**
 * The addresses and maker profile the persona quotes are build settings, so a rebranded or
 * self-hosted build never sends students to someone else's site. Unset addresses are left out
 * of the persona rather than guessed.
 */
const setting = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export interface PersonaSettings {
  /** Lumora's own public web address. */
  productSiteUrl: string;
  /** Tovari Technology's web site. */
  makerSiteUrl: string;
  /** Tovari Technology's contact address (an e-mail address). */
  makerContact: string;
}

export function personaSettingsFromEnv(env: Record<string, unknown> = import.meta.env): PersonaSettings {
  return {
    productSiteUrl: setting(env.VITE_PRODUCT_SITE_URL),
    makerSiteUrl: setting(env.VITE_MAKER_SITE_URL),
    makerContact: setting(env.VITE_MAKER_CONTACT),
  };
}
