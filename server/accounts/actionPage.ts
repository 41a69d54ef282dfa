/*
 * Renders the pages behind the mailed links and turns account errors into readable HTML. A GET
 * verifies an address at once, shows the new-password form, or redirects to the app with a sign-in
 * code. The form comes back as a POST, which is where a reset code is spent. An AuthFailure from
 * the service becomes a page, and other errors go on to the caller. Codes, addresses and messages
 * pass through esc on their way into the HTML.
 */
import type { ServerResponse } from 'node:http';
import { SIGN_IN_LINK_MODE } from '../../src/data/backends/local/authApi';
import { AuthFailure } from './errors';
import { esc, sendPage } from './page';
import type { Service } from './service';
import { MIN_PASSWORD_LENGTH, sameOriginUrl } from './validate';

const SIGN_IN_PATH = '/login';

/**
 * The stored address is checked at the moment of use as well. A null or foreign one gives
 * publicUrl followed by /login.
 */
function continueTarget(continueUrl: string | null, publicUrl: string): string {
  return sameOriginUrl(continueUrl, publicUrl) ?? `${publicUrl}${SIGN_IN_PATH}`;
}

function linkFailure(res: ServerResponse, failure: AuthFailure, publicUrl: string): void {
  const isExpired = failure.code === 'auth/expired-action-code';
  sendPage(res, {
    status: 400,
    title: isExpired ? 'Link expired' : 'Link not valid',
    body: `<h1>${isExpired ? 'This link has expired' : 'This link is not valid'}</h1>
<p role="alert">${esc(failure.message)}</p>
<p>You can ask for a new email from the sign-in page.</p>
<a class="button" href="${esc(publicUrl + SIGN_IN_PATH)}">Go to sign in</a>`,
  });
}

/**
 * error decides the state of the form: null gives a plain form with 200, a text gives 400, an
 * alert and the aria attributes that point to it. The hidden address is there for password
 * managers; submit takes the address from the code instead.
 */
function resetForm(res: ServerResponse, oobCode: string, email: string, error: string | null): void {
  const describedBy = error ? 'password-hint form-error' : 'password-hint';
  const invalid = error ? ' aria-invalid="true"' : '';
  sendPage(res, {
    status: error ? 400 : 200,
    title: 'Set a new password',
    body: `<h1>Set a new password</h1>
<p>Choose a new password for <strong>${esc(email)}</strong>.</p>
${error ? `<p class="alert" role="alert" id="form-error">${esc(error)}</p>` : ''}
<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${esc(oobCode)}">
<input type="email" name="email" value="${esc(email)}" autocomplete="username" hidden>
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" required minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" aria-describedby="${describedBy}"${invalid} autofocus>
<p class="hint" id="password-hint">At least ${MIN_PASSWORD_LENGTH} characters.</p>
<label for="confirmPassword">Confirm new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" required minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password"${invalid}>
<button class="button" type="submit">Save new password</button>
</form>`,
  });
}

/** The pages the e-mail links open: verify the address, set a new password, finish a sign-in link. */
export function createActionPages(
  service: Service,
  publicUrl: string,
  /** Marks the browser that set a new password as a known device of the address. */
  trust?: (res: ServerResponse, email: string) => void,
) {
  return {
    /** GET: the link as opened from the e-mail. */
    show(res: ServerResponse, query: URLSearchParams): void {
      const mode = query.get('mode');
      const oobCode = query.get('oobCode') ?? '';
      try {
        if (mode === 'verifyEmail') {
          // Has to come before verifyEmail, which rejects a used code. On a first visit there is
          // no earlier record and ?? goes on to verify; on a repeat visit the record supplies
          // continueUrl.
          const earlier = service.alreadyVerified(oobCode);
          const { continueUrl } = earlier ?? service.verifyEmail({ oobCode });
          sendPage(res, {
            title: 'Email verified',
            body: `<h1>${earlier ? 'Your email is already verified' : 'Your email is verified'}</h1>
<p class="done" role="status">${earlier ? 'This link was used before, and your address is confirmed.' : 'Thanks! Your address is confirmed.'} You can now sign in to Lumora.</p>
<a class="button" href="${esc(continueTarget(continueUrl ?? null, publicUrl))}">Continue</a>`,
          });
        } else if (mode === 'resetPassword') {
          // Looks at the code without spending it, so reloading the form does no harm.
          const code = service.peekCode(oobCode, 'resetPassword');
          resetForm(res, oobCode, code.email, null);
        } else if (mode === SIGN_IN_LINK_MODE) {
          // The app signs in with the code, so it is checked here but spent there.
          const code = service.peekCode(oobCode, 'signIn');
          const target = new URL(continueTarget(code.continueUrl, publicUrl));
          // set replaces a mode or oobCode already in the continue address, where append would
          // leave two values.
          target.searchParams.set('mode', SIGN_IN_LINK_MODE);
          target.searchParams.set('oobCode', oobCode);
          // Location holds a code that still works, so the answer must not be cached or its
          // address passed on as a referrer.
          res.writeHead(303, {
            Location: target.href,
            'Cache-Control': 'no-store',
            'Referrer-Policy': 'no-referrer',
          });
          res.end();
        } else {
          linkFailure(
            res,
            new AuthFailure(
              400,
              'auth/invalid-action-code',
              'This link is invalid or has already been used.',
            ),
            publicUrl,
          );
        }
      } catch (err) {
        if (err instanceof AuthFailure) linkFailure(res, err, publicUrl);
        else throw err;
      }
    },

    /** POST: the new-password form, sent without any script. */
    async submit(res: ServerResponse, form: URLSearchParams): Promise<void> {
      const oobCode = form.get('oobCode') ?? '';
      if (form.get('mode') !== 'resetPassword') {
        linkFailure(
          res,
          new AuthFailure(400, 'auth/invalid-action-code', 'This link is invalid or has already been used.'),
          publicUrl,
        );
        return;
      }
      let email: string;
      try {
        // Comes before the password checks because the form needs the address when it is shown
        // again, and a dead link should be reported as such.
        email = service.peekCode(oobCode, 'resetPassword').email;
      } catch (err) {
        if (err instanceof AuthFailure) return linkFailure(res, err, publicUrl);
        throw err;
      }
      const newPassword = form.get('newPassword') ?? '';
      // A missing confirmPassword falls back to newPassword and so counts as equal; one sent empty
      // is compared as it is.
      if (newPassword !== (form.get('confirmPassword') ?? newPassword))
        return resetForm(res, oobCode, email, 'The two passwords do not match. Please type them again.');
      try {
        const { continueUrl } = await service.resetPassword({ oobCode, newPassword }, (address) =>
          trust?.(res, address),
        );
        sendPage(res, {
          title: 'Password changed',
          body: `<h1>Your password has been changed</h1>
<p class="done" role="status">You can now sign in to Lumora with your new password.</p>
<a class="button" href="${esc(continueTarget(continueUrl ?? null, publicUrl))}">Continue to sign in</a>`,
        });
      } catch (err) {
        if (!(err instanceof AuthFailure)) throw err;
        // These two can be mended by typing again, so the form returns with the same code. Other
        // failures, such as a code used since the check above, end on the link page.
        if (err.code === 'auth/weak-password' || err.code === 'auth/missing-password')
          resetForm(
            res,
            oobCode,
            email,
            err.code === 'auth/missing-password' ? 'Please enter a new password.' : err.message,
          );
        else linkFailure(res, err, publicUrl);
      }
    },
  };
}
