/**
 * Draws the Android launcher icons and splash screens from the app's logo
 * (public/assets/logo.svg), so that one picture is the source of every size.
 *
 *   npm run android:assets
 *
 * The results are committed; run this again only when the logo changes.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const SOURCE = join(ROOT, 'public/assets/logo.svg');
const RES = join(ROOT, 'android/app/src/main/res');

/** The app's primary colour, behind the adaptive icon and on the splash screen. */
const BACKGROUND = '#5b2a86';

/** Launcher icon side in pixels for each density (48 dp). */
const ICON_SIZES: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** Adaptive icon layers are 108 dp; launchers mask all but the middle 66 dp. */
const ADAPTIVE_SCALE = 108 / 48;
/** Splash sizes in portrait; landscape swaps them. */
const SPLASH_SIZES: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

interface Logo {
  viewBox: string;
  body: string;
}

/** Splits the logo into its view box and its drawing, to be placed inside other pictures. */
function readLogo(svg: string): Logo {
  const open = /<svg\b[^>]*>/.exec(svg);
  const viewBox = open && /viewBox="([^"]+)"/.exec(open[0]);
  const close = svg.lastIndexOf('</svg>');
  if (!open || !viewBox || close < 0) throw new Error('the logo must be an <svg> with a viewBox');
  return { viewBox: viewBox[1], body: svg.slice(open.index + open[0].length, close) };
}

/**
 * A square or oblong picture with the logo centred at `logoSide` pixels, over `background`
 * (transparent when null).
 */
function compose(logo: Logo, width: number, height: number, logoSide: number, background: string | null): string {
  const x = (width - logoSide) / 2;
  const y = (height - logoSide) / 2;
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    fill +
    `<svg x="${x}" y="${y}" width="${logoSide}" height="${logoSide}" viewBox="${logo.viewBox}">${logo.body}</svg>` +
    '</svg>'
  );
}

function png(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

function main(): void {
  const logo = readLogo(readFileSync(SOURCE, 'utf8'));
  for (const [density, side] of Object.entries(ICON_SIZES)) {
    // The logo is round: the same picture serves the square and the round legacy icon.
    const legacy = png(compose(logo, side, side, side * (46 / 48), null));
    write(join(RES, `mipmap-${density}/ic_launcher.png`), legacy);
    write(join(RES, `mipmap-${density}/ic_launcher_round.png`), legacy);
    const layer = Math.round(side * ADAPTIVE_SCALE);
    // Inside the 66 dp the launcher always shows, whatever its mask.
    write(
      join(RES, `mipmap-${density}/ic_launcher_foreground.png`),
      png(compose(logo, layer, layer, layer * (64 / 108), null)),
    );
  }
  for (const [density, [width, height]] of Object.entries(SPLASH_SIZES)) {
    const logoSide = (side: number) => Math.round(side * 0.3);
    write(
      join(RES, `drawable-port-${density}/splash.png`),
      png(compose(logo, width, height, logoSide(width), BACKGROUND)),
    );
    write(
      join(RES, `drawable-land-${density}/splash.png`),
      png(compose(logo, height, width, logoSide(width), BACKGROUND)),
    );
  }
  const [w, h] = SPLASH_SIZES['mdpi'];
  write(join(RES, 'drawable/splash.png'), png(compose(logo, h, w, Math.round(w * 0.3), BACKGROUND)));
  write(
    join(RES, 'values/ic_launcher_background.xml'),
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
      `    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
  );
  console.log(`Icons and splash screens written under ${RES}`);
}

main();
