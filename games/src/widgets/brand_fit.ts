// How the app-bar brand fits the room the actions leave it. The words are never cut: the whole
// brand is drawn a little smaller when it is only a little short of room, and on a bar too narrow
// for that (a phone of 320 beside a balance) the second word is left out.

/** The smallest the whole brand is drawn, as a share of its size. */
export const smallestBrandScale = 0.85;

/** Space kept between the brand and the first action. */
export const brandEndGap = 4;

export type BrandFit = {
  /** Whether "Games" is drawn. */
  second: boolean;
  /** The brand's size as a share of its own (1 when it fits as it is). */
  scale: number;
  /** The width the brand is laid out at before it is scaled; null when it fits as it is. */
  width: number | null;
};

/**
 * `room`: the width the bar leaves the brand; `lead`: the logo and "Oakhollow" at full size;
 * `second`: the space and "Games". Zero widths (not measured yet) draw the brand as it is.
 */
export function brandFit(room: number, lead: number, second: number): BrandFit {
  const usable = room - brandEndGap;
  const whole = lead + second;
  if (usable <= 0 || lead <= 0 || whole <= usable) return { second: true, scale: 1, width: null };
  if (usable / whole >= smallestBrandScale) {
    return { second: true, scale: usable / whole, width: whole };
  }
  if (lead <= usable) return { second: false, scale: 1, width: null };
  return { second: false, scale: usable / lead, width: lead };
}
