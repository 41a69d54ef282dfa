import { useState } from 'react';
import { avatarInitials } from './avatarInitials';
import './Avatar.css';

export interface AvatarProps {
  name?: string | null;
  /** The picture's address; the initials show when it is empty or fails to load. */
  src?: string | null;
  size?: number;
  className?: string;
}

// The sign-in services' picture hosts, the only outside pictures the content policy lets load.
const AVATAR_HOST = /^https:\/\/([a-z0-9-]+\.googleusercontent\.com|avatars\.githubusercontent\.com)\//i;

/**
 * Whether a picture address may be loaded: one carried in the data itself, one of the app's own,
 * or a sign-in service's. Any other (a leaderboard entry or an imported profile can hold one)
 * would reach an outside address, so the initials show instead.
 */
export function isAvatarAddress(src: string): boolean {
  return (
    /^(data:image\/|blob:)/i.test(src) ||
    (src.startsWith('/') && !src.startsWith('//')) ||
    AVATAR_HOST.test(src)
  );
}

export function Avatar({ name, src, size = 36, className }: AvatarProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const label = name?.trim() || 'Student';
  const style = { width: size, height: size, fontSize: size * 0.4 };
  const classes = ['lm-avatar', className].filter(Boolean).join(' ');
  if (src && src !== failedSrc && isAvatarAddress(src)) {
    return <img className={classes} style={style} src={src} alt={label} onError={() => setFailedSrc(src)} />;
  }
  return (
    <span className={classes} style={style} role="img" aria-label={label}>
      {avatarInitials(name)}
    </span>
  );
}
