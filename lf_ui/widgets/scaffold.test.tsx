/*
 * Draws LfScaffold at chosen window widths and checks which navigation appears, how its tabs are
 * marked and what a press reports. The width comes from a mocked hook that renderAt sets before
 * each render, so no real window size matters.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { renderKit } from '@/lf_ui/testing/render_kit';

import { LfScaffold, type LfDestination } from './scaffold';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

/**
 * Each icon draws its own text, so a test can tell the selected variant from the plain one.
 */
const destinations: LfDestination[] = ['Home', 'Games', 'Profile'].map((label) => ({
  label,
  icon: () => <Text>{`${label} icon`}</Text>,
  selectedIcon: () => <Text>{`${label} selected icon`}</Text>,
}));

/**
 * Index 1 makes Games the current destination at every width.
 */
function renderAt(width: number, onSelect = jest.fn()) {
  jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
  renderKit(
    <LfScaffold
      destinations={destinations}
      currentIndex={1}
      onSelect={onSelect}
      body={<Text>page body</Text>}
    />,
  );
  return onSelect;
}

describe('LfScaffold', () => {
  // The widths 700 and 699.9 pin the boundary: the rail starts at exactly 700, and anything below
  // it gets the bar.
  it.each([
    [700, 'navigation-rail', 'navigation-bar'],
    [1280, 'navigation-rail', 'navigation-bar'],
    [699.9, 'navigation-bar', 'navigation-rail'],
    [390, 'navigation-bar', 'navigation-rail'],
  ])('at %p wide shows the %s and no %s', (width, shown, absent) => {
    renderAt(width);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(screen.getByText('page body')).toBeTruthy();
  });

  it.each([700, 390])('at %p wide marks the current destination and reports taps', (width) => {
    const onSelect = renderAt(width);
    // The icons are drawn but kept from screen readers: the tab's label names it.
    const drawn = { includeHiddenElements: true };
    expect(screen.getByText('Games selected icon', drawn)).toBeTruthy();
    expect(screen.getByText('Home icon', drawn)).toBeTruthy();
    // The default query skips hidden elements, so finding nothing here, after the match above,
    // proves the icon is hidden rather than missing.
    expect(screen.queryByText('Home icon')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Games', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    // Profile is third in the list, so its zero-based index is 2.
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
