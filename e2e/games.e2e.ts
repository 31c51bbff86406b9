// Journeys through the studio's front page, the Games tab, the kids' corner and the beta gate.
import type { Page } from '@playwright/test';

import { demoPassword, expect, sandbox, tab, test } from './fixtures';

const copy = {
  arcade: {
    kicker: '>_ OAKHOLLOW GAMES · GAMES & APPS',
    phrases: ['INSERT COIN', 'BUILD YOUR OWN', 'YOUR ADVENTURE BEGINS', 'PRESS START'],
    flourish: ' · Rendered in neon',
  },
  storybook: {
    kicker: 'Oakhollow Games presents',
    phrases: ['ONCE UPON A TIME', 'HAPPILY EVER PLAYED', 'TALES RETOLD', 'YOUR ADVENTURE BEGINS'],
    flourish: ' · Written in gold leaf',
  },
} as const;

async function expectWorldCopy(page: Page, world: keyof typeof copy) {
  const other = world === 'arcade' ? 'storybook' : 'arcade';
  await expect(page.getByTestId('hero-kicker')).toHaveText(copy[world].kicker);
  await expect(page.getByTestId('marquee-phrase')).toHaveText([...copy[world].phrases]);
  await expect(page.getByTestId('credit-line')).toContainText(copy[world].flourish);
  await expect(page.getByTestId('credit-line')).not.toContainText(copy[other].flourish);
}

async function signIn(page: Page, email: string) {
  await page.goto('/signin');
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill(demoPassword);
  await page.getByTestId('sign-in').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

const gate = (page: Page) => page.getByTestId('beta-gate');

test.describe('home', () => {
  test('speaks the world it is drawn in, and switches with it', async ({ page, world }) => {
    await page.goto('/home');
    await expectWorldCopy(page, world);
    await page.getByTestId('world-toggle').click();
    await expectWorldCopy(page, world === 'arcade' ? 'storybook' : 'arcade');
  });

  test('"Play Free Games" switches to the Games tab', async ({ page }) => {
    await page.goto('/home');
    await page.getByTestId('play-free-games').click();
    await expect(page).toHaveURL(/\/games$/);
    await expect(tab(page, 'Games')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('games-grid')).toBeVisible();
  });

  test('"Enter Puddlejump" opens the kids\' page and back returns home', async ({ page }) => {
    await page.goto('/home');
    await page.getByTestId('tale-puddlejump-action').click();
    await expect(page).toHaveURL(/\/puddlejump$/);
    await expect(page.getByText('Games for the smallest players.')).toBeVisible();
    await expect(page.getByTestId('kids-grid').getByRole('button', { name: /^Play / })).toHaveCount(
      5,
    );
    await page.getByTestId('back').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('hero-kicker')).toBeVisible();
  });
});

test.describe('the beta gate', () => {
  test('refuses a short address, then signs up a spaced, capitalised one', async ({ page }) => {
    const address = `Gate.${Date.now()}.${Math.floor(Math.random() * 1e6)}@Example.COM`;
    await page.goto('/home');
    await page.getByTestId('be-first-to-play').click();
    await expect(gate(page).getByText('BETA TESTERS ONLY')).toBeVisible();
    const field = page.getByTestId('beta-gate-email');
    await field.fill('a@b');
    await page.getByTestId('beta-gate-submit').click();
    await expect(page.getByText('Please enter a valid email.')).toBeVisible();

    await field.fill(`  ${address}  `);
    await page.getByTestId('beta-gate-submit').click();
    await expect(
      page.getByText(
        "You're on the list. Thank you, we'll email you the moment Hexbeat and the rest of the games open up.",
      ),
    ).toBeVisible();
    const { subscribers } = (await sandbox.get('/__sandbox/newsletter')) as {
      subscribers: string[];
    };
    expect(subscribers).toContain(address);
    await page.getByTestId('beta-gate-done').click();
    await expect(gate(page)).toHaveCount(0);
  });

  test('"Be first to play" opens the gate even for the beta tester @firestore', async ({
    page,
  }) => {
    await signIn(page, 'tester@oakhollow.test');
    await page.getByTestId('be-first-to-play').filter({ visible: true }).click();
    await expect(gate(page).getByText('BETA TESTERS ONLY')).toBeVisible();
    await expect(page.getByTestId('beta-gate-email')).toHaveValue('tester@oakhollow.test');
  });
});

test.describe('games', () => {
  test("the showcase lists the makers' games and opens one in a new tab", async ({
    page,
    context,
  }) => {
    await page.goto('/games');
    const entries = page.getByTestId('showcase-entry');
    await expect(entries.first()).toBeVisible();
    await expect(entries).toHaveCount(12);
    await expect(entries.first()).toContainText('The Moth and the Lamp');
    await expect(entries.first()).toContainText('by Ivy Marchbank');
    await expect(entries.first()).toContainText('Free · 18240 plays');
    const opened = context.waitForEvent('page');
    await entries.first().click();
    const game = await opened;
    await expect(game).toHaveURL(/\/kiln\/play\/moth-and-lamp$/);
  });

  test('a genre chip narrows the grid and hides the showcase', async ({ page }) => {
    await page.goto('/games');
    await expect(page.getByTestId('showcase')).toBeVisible();
    await page.getByTestId('chip-Puzzle').click();
    await expect(page.getByTestId('games-grid').getByRole('link')).toHaveText([
      /Cogsmith/,
      /Brickfall/,
    ]);
    await expect(page.getByTestId('showcase')).toHaveCount(0);
  });

  test("a kids' game plays in a new tab from its card", async ({ page, context }) => {
    await page.goto('/puddlejump');
    const opened = context.waitForEvent('page');
    await page
      .getByTestId('kids-grid')
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    const game = await opened;
    await expect(game).toHaveURL(/\/studio\/play\/[a-z-]+\/$/);
  });
});
