import type { BrowserContext, Page } from '@playwright/test';

import { cachedRecordsOf, demoPassword, expect, tab, test } from './fixtures';

const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-oakhollow';
const authHost = process.env.AUTH_EMULATOR_HOST ?? '127.0.0.1:29099';
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:28080';

let serial = 0;

/** A sign-up address no other journey (or earlier run) has used. */
function freshEmail(label: string): string {
  serial += 1;
  return `${label}-${Date.now()}-${process.pid}-${serial}@oakhollow.test`;
}

/** The shown page's element; a page covered by the one on top stays in the document. */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

async function fillSignUp(page: Page, name: string, email: string, password: string) {
  await shown(page, 'display-name').fill(name);
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(password);
  await shown(page, 'sign-up').click();
}

async function fillSignIn(page: Page, email: string, password: string) {
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(password);
  await shown(page, 'sign-in').click();
}

/** Clicks "Continue with Google" and gives the chooser window it opens. */
async function openChooser(page: Page, context: BrowserContext): Promise<Page> {
  const opens = context.waitForEvent('page');
  await shown(page, 'google').click();
  const chooser = await opens;
  await expect(chooser.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  return chooser;
}

/** Clicks a control that closes its own window, which Playwright may see go mid-click. */
async function clickAndClose(window: Page, testId: string) {
  const closed = window.waitForEvent('close');
  await window
    .getByTestId(testId)
    .click()
    .catch((error: unknown) => {
      if (!window.isClosed()) throw error;
    });
  await closed;
}

async function expectHome(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
}

async function uidOf(email: string, password: string): Promise<string> {
  const res = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  expect(res.ok).toBe(true);
  return ((await res.json()) as { localId: string }).localId;
}

type FirestoreFields = Record<string, Record<string, unknown>>;

/** A document as the Firestore emulator's REST API gives it, read past the rules. */
async function firestoreDoc(path: string): Promise<FirestoreFields | null> {
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (res.status === 404) return null;
  expect(res.ok).toBe(true);
  return ((await res.json()) as { fields: FirestoreFields }).fields;
}

test.describe('accounts', () => {
  test('a new account signs up from the Profile tab and lands on Home', async ({ page }) => {
    const email = freshEmail('newcomer');
    await page.goto('/profile');
    await shown(page, 'profile-sign-up').click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await fillSignUp(page, 'Nova Newcomer', email, 'a-good-passphrase');

    await expectHome(page);
    await tab(page, 'Profile').click();
    await expect(shown(page, 'profile-email')).toHaveText(email);
  });

  test('after signing in, back from Home does not return to the form', async ({ page }) => {
    await page.goto('/profile');
    await shown(page, 'profile-sign-up').click();
    await fillSignUp(page, 'Bea Back', freshEmail('back'), 'a-good-passphrase');
    await expectHome(page);

    await page.goBack();
    await expect(page).not.toHaveURL(/\/(signup|signin)$/);
    await expect(shown(page, 'display-name')).toHaveCount(0);
  });

  test('@firestore sign-up writes the profile document', async ({ page }) => {
    const email = freshEmail('profiled');
    const password = 'a-good-passphrase';
    await page.goto('/signup');
    await fillSignUp(page, 'Pat Profile', email, password);
    await expectHome(page);

    const uid = await uidOf(email, password);
    // Sign-up finishes when the identity service answers; the document follows in the background.
    await expect
      .poll(() => firestoreDoc(`users/${uid}/lmg/profile`), { timeout: 30_000 })
      .not.toBeNull();
    const profile = await firestoreDoc(`users/${uid}/lmg/profile`);
    expect(profile).toMatchObject({
      displayName: { stringValue: 'Pat Profile' },
      email: { stringValue: email },
      photoURL: { nullValue: null },
      joinedAt: { timestampValue: expect.any(String) },
      updatedAt: { timestampValue: expect.any(String) },
    });
  });

  test('a wrong password is refused, and the message follows to sign-up until the next attempt', async ({
    page,
  }) => {
    await page.goto('/signin');
    await fillSignIn(page, 'player@oakhollow.test', 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText('Email or password is incorrect.');
    await expect(page).toHaveURL(/\/signin$/);

    await page.getByText('New to Oakhollow? Create an account').click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByRole('alert')).toHaveText('Email or password is incorrect.');

    await fillSignUp(page, 'Second Try', freshEmail('second-try'), 'a-good-passphrase');
    await expectHome(page);
  });

  test('a reset request is confirmed, and back returns to sign-in', async ({ page }) => {
    await page.goto('/signin');
    await page.getByText('Forgot your password?').click();
    await expect(page).toHaveURL(/\/reset$/);
    await shown(page, 'email').fill('noname@oakhollow.test');
    await shown(page, 'send-reset').click();
    await expect(page.getByText('Check your inbox for the reset link.')).toBeVisible();

    const mails = (await (
      await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`)
    ).json()) as { oobCodes: { email: string; requestType: string }[] };
    expect(mails.oobCodes).toContainEqual(
      expect.objectContaining({ email: 'noname@oakhollow.test', requestType: 'PASSWORD_RESET' }),
    );

    await shown(page, 'back').click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });

  test('a player signs out and back in', async ({ page }) => {
    const email = freshEmail('returning');
    const password = 'a-good-passphrase';
    await page.goto('/signup');
    await fillSignUp(page, 'Rory Return', email, password);
    await expectHome(page);

    await tab(page, 'Profile').click();
    await shown(page, 'sign-out').click();
    await expectHome(page);
    await tab(page, 'Profile').click();
    await expect(shown(page, 'profile-email')).toHaveCount(0);
    await shown(page, 'profile-sign-in').click();
    await expect(page).toHaveURL(/\/signin$/);
    await fillSignIn(page, email, password);

    await expectHome(page);
    await tab(page, 'Profile').click();
    await expect(shown(page, 'profile-email')).toHaveText(email);
  });

  test("signing out leaves none of the player's documents in the browser's cache", async ({
    page,
  }) => {
    const uid = await uidOf('player@oakhollow.test', demoPassword);
    await page.goto('/signin');
    await fillSignIn(page, 'player@oakhollow.test', demoPassword);
    await expectHome(page);
    await tab(page, 'Profile').click();
    await expect(shown(page, 'profile-email')).toHaveText('player@oakhollow.test');
    // Profile, balance, progress and cart: the cache holds them while the player is signed in.
    await expect.poll(() => cachedRecordsOf(page, uid)).toBeGreaterThan(0);

    await shown(page, 'sign-out').click();
    await expectHome(page);
    await expect.poll(() => cachedRecordsOf(page, uid), { timeout: 10_000 }).toBe(0);
    // The next player signs in on the same page, with a database made anew.
    await tab(page, 'Profile').click();
    await shown(page, 'profile-sign-in').click();
    await fillSignIn(page, 'noname@oakhollow.test', demoPassword);
    await expectHome(page);
    await tab(page, 'Profile').click();
    await expect(shown(page, 'profile-email')).toHaveText('noname@oakhollow.test');
    await expect.poll(() => cachedRecordsOf(page, uid)).toBe(0);
  });

  test("a reload straight after signing out still leaves none of the player's documents", async ({
    page,
  }) => {
    const uid = await uidOf('player@oakhollow.test', demoPassword);
    // Once the page is told so, the cache's removal never finishes, as when the tab is reloaded
    // or closed a moment after "Sign out"; the page after the reload is left as it is.
    await page.addInitScript(() => {
      const remove = IDBFactory.prototype.deleteDatabase;
      IDBFactory.prototype.deleteDatabase = function (name: string) {
        const held = (window as unknown as { e2eHoldClear?: boolean }).e2eHoldClear;
        if (held && name.startsWith('firestore/')) return {} as IDBOpenDBRequest;
        return remove.call(this, name);
      };
    });
    await page.goto('/signin');
    await fillSignIn(page, 'player@oakhollow.test', demoPassword);
    await expectHome(page);
    await tab(page, 'Profile').click();
    await expect(shown(page, 'profile-email')).toHaveText('player@oakhollow.test');
    await expect.poll(() => cachedRecordsOf(page, uid)).toBeGreaterThan(0);

    await page.evaluate(() => {
      (window as unknown as { e2eHoldClear?: boolean }).e2eHoldClear = true;
    });
    await shown(page, 'sign-out').click();
    await expectHome(page);
    await page.reload();
    await expectHome(page);
    await tab(page, 'Profile').click();
    await expect(shown(page, 'profile-sign-in')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => cachedRecordsOf(page, uid), { timeout: 15_000 }).toBe(0);
  });

  test('Continue with Google through the chooser signs in', async ({ page, context }) => {
    const email = freshEmail('chooser');
    await page.goto('/signin');
    const chooser = await openChooser(page, context);
    await chooser.getByTestId('new-email').fill(email);
    await chooser.getByTestId('new-name').fill('Gil Google');
    await clickAndClose(chooser, 'add-account');

    await expectHome(page);
    await tab(page, 'Profile').click();
    await expect(shown(page, 'profile-email')).toHaveText(email);
  });

  test('with the identity service frozen after the chooser, it ends with the wait message', async ({
    page,
    context,
  }) => {
    // The service takes the exchange of the chosen account and never answers it.
    await page.route('**/*accounts:signInWithIdp*', () => new Promise<void>(() => undefined));
    await page.goto('/signin');
    const chooser = await openChooser(page, context);
    await chooser.getByTestId('new-email').fill(freshEmail('frozen'));
    await chooser.getByTestId('new-name').fill('Fay Frozen');
    await clickAndClose(chooser, 'add-account');
    // Well before the SDK's own 30 s: the bound every other sign-in has.
    await expect(
      page.getByText('The account service is taking too long to answer. Please try again.'),
    ).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/signin$/);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  for (const [how, dismiss] of [
    ['its Cancel button', (chooser: Page) => clickAndClose(chooser, 'cancel')],
    ['closing its window', (chooser: Page) => chooser.close()],
  ] as const) {
    test(`dismissing the chooser by ${how} leaves the page with no message`, async ({
      page,
      context,
    }) => {
      await page.goto('/signin');
      const chooser = await openChooser(page, context);
      await dismiss(chooser);
      // The app notices a closed window on its second look, half a second apart.
      await page.waitForTimeout(1500);

      await expect(page).toHaveURL(/\/signin$/);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(page.getByTestId('message')).toHaveCount(0);
      // Google stays on offer, and a second try brings the chooser back.
      await openChooser(page, context);
    });
  }
});
