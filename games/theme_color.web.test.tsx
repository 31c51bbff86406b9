/*
 * Checks the page's theme-color tag in a DOM, both as the component rewrites it on each rerender
 * and as the plain function adds it to an empty head.
 */
import { render } from '@testing-library/react-native';

import { setThemeColor, ThemeColor } from './theme_color';

const themeColor = () =>
  document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe("the page's theme-color", () => {
  beforeEach(() => {
    document.head.innerHTML = '<meta name="theme-color" content="#08060F" />';
  });

  it('follows the world the app is drawn in, switch after switch', () => {
    const view = render(<ThemeColor colour="#08060F" />);
    expect(themeColor()).toBe('#08060F');
    view.rerender(<ThemeColor colour="#F9F1E5" />);
    expect(themeColor()).toBe('#F9F1E5');
    view.rerender(<ThemeColor colour="#08060F" />);
    expect(themeColor()).toBe('#08060F');
    // The helper reads the first match alone, so a stray second tag would slip past the checks
    // above.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it('adds the tag to a page without one', () => {
    document.head.innerHTML = '';
    setThemeColor(document, '#F9F1E5');
    expect(themeColor()).toBe('#F9F1E5');
  });
});
