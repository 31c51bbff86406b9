// WCAG's contrast of two colours, for tests that check what the screens draw.

/** `#RRGGBBAA` (or `#RRGGBB`) laid over an opaque `#RRGGBB` ground, as the screen shows it. */
export function over(colour: string, ground: string): string {
  const alpha = colour.length === 9 ? parseInt(colour.slice(7, 9), 16) / 255 : 1;
  const channel = (at: number) => {
    const mixed =
      parseInt(colour.slice(at, at + 2), 16) * alpha +
      parseInt(ground.slice(at, at + 2), 16) * (1 - alpha);
    return Math.round(mixed).toString(16).padStart(2, '0');
  };
  return `#${channel(1)}${channel(3)}${channel(5)}`;
}

/** The contrast ratio of two opaque `#RRGGBB` colours. */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
