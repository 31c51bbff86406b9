// The 24 preset avatars of the picker, drawn by the DiceBear avatar service from a seed word, and
// the rewrite that makes any DiceBear avatar loadable by the image loader, which draws bitmaps only.
import { settings } from '@/games/settings';
import { wellFormedText } from '@/lf_core/safe_encode';

/** In grid order: twelve authors' surnames, then twelve words of the writing desk and the garden. */
export const avatarPresetSeeds: readonly string[] = Object.freeze([
  'austen',
  'bronte',
  'dickens',
  'eliot',
  'hardy',
  'keats',
  'shelley',
  'woolf',
  'tolkien',
  'orwell',
  'wilde',
  'byron',
  'quill',
  'sonnet',
  'juniper',
  'inkwell',
  'parchment',
  'lantern',
  'bramble',
  'willow',
  'foxglove',
  'thistle',
  'meadow',
  'marigold',
]);

const avatarStyle = 'notionists';
const avatarBackgrounds = 'ece9e2,f5f0e6,e8ede9';

export function avatarPresetUrl(seed: string): string {
  return (
    `${settings.diceBearBaseUrl}/9.x/${avatarStyle}/svg?seed=${encodeURIComponent(wellFormedText(seed))}` +
    `&backgroundColor=${avatarBackgrounds}`
  );
}

/** A DiceBear SVG avatar asked for as a PNG (256 pixels unless a size is given); others unchanged. */
export function displayableAvatarUrl(url: string): string {
  if (!url.startsWith(`${settings.diceBearBaseUrl}/`)) return url;
  const at = url.indexOf('/svg?');
  if (at < 0) return url;
  const png = `${url.slice(0, at)}/png?${url.slice(at + '/svg?'.length)}`;
  return png.includes('size=') ? png : `${png}&size=256`;
}
