// How wide a picture to ask the image CDN for: the drawn size in device pixels, rounded up to one
// of a few fixed widths so that many screens share the CDN's cached copies.

/** The widths the app asks for; the largest is the CDN's own limit. */
export const cdnWidths: readonly number[] = [64, 96, 128, 192, 256, 384, 480, 640, 960, 1280, 2048];

/** The smallest fixed width covering `drawn` logical pixels at `pixelRatio`, capped at the largest. */
export function pictureWidth(drawn: number, pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const needed = Number.isFinite(drawn) && drawn > 0 ? drawn * ratio : 0;
  return cdnWidths.find((w) => w >= needed) ?? cdnWidths[cdnWidths.length - 1];
}
