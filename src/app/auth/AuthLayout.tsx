/*
 * Builds the two-part page around the account forms: a hero panel about the product and a column
 * for the form itself. The variant selects the hero's text, icons and preview, while title,
 * subtitle, form and footer come from the caller and do not depend on it. Hero joins the wording
 * in HERO with the icon tables here, so the two must stay in step.
 */
import {
  Clock3,
  Flame,
  GraduationCap,
  Link2,
  Lock,
  type LucideIcon,
  RotateCcw,
  Sparkles,
  Timer,
  Zap,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { MAKER_SITE_URL, siteAsset } from '../brand';
import { Logo } from '../Logo';
import { OfflineNote } from '../OfflineNote';
import { HeroPreview } from './HeroPreview';
import { type AuthVariant, HERO } from './heroContent';
import './auth.css';

/**
 * Icons are matched to `HERO[variant].features` by position, so a list needs the same length and
 * order as its features. Reordering one side alone would put icons beside the wrong text.
 */
const FEATURE_ICONS: Readonly<Record<AuthVariant, readonly LucideIcon[]>> = {
  login: [Timer, Sparkles, Flame],
  signup: [Timer, Sparkles, Flame],
  reset: [Link2, Zap, RotateCcw],
};
/**
 * The Record type makes a new AuthVariant a compile error until it has an icon here.
 */
const FOOT_ICONS: Readonly<Record<AuthVariant, LucideIcon>> = {
  login: GraduationCap,
  signup: Clock3,
  reset: Lock,
};

export interface AuthLayoutProps {
  /**
   * Affects the hero alone; leaving it out gives the login hero.
   */
  variant?: AuthVariant;
  title: ReactNode;
  subtitle?: ReactNode;
  children?: ReactNode;
  /**
   * Without a footer its wrapper is left out too, so no empty box remains; the subtitle works the
   * same way.
   */
  footer?: ReactNode;
}

/**
 * Uses `maker`, which is declared further down. That works because this function runs at render
 * time, after the whole module has been evaluated.
 */
function Hero({ variant }: { variant: AuthVariant }) {
  const hero = HERO[variant];
  const FootIcon = FOOT_ICONS[variant];
  return (
    <section className={`lm-hero lm-hero--${variant}`} aria-label="About Lumora">
      <div className="lm-hero-decor" aria-hidden="true">
        <span className="lm-decor lm-decor-1" />
        <span className="lm-decor lm-decor-2" />
        <span className="lm-decor lm-decor-3" />
        <span className="lm-decor lm-decor-4" />
      </div>
      <div className="lm-hero-brand">
        <Logo size={44} />
        <span>Lumora</span>
      </div>
      <div className="lm-hero-middle">
        <HeroPreview variant={variant} />
        <p className="lm-hero-headline">
          {hero.headline[0]}
          <br />
          {hero.headline[1]}
          <br />
          <span className="lm-hero-accent">{hero.accent}</span>
        </p>
        <p className="lm-hero-text">{hero.text}</p>
        <ul className="lm-hero-features">
          {hero.features.map((feature, i) => {
            // For the login variant, index 1 gives Sparkles beside the second feature. The
            // capitalised name is needed for JSX to treat it as a component instead of an HTML
            // tag.
            const Icon = FEATURE_ICONS[variant][i];
            return (
              <li key={feature.title}>
                <span className="lm-hero-feature-icon" aria-hidden="true">
                  <Icon size={18} />
                </span>
                <span className="lm-hero-feature-text">
                  <strong className="lm-hero-feature-title">{feature.title}</strong>
                  <span className="lm-hero-feature-desc">{feature.description}</span>
                </span>
              </li>
            );
          })}
        </ul>
      </div>
      <div className="lm-hero-foot">
        <span className="lm-hero-foot-note">
          <FootIcon size={16} aria-hidden="true" /> {hero.foot}
        </span>
        {MAKER_SITE_URL ? (
          <a className="lm-hero-maker" href={MAKER_SITE_URL} target="_blank" rel="noopener noreferrer">
            {maker}
          </a>
        ) : (
          <span className="lm-hero-maker">{maker}</span>
        )}
      </div>
    </section>
  );
}

/**
 * Shared by the linked and the plain form of the credit, which depends on whether a maker site
 * address is set. The image has an empty alt because the name follows as text.
 */
const maker = (
  <>
    by <img src={siteAsset('tovari-logo.png')} alt="" width={20} height={20} /> Tovari Technology
  </>
);

/** The shared frame of the sign-in, sign-up and reset screens. */
export function AuthLayout({ variant = 'login', title, subtitle, children, footer }: AuthLayoutProps) {
  // The offline note sits above the form and renders nothing while the server can be reached, so
  // it needs no condition here. The form stays in place when offline.
  return (
    <div className="lm-auth">
      <Hero variant={variant} />
      <main className="lm-auth-column">
        <div className="lm-auth-form">
          <div className="lm-auth-brand">
            <Logo size={40} />
            <span>Lumora</span>
          </div>
          <h1 className="lm-auth-title">{title}</h1>
          {subtitle && <p className="lm-auth-subtitle">{subtitle}</p>}
          <div className="lm-auth-content">
            <OfflineNote>
              You're offline. Signing in, signing up and password resets need the internet.
            </OfflineNote>
            {children}
          </div>
          {footer && <div className="lm-auth-footer">{footer}</div>}
        </div>
        <p className="lm-auth-legal">
          <Link className="lm-auth-legal-link" to="/terms">
            Terms of Service
          </Link>
          <span aria-hidden="true">·</span>
          <Link className="lm-auth-legal-link" to="/privacy">
            Privacy Policy
          </Link>
        </p>
      </main>
    </div>
  );
}
