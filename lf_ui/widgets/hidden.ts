// Props that keep a view and everything in it away from screen readers: for icon glyphs (a
// font's private-use characters would be read out as part of a button's name) and decorative
// pictures. Android reads the first two, the web build the last.
export const hiddenFromReaders = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;
