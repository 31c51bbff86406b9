// Draws the brand mark, an acorn with a leaf and a four-pointed star cut through its nut, once
// per world, as transparent PNGs for the app bar, and the installed web app's icons (the arcade
// mark on the arcade page, at the sizes browsers ask for). Run: npx tsx scripts/draw_logos.ts
import path from 'node:path';

import sharp from 'sharp';

type Colours = { nut: string; cap: string };

const SIZE = 256;

function markSvg(colours: Colours): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">
  ${markPaths(colours)}
</svg>`;
}

function markPaths({ nut, cap }: Colours): string {
  // The nut and the star share one path: with even-odd filling the star becomes a hole, so the
  // page shows through it in either world.
  const nutOutline = 'M56 112 Q128 128 200 112 Q206 188 128 238 Q50 188 56 112 Z';
  const star = 'M128 136 Q133 163 160 170 Q133 177 128 204 Q123 177 96 170 Q123 163 128 136 Z';
  return `<path d="M128 58 C 126 42, 118 30, 108 22" stroke="${cap}" stroke-width="10" stroke-linecap="round" fill="none"/>
  <path d="M132 46 Q166 8 210 22 Q192 64 132 46 Z" fill="${nut}"/>
  <path d="M142 42 Q172 30 196 28" stroke="${cap}" stroke-width="4" stroke-linecap="round" fill="none"/>
  <path d="M34 110 Q34 54 128 52 Q222 54 222 110 Q128 128 34 110 Z" fill="${cap}"/>
  <path d="M60 92 Q128 78 196 92 M76 72 Q128 62 180 72" stroke="${nut}" stroke-opacity="0.45" stroke-width="5" stroke-linecap="round" fill="none"/>
  <path d="${nutOutline} ${star}" fill="${nut}" fill-rule="evenodd"/>`;
}

const arcadeMark: Colours = { nut: '#00FF85', cap: '#9B87FF' };
/** The arcade world's page background, the app's default look. */
const arcadePage = '#08060F';

/**
 * An app icon: the mark centred on the page colour. `markShare` is the part of the side the
 * mark's own 256-unit box takes; a maskable icon keeps it inside the central circle that every
 * mask leaves (80 % of the side), and fills the whole square, which the platform cuts to shape.
 */
function iconSvg(size: number, markShare: number, rounded: boolean): string {
  const scale = (size * markShare) / 256;
  // The drawn mark spans about 22 to 238 from top to bottom: centre that, not its box.
  const dx = (size - 256 * scale) / 2;
  const dy = (size - 256 * scale) / 2 - (130 - 128) * scale;
  const corner = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${corner}" fill="${arcadePage}"/>
  <g transform="translate(${dx} ${dy}) scale(${scale})">${markPaths(arcadeMark)}</g>
</svg>`;
}

/** The web app manifest's icons (public/manifest.webmanifest lists the same files and sizes). */
export const appIcons = [
  { file: 'icon-192.png', size: 192, purpose: 'any', svg: () => iconSvg(192, 0.8, true) },
  { file: 'icon-512.png', size: 512, purpose: 'any', svg: () => iconSvg(512, 0.8, true) },
  {
    file: 'icon-maskable-512.png',
    size: 512,
    purpose: 'maskable',
    svg: () => iconSvg(512, 0.6, false),
  },
] as const;

const worlds: { file: string; colours: Colours }[] = [
  { file: 'logo-dark.png', colours: arcadeMark },
  { file: 'logo-light.png', colours: { nut: '#A84390', cap: '#D9A849' } },
];

async function main(): Promise<void> {
  const dir = path.resolve(__dirname, '..', 'assets', 'brand');
  for (const { file, colours } of worlds) {
    const target = path.join(dir, file);
    await sharp(Buffer.from(markSvg(colours)))
      .png()
      .toFile(target);
    console.log(`wrote ${path.relative(process.cwd(), target)}`);
  }
  const icons = path.resolve(__dirname, '..', 'public', 'icons');
  for (const icon of appIcons) {
    const target = path.join(icons, icon.file);
    await sharp(Buffer.from(icon.svg())).png().toFile(target);
    console.log(`wrote ${path.relative(process.cwd(), target)}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
