// A kids' art spec, "kid:<emoji>:<RRGGBB>", drawn as an emoji on a coloured tile instead of a
// picture. Anything malformed falls back to a game pad on violet rather than failing.

const defaultEmoji = '🎮';
const defaultColor = 0xff7b5cff;
const opaque = 0xff000000;

export class KidArt {
  constructor(
    readonly emoji: string,
    /** 0xAARRGGBB */
    readonly color: number,
  ) {
    Object.freeze(this);
  }

  static parse(spec: string | null | undefined): KidArt | undefined {
    if (spec == null || !spec.startsWith('kid:')) return undefined;
    const parts = spec.split(':');
    const emoji = parts.length >= 2 && parts[1] !== '' ? parts[1] : defaultEmoji;
    const colorText = parts.length >= 3 ? parts[2] : '';
    return new KidArt(emoji, parseRgb(colorText));
  }
}

function parseRgb(text: string): number {
  const hex = text.replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return defaultColor;
  return opaque + parseInt(hex, 16);
}

/** A 0xAARRGGBB colour as CSS, with its alpha scaled by `opacity` (0 to 1). */
export function cssColor(argb: number, opacity = 1): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round((a / 255) * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
