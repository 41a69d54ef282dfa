/**
 * Checks the sign-up form's email shape and rates passwords. The pattern needs text on both sides
 * of a single @ and a dot inside the domain.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

export type StrengthLabel = 'Too weak' | 'Weak' | 'Fair' | 'Good' | 'Strong';

export interface PasswordStrength {
  score: 0 | 1 | 2 | 3 | 4;
  label: StrengthLabel;
  /** The only rule sign-up enforces: at least eight characters. */
  valid: boolean;
}

const LABELS: readonly StrengthLabel[] = ['Too weak', 'Weak', 'Fair', 'Good', 'Strong'];

export function passwordStrength(password: string): PasswordStrength {
  const long = password.length >= 8;
  const checks = [
    long,
    /[a-z]/.test(password) && /[A-Z]/.test(password),
    /[0-9]/.test(password),
    /[^A-Za-z0-9]/.test(password),
  ];
  // Four checks give 0 to 4, matching the five labels: `Abcdefg1` passes three and is "Good".
  const score = checks.filter(Boolean).length as PasswordStrength['score'];
  return { score, label: LABELS[score], valid: long };
}
