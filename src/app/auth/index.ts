export type { AuthLayoutProps } from './AuthLayout';
export { AuthLayout } from './AuthLayout';
export type { PasswordStrength, StrengthLabel } from './credentials';
export { isValidEmail, passwordStrength } from './credentials';
export type { AuthVariant } from './heroContent';
export { HERO } from './heroContent';
export { PasswordField } from './PasswordField';
export { ProviderButtons } from './ProviderButtons';
