// A heading with its place in the page's outline: the page's title at level 1, its sections at
// 2, what sits inside a section at 3. The web build writes the level as the element (h1, h2…);
// Android has no levels and announces each as a heading.
export type HeadingLevel = 1 | 2 | 3;

export function headingProps(level: HeadingLevel) {
  return { accessibilityRole: 'header' as const, 'aria-level': level };
}
