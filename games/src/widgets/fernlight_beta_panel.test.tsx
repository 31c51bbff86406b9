import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GamesWorld } from '@/games/brand/world';
import { gameById } from '@/games/src/models/game';
import { openExternal } from '@/games/src/services/external_links';
import { findRoute } from '@/games/testing/render_screen';

import { gamePageGraph, renderWithGate, type Player } from '../screens/__tests__/game_page_fixture';
import { FernlightBetaPanel } from './fernlight_beta_panel';

jest.mock('@/games/src/services/external_links', () => {
  const openExternal = jest.fn(async (_url: string) => true);
  return {
    openExternal,
    // As on the phone: the browser opens once the link is in.
    openExternalWhenReady: async (link: Promise<string | null>) => {
      const url = await link.catch(() => null);
      return url === null ? false : openExternal(url);
    },
  };
});

const fernlight = gameById('fernlight2')!;
const tess: Player = { uid: 'tess', email: 'tess@example.test' };
const piper: Player = { uid: 'piper', email: 'piper@example.test' };
const manifest = { winVersion: '0.9.4', androidVersion: '27', news: 'Caves are open' };

function renderPanel(player: Player | null) {
  const setup = gamePageGraph({ player });
  renderWithGate(<FernlightBetaPanel game={fernlight} />, { graph: setup.graph });
  return setup;
}

/** Settles a pending call and lets the panel redraw. */
async function answer<T>(call: { resolve(v: T): void } | undefined, value: T) {
  await act(async () => call!.resolve(value));
}

async function asTester(player = tess) {
  const setup = renderPanel(player);
  await answer(setup.fernlight.accessCalls[0], { beta: true });
  return setup;
}

const chipLabels = () =>
  within(screen.getByTestId('fernlight-chips'))
    .queryAllByText(/./)
    .map((el) => String(el.props.children));

beforeEach(() => jest.mocked(openExternal).mockClear());

describe('FernlightBetaPanel', () => {
  it('leads a signed-out visitor to sign in', async () => {
    renderPanel(null);
    expect(
      screen.getByText(
        'Fernlight is in closed beta. Testers sign in with their Oakhollow account to download it.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in to check your beta access' }));
    expect(await findRoute('SignIn')).toBe('route:SignIn {}');
  });

  it('shows one line while the check runs', async () => {
    renderPanel(tess);
    expect(screen.getByTestId('fernlight-note')).toHaveTextContent('Checking your beta access...');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a failed check offers "Try again", which asks again for the same player', async () => {
    const { fernlight: service } = renderPanel(tess);
    await act(async () => service.accessCalls[0].reject(new Error('offline')));
    expect(screen.getByTestId('fernlight-note')).toHaveTextContent('Could not check beta access.');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('fernlight-note')).toHaveTextContent('Checking your beta access...');
    expect(service.accessCalls).toHaveLength(2);
    await answer(service.accessCalls[1], { beta: true });
    expect(screen.getByRole('button', { name: 'Download the Android APK' })).toBeOnTheScreen();
  });

  it('offers a non-tester the waitlist through the beta gate', async () => {
    const { fernlight: service } = renderPanel(piper);
    await answer(service.accessCalls[0], { beta: false });
    expect(
      screen.getByText(
        "This account isn't on the tester list yet. Register your interest and we'll be in touch.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Join the beta waitlist' }));
    expect(await screen.findByRole('button', { name: 'Register my interest' })).toBeOnTheScreen();
  });

  it.each([
    ['both versions', manifest, ['BETA TESTER ✓', 'GAME v0.9.4', 'APK v27']],
    ['the APK only', { ...manifest, winVersion: null }, ['BETA TESTER ✓', 'APK v27']],
    ['no versions', { winVersion: null, androidVersion: null, news: null }, ['BETA TESTER ✓']],
  ])('gives a tester the chips for %s', async (_, sent, chips) => {
    const { fernlight: service } = await asTester();
    expect(chipLabels()).toEqual(['BETA TESTER ✓']);
    await answer(service.manifestCalls[0], sent);
    expect(chipLabels()).toEqual(chips);
    expect(screen.queryByTestId('fernlight-news') !== null).toBe(sent.news !== null);
  });

  it('prints the news in amber', async () => {
    const { fernlight: service } = await asTester();
    await answer(service.manifestCalls[0], manifest);
    const news = screen.getByTestId('fernlight-news');
    expect(news).toHaveTextContent('Caves are open');
    expect(StyleSheet.flatten(news.props.style).color).toBe(GamesWorld.of({ dark: true }).amberInk);
  });

  it('keeps quiet about a failed manifest and does not ask again', async () => {
    const { fernlight: service } = await asTester();
    await act(async () => service.manifestCalls[0].reject(new Error('offline')));
    expect(chipLabels()).toEqual(['BETA TESTER ✓']);
    expect(screen.queryByTestId('fernlight-news')).toBeNull();
    expect(service.manifestCalls).toHaveLength(1);
  });

  it('does not show a manifest that arrives after the user changed', async () => {
    const { fernlight: service, switchTo } = await asTester();
    const other = { uid: 'tom', email: 'tom@example.test' };
    act(() => switchTo(other));
    await answer(service.accessCalls[1], { beta: true });
    await answer(service.manifestCalls[0], manifest);
    expect(chipLabels()).toEqual(['BETA TESTER ✓']);
    await answer(service.manifestCalls[1], { ...manifest, winVersion: '1.0' });
    expect(chipLabels()).toEqual(['BETA TESTER ✓', 'GAME v1.0', 'APK v27']);
  });

  it('asks for the manifest again after signing out and in', async () => {
    const { fernlight: service, switchTo } = await asTester();
    await answer(service.manifestCalls[0], manifest);
    act(() => switchTo(null));
    act(() => switchTo(tess));
    await answer(service.accessCalls[1], { beta: true });
    expect(service.manifestCalls).toHaveLength(2);
  });

  it('starts one download for a double press and opens the link', async () => {
    const { fernlight: service } = await asTester();
    const button = screen.getByRole('button', { name: 'Download the Android APK' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(service.downloadCalls).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Preparing...' })).toBeDisabled();
    await answer(service.downloadCalls[0], 'http://kiln.test/f.apk');
    expect(openExternal).toHaveBeenCalledWith('http://kiln.test/f.apk');
    expect(await screen.findByText('Android download started')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Download the Android APK' })).toBeEnabled();
    expect(screen.queryByTestId('fernlight-download-error')).toBeNull();
  });

  it.each([
    [
      'no link',
      async (s: { downloadCalls: { resolve(v: string | null): void }[] }) =>
        s.downloadCalls[0].resolve(null),
    ],
    [
      'a failed request',
      async (s: { downloadCalls: { reject(e: unknown): void }[] }) =>
        s.downloadCalls[0].reject(new Error('403')),
    ],
    [
      'a link that does not open',
      async (s: { downloadCalls: { resolve(v: string | null): void }[] }) => {
        jest.mocked(openExternal).mockResolvedValueOnce(false);
        s.downloadCalls[0].resolve('javascript:alert(1)');
      },
    ],
  ])('reports %s as a failed download until the next attempt', async (_, fail) => {
    const { fernlight: service } = await asTester();
    fireEvent.press(screen.getByRole('button', { name: 'Download the Android APK' }));
    await act(() => fail(service));
    expect(screen.getByTestId('fernlight-download-error')).toHaveTextContent(
      'Download failed. Please try again.',
    );
    expect(screen.queryByText('Android download started')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Download the Android APK' }));
    expect(screen.queryByTestId('fernlight-download-error')).toBeNull();
  });
});
