// Renders every raster icon of the app from its logo (public/assets/app_logo_circle.svg) with sharp (libvips
// and librsvg, prebuilt binaries from the npm registry):
//
// - the installable web app's icons in public/icons/: the round logo on a transparent ground at 192 and 512
//   pixels, and a maskable 512-pixel icon (the logo inside the safe zone on the splash's dark violet, so any
//   mask shape the launcher cuts stays filled);
// - the Android launcher icons in android/app/src/main/res/mipmap-*/: the legacy square and round icons (the
//   round logo, 44 of 48 dp), and the layers of the adaptive icon, whose background is the colour
//   `brimlark_background` (res/values/colors.xml, see mipmap-anydpi-v26/ic_launcher.xml): the logo as the
//   foreground (its disc 66 of 108 dp, the zone that every launcher mask keeps) and, for Android 13's themed
//   icons, a monochrome layer of the logo's star and ring on the same grid. The launch screen shows the
//   foreground layer on the same colour (res/values/styles.xml).
//
// Run after changing the logo: `node scripts/render-icons.mjs`; the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(`${root}public/assets/app_logo_circle.svg`, 'utf8');
const SPLASH_VIOLET = '#1a0b3b';

/** The logo's own drawing units, and the disc's diameter in them. */
const LOGO_UNITS = 256;
const DISC_UNITS = 248;

/** The logo's root element; its children are drawn inside a box of the caller's choosing. */
const logoRoot = /<svg\b[^>]*>/;
if (!logoRoot.test(logo)) throw new Error('public/assets/app_logo_circle.svg has no <svg> element');

/**
 * The logo's themed-icon silhouette: its star (the only path) and its inner ring, in one colour. The system
 * reads the layer's alpha only and tints it.
 */
function monochromeLogo() {
  const star = logo.match(/<path\b[^>]*\sd="([^"]+)"/);
  const ring = logo.match(/<circle\b[^>]*\sfill="none"[^>]*>/);
  if (!star || !ring) throw new Error('the logo has changed shape: draw its monochrome silhouette anew');
  const r = Number(ring[0].match(/\sr="([\d.]+)"/)?.[1]);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${LOGO_UNITS} ${LOGO_UNITS}">` +
    `<circle cx="128" cy="128" r="${r}" fill="none" stroke="#fff" stroke-width="10"/>` +
    `<path d="${star[1]}" fill="#fff" stroke="#fff" stroke-width="7" stroke-linejoin="round"/></svg>`
  );
}

/**
 * A square PNG of `size` pixels with `drawing` (an SVG of the logo's units) centred in it at `drawingSize`
 * pixels, over `ground` (a colour, or transparent).
 */
function render(drawing, size, drawingSize, ground) {
  const offset = (size - drawingSize) / 2;
  const placed = drawing.replace(
    logoRoot,
    `<svg xmlns="http://www.w3.org/2000/svg" x="${offset}" y="${offset}" width="${drawingSize}" ` +
      `height="${drawingSize}" viewBox="0 0 ${LOGO_UNITS} ${LOGO_UNITS}">`,
  );
  const backdrop = ground ? `<rect width="${size}" height="${size}" fill="${ground}"/>` : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}">${backdrop}${placed}</svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

const outputs = [
  { file: 'public/icons/icon-192.png', size: 192, drawing: logo, drawingSize: 192 },
  { file: 'public/icons/icon-512.png', size: 512, drawing: logo, drawingSize: 512 },
  // The safe zone of a maskable icon is the centred circle of 40 % of the size in radius; the logo's disc
  // (124 of 256 units in radius) drawn at 80 % of the size stays inside it.
  {
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    drawing: logo,
    drawingSize: 0.8 * 512,
    ground: SPLASH_VIOLET,
  },
];

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = 'android/app/src/main/res';
const adaptiveLogo = (66 * LOGO_UNITS) / DISC_UNITS;
for (const [density, scale] of Object.entries(densities)) {
  const dir = `${res}/mipmap-${density}`;
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    outputs.push({ file: `${dir}/${name}.png`, size: 48 * scale, drawing: logo, drawingSize: 44 * scale });
  }
  const layer = { size: 108 * scale, drawingSize: adaptiveLogo * scale };
  outputs.push({ file: `${dir}/ic_launcher_foreground.png`, drawing: logo, ...layer });
  outputs.push({ file: `${dir}/ic_launcher_monochrome.png`, drawing: monochromeLogo(), ...layer });
}

for (const { file, size, drawing, drawingSize, ground } of outputs) {
  mkdirSync(`${root}${file.slice(0, file.lastIndexOf('/'))}`, { recursive: true });
  writeFileSync(`${root}${file}`, await render(drawing, size, drawingSize, ground));
  console.log(file);
}
