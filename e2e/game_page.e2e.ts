// Journeys through the game pages: opening one from a card and going back, aliases, the hidden
// Hexbeat record, the play action for visitors, non-testers and the tester, the achievements,
// and Fernlight's beta panel from signed out to the Android download.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { demoPassword, expect, sandbox, tab, test } from './fixtures';

const fernlightApk = '/kiln/downloads/fernlight-beta-27.apk';

async function signIn(page: Page, email: string) {
  await page.goto('/signin');
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill(demoPassword);
  await page.getByTestId('sign-in').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

/** Opens a game's page from its card on the Games tab, as a player would. */
async function openFromGames(page: Page, id: string) {
  await tab(page, 'Games').click();
  await page.getByTestId(`game-card-${id}`).click();
  await expect(page).toHaveURL(new RegExp(`/game/${id}$`));
}

/** No WCAG 2 A/AA violations, colour contrast included. */
async function expectNoAxeViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  expect(
    violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) })),
  ).toEqual([]);
}

const title = (page: Page) => page.getByTestId('game-title');
const panel = (page: Page) => page.getByTestId('fernlight-panel');

test.describe('the game page', () => {
  test('opens from a card on the Games tab, and "Back to the shelf" returns', async ({
    page,
    world,
  }) => {
    await page.goto('/games');
    await page.getByTestId('game-card-dispatched').click();
    await expect(page).toHaveURL(/\/game\/dispatched$/);
    await expect(title(page)).toHaveText(/^dispatched$/i);
    await expect(page.getByRole('img', { name: 'Dispatched' })).toBeVisible();
    await expect(page.getByTestId('status-pill')).toHaveText('Live');
    await expect(page.getByTestId('from-talewick')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play in browser' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Back to the shelf' }).click();
    await expect(page).toHaveURL(/\/games$/);
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
  });

  test('reads as a centred column on a tablet', async ({ page, isWide }) => {
    await page.goto('/game/cogsmith');
    const box = await page.getByRole('button', { name: 'Back to the shelf' }).boundingBox();
    const width = page.viewportSize()!.width;
    expect(box).not.toBeNull();
    if (isWide) {
      expect(box!.width).toBeLessThanOrEqual(760);
      expect(Math.abs(box!.x + box!.width / 2 - width / 2)).toBeLessThan(2);
    } else {
      expect(box!.width).toBeGreaterThan(width - 60);
    }
  });

  test('an alias shows the owning game, whose radio opens in a new tab', async ({
    page,
    context,
  }) => {
    await page.goto('/game/rivetrun');
    await expect(title(page)).toHaveText(/^rivet run$/i);
    await expect(page.getByTestId('achievements')).toContainText(
      'Sign in and your unlocks follow you between devices.',
    );
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'LISTEN TO RIVET RUN RADIO' }).click();
    await expect(await opened).toHaveURL(/\/studio\/rivet-run-radio\/$/);
  });

  test('"/game/hexbeat" shows the hidden record; its Play leads a visitor to the gate', async ({
    page,
    world,
  }) => {
    await page.goto('/game/hexbeat');
    const art = page.getByRole('img', { name: 'Hexbeat' });
    await expect(art).toBeVisible();
    expect((await art.boundingBox())?.height).toBe(240);
    await expect(page.getByTestId('status-pill')).toHaveText('In development');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Play in browser' }).click();
    await expect(page.getByTestId('beta-gate').getByText('BETA TESTERS ONLY')).toBeVisible();
  });

  test('an unknown id shows "This tale has wandered off."', async ({ page }) => {
    await page.goto('/game/no-such-game');
    await expect(page.getByText('This tale has wandered off.')).toBeVisible();
    await expect(title(page)).toHaveCount(0);
  });
});

test.describe('playing a beta game from its page', () => {
  test('a non-tester meets the beta gate @firestore', async ({ page }) => {
    await signIn(page, 'player@oakhollow.test');
    await openFromGames(page, 'rivet-run');
    await page.getByRole('button', { name: 'Play in browser' }).click();
    await expect(page.getByTestId('beta-gate').getByText('BETA TESTERS ONLY')).toBeVisible();
    await expect(page.getByTestId('beta-gate-email')).toHaveValue('player@oakhollow.test');
  });

  test('the tester plays it in a new tab @firestore', async ({ page, context }) => {
    await signIn(page, 'tester@oakhollow.test');
    await openFromGames(page, 'rivet-run');
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Play in browser' }).click();
    await expect(await opened).toHaveURL(/\/studio\/play\/rivet-run\/$/);
    await expect(page.getByTestId('beta-gate')).toHaveCount(0);
  });
});

test.describe('achievements', () => {
  const state = (page: Page, id: string) =>
    page.getByTestId(`achievement-${id}`).getByTestId('achievement-state');

  test("read a seeded player's unlocks, row by row @firestore", async ({ page }) => {
    await signIn(page, 'player@oakhollow.test');
    await openFromGames(page, 'dispatched');
    await expect(page.getByTestId('achievements')).toContainText(
      '2 of 9 unlocked. Progress follows your account between devices.',
    );
    await expect(state(page, 'first_round')).toHaveText('Unlocked');
    await expect(state(page, 'kettle_on')).toHaveText('Unlocked');
    await expect(state(page, 'rain_or_shine')).toHaveText('Locked');
  });

  test('count stored ids the game does not define, under its progress key @firestore', async ({
    page,
  }) => {
    await signIn(page, 'tester@oakhollow.test');
    await openFromGames(page, 'rivet-run');
    await expect(page.getByTestId('achievements')).toContainText(
      '3 of 8 unlocked. Progress follows your account between devices.',
    );
    await expect(state(page, 'boots_on')).toHaveText('Unlocked');
    await expect(state(page, 'on_the_beat')).toHaveText('Unlocked');
  });
});

test.describe("Fernlight's page", () => {
  test('leads a visitor to sign in, and fills in for the tester without reopening @firestore', async ({
    page,
    context,
    world,
  }) => {
    await page.goto('/games');
    await openFromGames(page, 'fernlight2');
    await expect(page.getByTestId('closed-beta-line')).toBeVisible();
    await expect(page.getByTestId('game-description')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await panel(page).getByRole('button', { name: 'Sign in to check your beta access' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    // The sign-in page lies above the game page, whose own back control is still in the page.
    await page.getByTestId('back').last().click();
    await expect(page).toHaveURL(/\/game\/fernlight2$/);

    // Signing in elsewhere in the same browser reaches this page through the shared session.
    const other = await context.newPage();
    await signIn(other, 'tester@oakhollow.test');
    await other.close();

    await expect(page.getByTestId('game-description')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('closed-beta-line')).toHaveCount(0);
    const chips = page.getByTestId('fernlight-chips');
    await expect(chips).toContainText('BETA TESTER ✓');
    await expect(chips).toContainText('GAME v0.9.4');
    await expect(chips).toContainText('APK v27');
    // The news is amber: the bright one in the arcade, a deep one on the storybook's cream.
    await expect(page.getByTestId('fernlight-news')).toHaveCSS(
      'color',
      world === 'arcade' ? 'rgb(252, 163, 17)' : 'rgb(138, 86, 0)',
    );
    await expect(page.getByTestId('from-talewick')).toBeVisible();
    await expectNoAxeViolations(page);

    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Download the Android APK' }).click();
    await opened;
    await expect(page.getByText('Android download started')).toBeVisible();
    await expect
      .poll(async () => {
        const { requests } = (await sandbox.get(`/__sandbox/requests?prefix=${fernlightApk}`)) as {
          requests: { status: number }[];
        };
        return requests.some((r) => r.status === 200);
      })
      .toBe(true);
    await expect(page.getByRole('button', { name: 'Download the Android APK' })).toBeEnabled();
  });

  test('offers a non-tester the waitlist @firestore', async ({ page }) => {
    await signIn(page, 'player@oakhollow.test');
    await openFromGames(page, 'fernlight2');
    await panel(page).getByRole('button', { name: 'Join the beta waitlist' }).click();
    await expect(page.getByTestId('beta-gate').getByText('BETA TESTERS ONLY')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('closed-beta-line')).toBeVisible();
  });

  test('says so when the access check fails @firestore', async ({ page }) => {
    // Failed for this page only: a sandbox fault would also reach the other journeys' pages.
    await page.route('**/kiln/api/fernlight/access', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"down"}' }),
    );
    await signIn(page, 'noname@oakhollow.test');
    await openFromGames(page, 'fernlight2');
    await expect(panel(page).getByText('Could not check beta access.')).toBeVisible();
    await expect(panel(page).getByRole('button')).toHaveText(['Try again']);
    await expect(page.getByTestId('closed-beta-line')).toBeVisible();
  });
});
