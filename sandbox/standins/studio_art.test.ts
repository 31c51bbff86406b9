// The studio art stand-in: every picture's name stays whole in every box the app crops art into.
import sharp from 'sharp';

import {
  coverCrops,
  coverWindow,
  nameLayout,
  nameText,
  studioPictures,
  type NameLayout,
} from './studio_site';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

// The boxes the app draws studio art in, width over height, at phone and tablet widths: game
// cards, the featured banner, the home tales, the app cards and the shop and kids' feature strips.
const crops = [
  ['the tallest card', coverCrops.tallest],
  ['a phone game card', 1.06],
  ['a tablet game card', 0.8],
  ['an app card on a phone', 1.83],
  ['the featured banner', 2.05],
  ['a feature strip on a phone', 2.32],
  ['an app card on a tablet', 3.78],
  ['a home tale on a tablet', 4.49],
  ['a feature strip on a tablet', 6.55],
  ['the widest strip', coverCrops.widest],
] as const;

/** Where the name's letters land on the picture, from the rendered glyphs. */
async function nameBox(
  label: string,
  canvas: { width: number; height: number },
  layout: NameLayout,
) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas.width}" height="${canvas.height}">${nameText(label, canvas.width / 2, layout)}</svg>`;
  const { info } = await sharp(Buffer.from(svg)).trim().toBuffer({ resolveWithObject: true });
  return {
    left: -(info.trimOffsetLeft ?? 0),
    top: -(info.trimOffsetTop ?? 0),
    width: info.width,
    height: info.height,
  };
}

describe('studio art names', () => {
  const pictures = [...studioPictures().entries()];

  it.each(pictures)('%s keeps its name legible and inside every crop', async (_, picture) => {
    const layout = nameLayout(picture);
    const box = await nameBox(picture.label, picture, layout);
    // Shrinking a name to nothing would pass the crops: it stays readable on a 640 picture.
    expect(layout.size).toBeGreaterThanOrEqual(20);
    expect(box.width).toBeGreaterThan(0);
    for (const [crop, aspect] of crops) {
      const shown = coverWindow(picture, aspect);
      const where = `${crop} (${aspect})`;
      expect({ where, inside: box.left >= shown.left }).toEqual({ where, inside: true });
      expect({ where, inside: box.top >= shown.top }).toEqual({ where, inside: true });
      expect({ where, inside: box.left + box.width <= shown.right }).toEqual({
        where,
        inside: true,
      });
      expect({ where, inside: box.top + box.height <= shown.bottom }).toEqual({
        where,
        inside: true,
      });
    }
  });

  it.each([
    [
      'a wide box shows a band across the middle',
      4,
      { left: 0, top: 160, right: 640, bottom: 320 },
    ],
    [
      'a tall box shows a column down the middle',
      0.5,
      { left: 200, top: 0, right: 440, bottom: 480 },
    ],
    [
      'a box of the same shape shows everything',
      640 / 480,
      { left: 0, top: 0, right: 640, bottom: 480 },
    ],
  ])('%s', (_, aspect, window) => {
    expect(coverWindow({ width: 640, height: 480 }, aspect)).toEqual(window);
  });
});
