import { useState } from 'react';
import { avatarInitials } from './avatarInitials';

export interface AvatarProps {
  name?: string | null;
  /** The picture's address; the initials show when it is empty or fails to load. */
  src?: string | null;
  size?: number;
  className?: string;
}

export function Avatar({ name, src, size = 36, className }: AvatarProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const label = name?.trim() || 'Student';
  const style = { width: size, height: size, fontSize: size * 0.4 };
  const classes = ['lm-avatar', className].filter(Boolean).join(' ');
  if (src && src !== failedSrc) {
    return <img className={classes} style={style} src={src} alt={label} onError={() => setFailedSrc(src)} />;
  }
  return (
    <span className={classes} style={style} role="img" aria-label={label}>
      {avatarInitials(name)}
    </span>
  );
}
