import { AuthError } from '../types';
import type { OAuthResultMessage, SessionTokens } from './authApi';

// Opened after the start call answers: browsers keep the click's permission to open a window
// for a few seconds, and a refused provider then shows its message without a flashing window.
export function openOAuthPopup(url: string, origin: string): Promise<SessionTokens> {
  const popup = globalThis.open?.(url, 'lm_oauth', 'width=520,height=640');
  if (!popup) return Promise.reject(new AuthError('auth/popup-blocked', 'The popup was blocked.'));
  return new Promise((resolve, reject) => {
    let channel: BroadcastChannel | null = null;
    const take = (data: Partial<OAuthResultMessage> | null) => {
      if (data?.type !== 'lm:oauth') return;
      done();
      if (data.tokens) resolve(data.tokens);
      else reject(new AuthError(data.error?.code ?? 'auth/internal-error', data.error?.message ?? ''));
    };
    const onMessage = (ev: MessageEvent) => {
      if (ev.origin === origin && ev.source === popup) take(ev.data);
    };
    let closedSince = 0;
    const closedCheck = setInterval(() => {
      if (!popup.closed) return;
      // The result message may still be on its way when the window has just closed itself.
      if (closedSince === 0) closedSince = Date.now();
      else if (Date.now() - closedSince >= 1000) {
        done();
        reject(new AuthError('auth/popup-closed-by-user', 'The popup was closed.'));
      }
    }, 250);
    const done = () => {
      clearInterval(closedCheck);
      globalThis.removeEventListener('message', onMessage);
      channel?.close();
    };
    globalThis.addEventListener('message', onMessage);
    try {
      // Reaches us too when the provider's pages cut the popup off from its opener.
      channel = new BroadcastChannel('lm:oauth');
      channel.onmessage = (ev) => take(ev.data);
    } catch {
      channel = null;
    }
  });
}
