// Every wait on the identity service or the database ends and says what happened: a returning
// player's pages wait neutrally until their session is restored, a form sends one attempt at a
// time, a failed beta check can be tried again, and the APK tab opens within the tap.
import type { Page, Request } from '@playwright/test';

import { cachedRecordsOf, demoPassword, expect, test } from './fixtures';
import { shown } from './shop_helpers';

async function signIn(page: Page, email: string, password = demoPassword) {
  await page.goto('/signin');
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(password);
  await shown(page, 'sign-in').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// What each page shows a signed-out visitor, and what it shows once a signed-in player is back.
const pages = [
  ['/library', 'Sign in to see the games you play', 'Refresh your library'],
  ['/profile', 'Sign in to track your library', 'Refresh your wallet and progress'],
  ['/orders', 'Sign in to see everything you have ordered', 'Refresh your orders'],
  ['/game/fernlight2', 'Sign in to check your beta access', 'Download the Android APK'],
] as const;

test.describe('a returning player on a cold load', () => {
  test('never sees the signed-out invitation on the pages that depend on them', async ({
    page,
  }) => {
    await signIn(page, 'tester@oakhollow.test');
    // Watches every change of the page from its first node, so a glimpse of the invitation
    // (a few hundred milliseconds before the session is restored) is caught.
    await page.addInitScript(
      (phrases: string[]) => {
        const seen: string[] = [];
        (window as unknown as { __invitations: string[] }).__invitations = seen;
        const look = () => {
          const text = document.body?.textContent ?? '';
          for (const phrase of phrases)
            if (text.includes(phrase) && !seen.includes(phrase)) seen.push(phrase);
        };
        new MutationObserver(look).observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      },
      pages.map(([, invitation]) => invitation),
    );

    for (const [path, , signedIn] of pages) {
      await page.goto(path);
      await expect(
        page.getByRole('button', { name: signedIn }).filter({ visible: true }),
      ).toBeVisible({
        timeout: 20_000,
      });
      const seen = await page.evaluate(
        () => (window as unknown as { __invitations: string[] }).__invitations,
      );
      expect(seen, `signed-out texts seen on ${path}`).toEqual([]);
    }
  });
});

test.describe('the sign-in form', () => {
  test('Enter twice, then a tap, sends one sign-in, with the spinner showing', async ({ page }) => {
    const attempts: Request[] = [];
    // The identity service answers slowly, so the later presses land while the first runs.
    await page.route('**/*accounts:signInWithPassword*', async (route) => {
      attempts.push(route.request());
      await sleep(1500);
      await route.continue();
    });
    await page.goto('/signin');
    await shown(page, 'email').fill('player@oakhollow.test');
    const password = shown(page, 'password');
    await password.fill(demoPassword);
    await password.press('Enter');
    await password.press('Enter');
    await expect(shown(page, 'sign-in-busy')).toBeVisible();
    // A tap on the busy button; if the sign-in has already finished, there is nothing to tap.
    await shown(page, 'sign-in')
      .click({ force: true, timeout: 1000 })
      .catch(() => undefined);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    expect(attempts).toHaveLength(1);
  });
});

test.describe("Fernlight's beta panel", () => {
  test('a failed access check offers "Try again", which checks again', async ({ page }) => {
    let failures = 0;
    // Failed for this page only, and only while the test wants it: a sandbox fault would reach
    // the other journeys' pages too.
    let failing = true;
    await page.route('**/kiln/api/fernlight/access', async (route) => {
      if (!failing) return route.continue();
      failures += 1;
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"error":"down"}',
      });
    });
    await signIn(page, 'tester@oakhollow.test');
    await page.goto('/game/fernlight2');
    const panel = page.getByTestId('fernlight-panel').filter({ visible: true });
    await expect(panel.getByText('Could not check beta access.')).toBeVisible({
      timeout: 20_000,
    });
    expect(failures).toBeGreaterThan(0);
    failing = false;
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect(panel.getByRole('button', { name: 'Download the Android APK' })).toBeVisible();
  });

  test('the APK tab opens within the tap, before the link has arrived', async ({
    page,
    context,
  }) => {
    let linkSentAt = 0;
    await page.route('**/kiln/api/fernlight/download*', async (route) => {
      await sleep(1500);
      linkSentAt = Date.now();
      await route.continue();
    });
    await signIn(page, 'tester@oakhollow.test');
    await page.goto('/game/fernlight2');
    const download = page
      .getByRole('button', { name: 'Download the Android APK' })
      .filter({ visible: true });
    await expect(download).toBeVisible({ timeout: 20_000 });
    const tab = context.waitForEvent('page');
    await download.click();
    const opened = await tab;
    const openedAt = Date.now();
    expect(linkSentAt, 'the tab opened before the link was sent').toBe(0);
    expect(openedAt).toBeGreaterThan(0);
    await expect(page.getByText('Android download started').filter({ visible: true })).toBeVisible({
      timeout: 15_000,
    });
    expect(linkSentAt).toBeGreaterThan(0);
    // The app cannot reach into the tab it opened for the download.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
  });
});

test.describe('an avatar saved with the network down @firestore', () => {
  test('the picker says it will be saved, and it is, once the network is back', async ({
    page,
    context,
    browser,
  }) => {
    test.setTimeout(120_000);
    const email = `waits-${Date.now()}-${process.pid}-${Math.floor(Math.random() * 1e6)}@oakhollow.test`;
    await page.goto('/signup');
    await shown(page, 'display-name').fill('Wendy Waits');
    await shown(page, 'email').fill(email);
    await shown(page, 'password').fill('a-good-passphrase');
    await shown(page, 'sign-up').click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await page.goto('/profile');
    await page
      .getByRole('button', { name: 'Change your avatar' })
      .filter({ visible: true })
      .click();
    const sheet = page.getByTestId('avatar-picker');
    await sheet.getByRole('radio', { name: 'austen' }).click();

    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Save avatar' }).click();
    await expect(sheet.getByRole('button', { name: 'Saving...' })).toBeVisible();
    await expect(
      page.getByText(
        'No connection just now. Your avatar will be saved as soon as you are back online.',
      ),
    ).toBeVisible({ timeout: 20_000 });
    await expect(sheet).toBeHidden();
    await context.setOffline(false);

    // Another browser, signed in as the same player, sees the avatar from the server.
    const other = await browser.newContext();
    await other.route(/^(?!(https?|wss?):\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) =>
      route.abort(),
    );
    try {
      const second = await other.newPage();
      await second.goto('/signin');
      await shown(second, 'email').fill(email);
      await shown(second, 'password').fill('a-good-passphrase');
      await shown(second, 'sign-in').click();
      await expect(second).toHaveURL(/\/home$/, { timeout: 20_000 });
      // The held write is sent once the browser is back online; each look is a fresh load.
      await expect
        .poll(
          async () => {
            await second.goto('/profile');
            const button = second
              .getByRole('button', { name: 'Change your avatar' })
              .filter({ visible: true });
            await button.waitFor({ timeout: 15_000 });
            const img = button.locator('img').first();
            try {
              await expect(img).toHaveAttribute('src', /seed=austen/, { timeout: 3000 });
              return 'austen';
            } catch {
              return 'not yet';
            }
          },
          { timeout: 45_000, intervals: [500] },
        )
        .toBe('austen');
    } finally {
      await other.close();
    }
  });
});

test.describe('an avatar saved offline by a player who then signs out @firestore', () => {
  const authHost = process.env.AUTH_EMULATOR_HOST ?? '127.0.0.1:29099';
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:28080';
  const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-oakhollow';

  /** The shared avatar the server holds for `uid`, read past the rules. */
  async function serverAvatar(uid: string): Promise<string | null> {
    const res = await fetch(
      `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/profiles/${uid}`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    if (res.status === 404) return null;
    const doc = (await res.json()) as { fields?: { avatarUrl?: { stringValue?: string } } };
    return doc.fields?.avatarUrl?.stringValue ?? null;
  }

  test('reaches the server at their next sign-in here, as the picker promised', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const email = `held-${Date.now()}-${process.pid}-${Math.floor(Math.random() * 1e6)}@oakhollow.test`;
    const password = 'a-good-passphrase';
    await page.goto('/signup');
    await shown(page, 'display-name').fill('Hal Held');
    await shown(page, 'email').fill(email);
    await shown(page, 'password').fill(password);
    await shown(page, 'sign-up').click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    const signedIn = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    const { localId: uid } = (await signedIn.json()) as { localId: string };

    await page.goto('/profile');
    await page
      .getByRole('button', { name: 'Change your avatar' })
      .filter({ visible: true })
      .click();
    const sheet = page.getByTestId('avatar-picker');
    await sheet.getByRole('radio', { name: 'keats' }).click();
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Save avatar' }).click();
    await expect(
      page.getByText(
        'No connection just now. Your avatar will be saved as soon as you are back online.',
      ),
    ).toBeVisible({ timeout: 20_000 });
    await expect(sheet).toBeHidden();

    // Signing out drops the database's cache, and the write it was holding with it.
    await shown(page, 'sign-out').click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect.poll(() => cachedRecordsOf(page, uid), { timeout: 15_000 }).toBe(0);
    await context.setOffline(false);

    await signIn(page, email, password);
    await expect.poll(() => serverAvatar(uid), { timeout: 30_000 }).toMatch(/seed=keats/);
  });
});
