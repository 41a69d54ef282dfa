/*
 * Walks through getting an account, signing in, being redirected and signing out, as a student
 * would in the browser. Tests that need an account make their own through the page helpers, so
 * none depends on another's data or order. Most assertions pair the address with what the screen
 * shows, since a redirect is complete only when both agree. Two tests alter the surroundings
 * first: one holds back a network request, the other plants the marker of the desktop shell.
 */
import { expect, test } from '@playwright/test';
import {
  createVerifiedStudent,
  followVerificationLink,
  NARROW,
  newStudent,
  Shell,
  SignInPage,
  SignUpPage,
  signedInStudent,
  signInAs,
  WIDE,
} from '../pages';

test.describe('getting in', () => {
  test('a new student opening /app/tasks signs up, verifies and lands on /app/tasks', async ({ page }) => {
    await page.goto('/app/tasks');
    // The gate sends a signed-out visitor to /login, and sign-up is reached from there by its
    // link.
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('link', { name: 'Create an account' }).click();
    await expect(page).toHaveURL(/\/signup$/);

    const student = newStudent('River Of Stars');
    await new SignUpPage(page).signUp(student);
    await expect(page.getByRole('alert')).toContainText(
      `We sent a verification link to ${student.email}. Click it to activate your account, then sign in.`,
    );
    await followVerificationLink(page, student.email);

    // Following the link verifies the address but does not sign the student in, so this visit is
    // stopped at the gate again. The sign-in after it must lead back to /app/tasks and not to the
    // dashboard.
    await page.goto('/app/tasks');
    await expect(page).toHaveURL(/\/login$/);
    await new SignInPage(page).signIn(student.email, student.password);
    await expect(page).toHaveURL(/\/app\/tasks$/);
    await expect(new Shell(page).title).toHaveText('Tasks');
  });

  test('signing in without a remembered origin lands on the dashboard', async ({ page }) => {
    // No signed-in path is opened before the sign-in form here, which leaves no origin to return
    // to.
    const student = await createVerifiedStudent(page);
    await signInAs(page, student);
    await expect(page).toHaveURL(/\/app$/);
    await expect(new Shell(page).title).toHaveText('Dashboard');
  });

  test('an unverified sign-in shows the error and the info note', async ({ page }) => {
    // This account is signed up but its verification link is not followed, which is the state
    // under test; createVerifiedStudent would skip past it.
    const student = newStudent();
    const signUp = new SignUpPage(page);
    await signUp.goto();
    await signUp.signUp(student);

    const signIn = new SignInPage(page);
    await signIn.goto();
    await signIn.signIn(student.email, student.password);
    await expect(
      page.getByText('Please verify your email before signing in. Check your inbox for a verification link.'),
    ).toBeVisible();
    await expect(
      page.getByText('Didn’t get the email? Check spam, or sign up again to resend the verification link.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(signIn.email).toHaveValue(student.email);
  });

  test('a wrong password keeps what was typed and says so', async ({ page }) => {
    const student = await createVerifiedStudent(page);
    const signIn = new SignInPage(page);
    await signIn.goto();
    await signIn.signIn(student.email, 'not-my-password');
    await expect(page.getByText('Incorrect email or password. Please try again.')).toBeVisible();
    await expect(signIn.email).toHaveValue(student.email);
    await expect(signIn.password).toHaveValue('not-my-password');
    // An enabled button shows the form has finished with the failed attempt and can be sent again.
    await expect(signIn.submit).toBeEnabled();
  });

  test('sign-in checks the fields before asking the server', async ({ page }) => {
    const signIn = new SignInPage(page);
    await signIn.goto();
    // The checks run in order and show the first failure: with both fields empty the message is
    // about the email, and only once that is valid does the next one ask for the password.
    await signIn.submit.click();
    await expect(page.getByText('Please enter a valid email address.')).toBeVisible();
    // Spaces around the address must not count as an error. If they did, the email message would
    // come up again in place of the password one.
    await signIn.email.fill('  someone@example.org  ');
    await signIn.submit.click();
    await expect(page.getByText('Please enter your password.')).toBeVisible();
    await signIn.password.fill('secret');
    // The form is not sent again from here on; only the field's type changes between text and
    // password.
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(signIn.password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide' }).click();
    await expect(signIn.password).toHaveAttribute('type', 'password');
  });

  // Each row breaks one rule and keeps the other fields valid, so its message can come from that
  // rule alone. The two addresses fail differently: one has a doubled @, the other a domain
  // without a dot. "Ab1!" mixes character kinds but has 4 of the 8 characters needed.
  const signUpChecks = [
    { name: '', email: 'a@b.co', password: 'long-enough', message: 'Please enter your name.' },
    {
      name: 'Ada',
      email: 'ada@@school.org',
      password: 'long-enough',
      message: 'Please enter a valid email address.',
    },
    {
      name: 'Ada',
      email: 'ada@school',
      password: 'long-enough',
      message: 'Please enter a valid email address.',
    },
    {
      name: 'Ada',
      email: 'ada@school.org',
      password: 'Ab1!',
      message: 'Password must be at least 8 characters.',
    },
  ];
  for (const check of signUpChecks) {
    // The whole row goes into the title because two rows share a message, and Playwright refuses
    // two tests with the same title in one file.
    test(`sign-up refuses ${JSON.stringify(check)} with its message`, async ({ page }) => {
      await new SignUpPage(page).goto();
      await page.getByLabel('Full name').fill(check.name);
      await page.getByLabel('Email').fill(check.email);
      await page.getByLabel('Password', { exact: true }).fill(check.password);
      await page.getByRole('button', { name: 'Create account' }).click();
      // A string given to toHaveText must match the whole text, so a second message in the alert
      // would fail the test.
      await expect(page.getByRole('alert')).toHaveText(check.message);
      await expect(page.getByLabel('Email')).toHaveValue(check.email);
    });
  }

  test('sign-up shows the strength of the password as it is typed', async ({ page }) => {
    await new SignUpPage(page).goto();
    const password = page.getByLabel('Password', { exact: true });
    // With an empty field there is no meter at all, not a meter that reads Weak.
    await expect(page.getByText('Password strength:')).toHaveCount(0);
    // Length alone does not raise the rating: eight lower-case letters are Weak, eight characters
    // with a capital and a digit are Good, and a symbol added to those makes Strong. Each fill
    // replaces the text before it.
    for (const [text, label] of [
      ['abcdefgh', 'Weak'],
      ['Abcdefg1', 'Good'],
      ['Abcdefg1!', 'Strong'],
    ]) {
      await password.fill(text);
      await expect(page.getByText(`Password strength: ${label}`)).toBeVisible();
    }
  });

  test('an address already in use is refused', async ({ page }) => {
    const student = await createVerifiedStudent(page);
    const signUp = new SignUpPage(page);
    await signUp.goto();
    // Name and password differ from the existing account's, so the address is the only thing the
    // two have in common.
    await page.getByLabel('Full name').fill('Someone Else');
    await page.getByLabel('Email').fill(student.email);
    await page.getByLabel('Password', { exact: true }).fill('another-password');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('An account with this email already exists.')).toBeVisible();
  });

  test('a provider button disables both while it works and shows the failure', async ({ page }) => {
    // The empty function is a placeholder that satisfies the compiler. A Promise runs its executor
    // at once, so `release` is already the real resolver before the route below can use it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let starts = 0;
    // Each start request is counted and then parked until release() is called. This keeps the page
    // in its working state for as long as the assertions need; without it the answer could arrive
    // before they run.
    await page.route('**/api/auth/oauth/start', async (route) => {
      starts += 1;
      await held;
      await route.continue();
    });
    const signIn = new SignInPage(page);
    await signIn.goto();
    await page.getByRole('button', { name: 'Google' }).click();
    const github = page.getByRole('button', { name: 'GitHub' });
    // While it works, the pressed button is named "…" instead of Google, so it has to be looked up
    // by that name.
    await expect(page.getByRole('button', { name: '…' })).toBeDisabled();
    await expect(github).toBeDisabled();
    // A normal click would wait for the button to become enabled, which cannot happen while the
    // request is held. Forcing it skips that wait and tries the press on the disabled button.
    await github.click({ force: true });
    release();
    // No server sign-in method is set up in the test run, so the service refuses.
    await expect(page.getByRole('alert')).toHaveText('This sign-in method is not enabled.');
    await expect(page.getByRole('button', { name: 'Google' })).toBeEnabled();
    await expect(github).toBeEnabled();
    // One request in total shows that the forced click on GitHub started nothing.
    expect(starts).toBe(1);
  });

  test('in the desktop shell the provider buttons explain what to use instead', async ({ page }) => {
    // An init script runs before the page's own scripts, so the marker is in place when the app
    // first looks. It has to be registered before the navigation.
    await page.addInitScript(() => {
      (window as unknown as { calmgateDesktop: unknown }).calmgateDesktop = { isDesktop: true };
    });
    await new SignInPage(page).goto();
    await page.getByRole('button', { name: 'Google' }).click();
    // Only the opening of the message is matched, as the sentence goes on after "or set "; the
    // GitHub message below is compared whole.
    await expect(page.getByRole('alert')).toContainText(
      'Google sign-in is not configured for the desktop app. Use email sign-in, or set ',
    );
    await page.getByRole('button', { name: 'GitHub' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'GitHub sign-in is not available in the desktop app yet. Please use Google or email to sign in.',
    );
  });

  test('a reset for an unknown address shows the same success text', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    await page.getByLabel('Email').fill('nobody-here@example.org');
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'If an account exists for nobody-here@example.org, a reset link is on its way. Check your inbox (and spam).',
    );
    await page.getByRole('link', { name: 'Back to sign in' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('gates and redirects', () => {
  test('a signed-in student opening /login or /signup lands on /app', async ({ page }) => {
    await signedInStudent(page);
    // The reset form is gated in the same way as the two sign-in forms, so it is walked too.
    for (const path of ['/login', '/signup', '/forgot-password']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/app$/);
    }
  });

  test('/, /anything and /app/unknown land on /app and Back does not return to them', async ({ page }) => {
    await signedInStudent(page);
    // This visit puts a known entry in the history just before each path under test. Every round
    // ends with Back on /app/tasks, so the next one starts from the same place.
    await page.goto('/app/tasks');
    await expect(new Shell(page).title).toHaveText('Tasks');
    for (const path of ['/', '/anything', '/app/unknown']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/app$/);
      await expect(new Shell(page).title).toHaveText('Dashboard');
      // The redirect must replace the history entry, not add one. If the bad path stayed in the
      // history, Back would reach it and be redirected to /app again, and the student could never
      // get past it.
      await page.goBack();
      await expect(page).toHaveURL(/\/app\/tasks$/);
    }
  });

  test('signed out, unknown paths end on /login', async ({ page }) => {
    // Playwright gives each test a fresh browser context, so there is no session here to clear
    // first.
    for (const path of ['/', '/anything', '/app/unknown']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
    }
  });

  test('the legal pages show signed out and signed in', async ({ page }) => {
    // Run once signed out and once signed in. It ends on /privacy both times, and from there the
    // same Back link must lead to /login for a visitor and to /app for a student.
    const check = async () => {
      await page.goto('/terms');
      await expect(page.getByRole('heading', { name: 'Terms of Service', level: 1 })).toBeVisible();
      await page.getByRole('link', { name: 'Privacy Policy' }).click();
      await expect(page).toHaveURL(/\/privacy$/);
      await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
      await expect(page.getByRole('link', { name: 'Terms of Service' })).toBeVisible();
    };
    await check();
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await signedInStudent(page);
    await check();
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app$/);
  });
});

test.describe('signing out', () => {
  for (const viewport of [NARROW, WIDE]) {
    test(`from the account menu at ${viewport.width} px returns to /login`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const student = await signedInStudent(page, 'Maya Fernandes');
      const shell = new Shell(page);
      await shell.openAccountMenu();
      const menu = page.getByRole('menu');
      await expect(menu).toContainText('Maya Fernandes');
      await expect(menu).toContainText(student.email);
      await shell.signOut();
      // Opening a signed-in path afterwards proves that the session itself has ended and that
      // signing out did more than change the screen.
      await page.goto('/app/settings');
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('the account menu works from the keyboard', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await signedInStudent(page);
    const shell = new Shell(page);
    await shell.accountMenuButton.focus();
    await page.keyboard.press('Enter');
    // Opening the menu by key moves focus to its first item, which is what lets the arrow keys
    // work straight away.
    await expect(page.getByRole('menuitem', { name: 'Profile' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Settings' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    // Closing must hand focus back to the button. The next Enter relies on it, as nothing focuses
    // the button again.
    await expect(shell.accountMenuButton).toBeFocused();

    // The reopened menu starts at Profile again, so one ArrowDown reaches Settings and Enter
    // follows it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/settings$/);
    await expect(page.getByRole('menu')).toBeHidden();

    await shell.openAccountMenu();
    // A click elsewhere on the page closes the menu as well, besides Escape and choosing an item.
    await page.mouse.click(640, 500);
    await expect(page.getByRole('menu')).toBeHidden();
  });
});
