// The one way the kit and its apps derive a colour from another: a tint at some opacity (a pill's
// fill, an outline, Material's state layers) or a deeper shade of the same hue (small text on its
// own tint).

const hexColour = /^#[0-9a-f]{6}([0-9a-f]{2})?$/i;

export type ColourMix = {
  /** Each channel scaled by this factor: below 1 darkens, above 1 lightens (white at most). */
  shade?: number;
  /** Between 0 and 1: the result carries it as its alpha, `#RRGGBBAA`. */
  opacity?: number;
};

/**
 * `hex` (`#RRGGBB`, or `#RRGGBBAA` whose own alpha is dropped) mixed as asked, in upper case:
 * `#RRGGBB`, or `#RRGGBBAA` when an opacity is given. Any other text is refused with an error.
 */
export function mixColour(hex: string, { shade = 1, opacity }: ColourMix = {}): string {
  if (!hexColour.test(hex)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const byte = (value: number) =>
    Math.min(255, Math.max(0, Math.round(value)))
      .toString(16)
      .padStart(2, '0');
  const channel = (at: number) =>
    shade === 1 ? hex.slice(at, at + 2) : byte(parseInt(hex.slice(at, at + 2), 16) * shade);
  const alpha = opacity === undefined ? '' : byte(opacity * 255);
  return `#${channel(1)}${channel(3)}${channel(5)}${alpha}`.toUpperCase();
}
