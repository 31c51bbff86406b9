import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/games/settings';
import { renderWithProviders } from '@/games/testing/render_with_providers';

import { KeyArt } from './key_art';

const explicit = 'https://cdn.example.test/dice.png';

function imageUri(): string {
  const source: unknown = screen.getByTestId('key-art-image').props.source;
  const first = Array.isArray(source) ? source[0] : source;
  return (first as { uri: string }).uri;
}

const loadEvent = { nativeEvent: { source: { url: explicit, width: 1, height: 1 } } };

describe('KeyArt', () => {
  it.each([
    [
      'an art key',
      { artKey: 'brickfall' },
      `${settings.studioSiteBaseUrl}/art/w640/brickfall.webp`,
    ],
    ['a url over an art key', { artKey: 'brickfall', url: explicit }, explicit],
    ['a url over a kids spec', { artKey: 'kid:🐸:33cc66', url: explicit }, explicit],
  ])('draws the picture for %s', (_, props, uri) => {
    renderWithProviders(<KeyArt {...props} fit="cover" accessibilityLabel="Brickfall" />);
    expect(imageUri()).toBe(uri);
    expect(screen.queryByTestId('kid-tile')).toBeNull();
  });

  it('draws the kids tile for a spec without a url', () => {
    renderWithProviders(<KeyArt artKey="kid:🐸:33cc66" fit="cover" accessibilityLabel="Frog" />);
    expect(screen.getByText('🐸', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('key-art-image')).toBeNull();
    expect(screen.queryByTestId('key-art-placeholder')).toBeNull();
  });

  it.each([
    ['neither key nor url', {}],
    ['a key missing from the art table', { artKey: 'cogsmith' }],
    ['an empty url', { url: '' }],
  ])('draws the placeholder for %s', (_, props) => {
    renderWithProviders(<KeyArt {...props} fit="contain" accessibilityLabel="Cogsmith" />);
    expect(screen.getByTestId('key-art-placeholder')).toHaveTextContent('✦');
    expect(screen.queryByTestId('key-art-image')).toBeNull();
  });

  it('keeps the placeholder until the picture loads, and brings it back if loading fails', () => {
    renderWithProviders(<KeyArt url={explicit} fit="cover" accessibilityLabel="Dice" />);
    expect(screen.getByTestId('key-art-placeholder')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('key-art-image'), 'load', loadEvent);
    expect(screen.queryByTestId('key-art-placeholder')).toBeNull();
    fireEvent(screen.getByTestId('key-art-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('key-art-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('key-art-image')).toBeNull();
  });

  it.each([
    ['arcade', 'COGSMITH'],
    ['storybook', 'Cogsmith'],
  ] as const)(
    'letters the title into the placeholder of art-less games, in the %s world',
    (world, lettering) => {
      renderWithProviders(<KeyArt artKey="cogsmith" fit="cover" title="Cogsmith" />, { world });
      const placeholder = screen.getByTestId('key-art-placeholder');
      expect(placeholder).toHaveTextContent(`✦${lettering}`);
      // The card names the game already: screen readers skip the lettering.
      expect(screen.queryByText(lettering)).toBeNull();
      expect(screen.getByText(lettering, { includeHiddenElements: true })).toBeOnTheScreen();
    },
  );

  it('keeps the titled placeholder while a picture loads, and drops it once shown', () => {
    renderWithProviders(<KeyArt artKey="brickfall" fit="cover" title="Brickfall" />);
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('key-art-placeholder-title', hidden)).toHaveTextContent('BRICKFALL');
    // expo-image freezes the event it is handed: each test fires its own.
    fireEvent(screen.getByTestId('key-art-image'), 'load', {
      nativeEvent: { ...loadEvent.nativeEvent },
    });
    expect(screen.queryByTestId('key-art-placeholder-title', hidden)).toBeNull();
  });

  describe('for a screen reader', () => {
    const drawings = [
      ['a picture', { url: explicit }],
      ['a kids tile', { artKey: 'kid:🐸:33cc66' }],
      ['the placeholder', { artKey: 'cogsmith' }],
    ] as const;

    it.each(drawings)('%s with a title is one image of that name', (_, props) => {
      renderWithProviders(<KeyArt {...props} fit="cover" title="Puddle Ducks" />);
      expect(screen.getAllByRole('image')).toHaveLength(1);
      expect(screen.getByRole('image', { name: 'Puddle Ducks' })).toBeOnTheScreen();
      expect(screen.queryByText(/[✦🐸]/)).toBeNull();
    });

    it.each(drawings)('%s named for readers only is one image of that name', (_, props) => {
      renderWithProviders(<KeyArt {...props} fit="cover" accessibilityLabel="Puddle Ducks" />);
      expect(screen.getByRole('image', { name: 'Puddle Ducks' })).toBeOnTheScreen();
      expect(screen.queryByText(/PUDDLE DUCKS/, { includeHiddenElements: true })).toBeNull();
    });

    it.each(drawings)('%s with a title marked as decoration is hidden', (_, props) => {
      renderWithProviders(
        <KeyArt {...props} fit="cover" title="Puddle Ducks" accessibilityLabel="" />,
      );
      expect(screen.queryAllByRole('image')).toHaveLength(0);
    });

    it.each(drawings)('%s without a title is hidden', (_, props) => {
      renderWithProviders(<KeyArt {...props} fit="cover" />);
      expect(screen.queryAllByRole('image')).toHaveLength(0);
      expect(screen.queryByText(/[✦🐸]/)).toBeNull();
      // Still drawn: only hidden from readers.
      expect(screen.getByText(/[✦🐸]/, { includeHiddenElements: true })).toBeTruthy();
    });
  });

  it('resolves keys through the art table', () => {
    expect(KeyArt.artUrlFor('toybox')).toBe(
      `${settings.studioSiteBaseUrl}/art/w640/toybox-20260401.webp`,
    );
    expect(KeyArt.artUrlFor('kid:🐸')).toBeUndefined();
  });
});
