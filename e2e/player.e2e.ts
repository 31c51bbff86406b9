// The player's own pages: Profile, the avatar picker and Library, signed out and as the seeded
// demo accounts; avatar changes use a fresh account so that no other journey sees them.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { demoPassword, expect, sandbox, tab, test } from './fixtures';
import { shown } from './shop_helpers';

let serial = 0;

function freshEmail(label: string): string {
  serial += 1;
  return `${label}-${Date.now()}-${process.pid}-${serial}@oakhollow.test`;
}

async function signIn(page: Page, email: string) {
  await page.goto('/signin');
  await shown(page, 'email').fill(email);
  await shown(page, 'password').fill(demoPassword);
  await shown(page, 'sign-in').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function signUp(page: Page, name: string) {
  await page.goto('/signup');
  await shown(page, 'display-name').fill(name);
  await shown(page, 'email').fill(freshEmail('avatar'));
  await shown(page, 'password').fill('a-good-passphrase');
  await shown(page, 'sign-up').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function expectNoAxeViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`)).toEqual([]);
}

/** The picture inside an element, once the browser has really drawn it. */
async function expectLoadedPicture(scope: Locator, seed: string) {
  const img = scope.locator('img').first();
  await expect(img).toHaveAttribute(
    'src',
    new RegExp(`/dicebear/9\\.x/notionists/png\\?seed=${seed}&`),
  );
  await expect
    .poll(() =>
      img.evaluate(
        (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth,
      ),
    )
    .toBeGreaterThan(0);
}

const avatarButton = (page: Page) => page.getByRole('button', { name: 'Change your avatar' });
const picker = (page: Page) => page.getByTestId('avatar-picker');
// The sheet's layer is a dialog, and answers Escape, once it has slid in.
const pickerDialog = (page: Page) => page.getByRole('dialog', { name: 'Choose your avatar' });

test.describe('signed out', () => {
  for (const [path, title] of [
    ['/profile', 'Your Profile'],
    ['/library', 'Your Library'],
  ] as const) {
    test(`${path} invites the player in, and "Sign in" opens the sign-in page`, async ({
      page,
      world,
    }) => {
      await page.goto(path);
      await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
      await expectNoAxeViolations(page);
      await page
        .getByRole('button', { name: 'Sign in', exact: true })
        .filter({ visible: true })
        .click();
      await expect(page).toHaveURL(/\/signin$/);
    });
  }
});

test.describe('a seeded player @firestore', () => {
  test('the profile shows who they are, their numbers and their wallet', async ({
    page,
    world,
  }) => {
    await signIn(page, 'tester@oakhollow.test');
    await tab(page, 'Profile').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: /^Tess Tinker$/i })).toBeVisible();
    await expect(page.getByText(/^@tester · telling tales since [A-Z][a-z]+ \d{4}$/)).toBeVisible();
    for (const [label, value] of [
      ['Glimmers', '1200'],
      ['Tales on the shelf', '3'],
      ['Deeds & medals', '3'],
      ['Ad-free', 'On'],
    ]) {
      await expect(page.getByTestId(`stat-${label}`)).toHaveText(`${value}${label}`);
    }
    await expect(page.getByRole('heading', { name: /^Glimmer wallet$/i })).toBeVisible();
    await expect(page.getByTestId('wallet-balance')).toHaveText('1200 coins · £12.00');
    // The games-only avatar the seed gave the tester, drawn by the avatar stand-in.
    await expectLoadedPicture(avatarButton(page), 'quill');
    await page.getByRole('button', { name: 'Refresh balance' }).click();
    await expect(page.getByTestId('wallet-balance')).toHaveText('1200 coins · £12.00');
    await expectNoAxeViolations(page);
  });

  test('the library shelves the played games in catalogue order', async ({ page, world }) => {
    await signIn(page, 'tester@oakhollow.test');
    await tab(page, 'Library').click();
    await expect(page).toHaveURL(/\/library$/);
    const rows = page.locator('[data-testid^="library-row-"]');
    await expect(rows).toHaveCount(4);
    const expected = [
      ['dispatched', '0 of 9', 'Play'],
      ['cogsmith', '0 of 8', 'Play'],
      ['brickfall', null, 'Continue'],
      ['rivet-run', '3 of 8', 'Continue'],
    ] as const;
    for (const [i, [id, count, action]] of expected.entries()) {
      const row = rows.nth(i);
      await expect(row).toHaveAttribute('data-testid', `library-row-${id}`);
      if (count) await expect(row.getByText(count, { exact: true })).toBeVisible();
      else await expect(row.getByText(/^\d+ of \d+$/)).toHaveCount(0);
      await expect(row.getByRole('button', { name: new RegExp(`^${action} `) })).toContainText(
        action,
      );
    }
    await expect(page.getByRole('heading', { name: /^Room on the shelf$/i })).toBeVisible();
    await expectNoAxeViolations(page);

    await page.getByRole('link', { name: 'Looking for your orders?' }).click();
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('an account that has played nothing has an empty shelf', async ({ page }) => {
    await signIn(page, 'noname@oakhollow.test');
    await tab(page, 'Library').click();
    await expect(page.getByRole('heading', { name: /^Nothing on the shelf yet$/i })).toBeVisible();
    await tab(page, 'Profile').click();
    await expect(page.getByRole('heading', { name: /^noname$/i })).toBeVisible();
    await expect(avatarButton(page)).toHaveText(/^NChange$/);
  });
});

test.describe('refreshing on the web @firestore', () => {
  const authHost = process.env.AUTH_EMULATOR_HOST ?? '127.0.0.1:29099';
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:28080';
  const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-oakhollow';

  test('the library has a visible refresh, since the pull gesture does nothing there', async ({
    page,
  }) => {
    const email = freshEmail('shelf');
    const res = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: demoPassword, returnSecureToken: true }),
      },
    );
    const { localId: uid } = (await res.json()) as { localId: string };
    await signIn(page, email);
    await tab(page, 'Library').click();
    await expect(page.getByRole('heading', { name: /^Nothing on the shelf yet$/i })).toBeVisible();

    // A game saves its progress elsewhere; the open shelf picks it up on refresh.
    const written = await fetch(
      `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/users/${uid}/lmg/progress`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: {
            keys: {
              mapValue: {
                fields: {
                  'lmg.save.brickfall': {
                    mapValue: { fields: { v: { stringValue: '{"level":2}' } } },
                  },
                },
              },
            },
          },
        }),
      },
    );
    expect(written.ok).toBe(true);
    // The shelf's first read, started at sign-in, may still be on its way on a loaded machine;
    // overlapping reads apply in the order they finish, so that older answer can land after the
    // refresh's. The player then refreshes once more, and so does this journey.
    await expect(async () => {
      await page.getByRole('button', { name: 'Refresh your library' }).click();
      await expect(page.getByTestId('library-row-brickfall')).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 15_000 });
  });
});

test.describe('the avatar picker @firestore', () => {
  test('everywhere, then games-only, then back to the shared avatar', async ({ page, world }) => {
    await signUp(page, 'Ava Picker');
    await tab(page, 'Profile').click();
    await expect(avatarButton(page)).toHaveText(/^AChange$/);

    await avatarButton(page).click();
    await expect(pickerDialog(page)).toBeVisible();
    await expect(page.getByRole('radio')).toHaveCount(24);
    await expectNoAxeViolations(page);
    await page.getByRole('radio', { name: 'juniper' }).click();
    await page.getByRole('button', { name: 'Save avatar' }).click();
    await expect(page.getByText('Avatar updated everywhere')).toBeVisible();
    await expect(picker(page)).toBeHidden();
    await expectLoadedPicture(avatarButton(page), 'juniper');

    await avatarButton(page).click();
    await expect(page.getByRole('radio', { name: 'juniper' })).toBeChecked();
    await page.getByRole('checkbox', { name: /^Use this avatar only on Oakhollow Games/ }).click();
    await page.getByRole('radio', { name: 'sonnet' }).click();
    await page.getByRole('button', { name: 'Save avatar' }).click();
    await expect(page.getByText('Games avatar updated')).toBeVisible();
    await expectLoadedPicture(avatarButton(page), 'sonnet');

    await avatarButton(page).click();
    await expect(
      page.getByRole('checkbox', { name: /^Use this avatar only on Oakhollow Games/ }),
    ).toBeChecked();
    await page.getByRole('button', { name: 'Switch back to my shared Oakhollow avatar' }).click();
    await expect(page.getByText('Back to your shared Oakhollow avatar')).toBeVisible();
    await expectLoadedPicture(avatarButton(page), 'juniper');
  });

  test('a preset whose picture fails shows the person outline', async ({ page }) => {
    await sandbox.post('/__sandbox/dicebear/failing', { seeds: ['eliot'] });
    await signUp(page, 'Fay Fallback');
    await tab(page, 'Profile').click();
    await avatarButton(page).click();
    await expect(page.getByTestId('avatar-preset-eliot-fallback')).toBeVisible();
    await expect(page.getByTestId('avatar-preset-eliot').locator('img')).toHaveCount(0);
    await expectLoadedPicture(page.getByTestId('avatar-preset-keats'), 'keats');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker(page)).toBeHidden();
  });
});
