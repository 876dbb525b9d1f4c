// Draws the app icons and launch screens of android/ and ios/ from src/img/logo.svg.
// Run it again after the logo changes: `node scripts/native-images.mjs`, and commit the pictures.
// Needs Debian's librsvg2-bin (rsvg-convert) and optipng, which also drops the alpha channel of
// pictures that are fully opaque, as the App Store asks of the icon.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const brand = '#8e2a5c';
const logo = readFileSync('src/img/logo.svg', 'utf8')
  .replace(/<\?xml[^>]*>/, '')
  .replace(/\s(width|height)="[^"]*"/g, '');

/** The logo, `scale` of the picture's shorter side wide, at the centre of a `width` × `height` picture. */
function centredLogo(width, height, scale) {
  const side = Math.min(width, height) * scale;
  const at = (length) => (length - side) / 2;
  return logo.replace('<svg ', `<svg x="${at(width)}" y="${at(height)}" width="${side}" height="${side}" `);
}

/** `backdrop` is drawn under the logo: a shape in the brand colour, or nothing. */
function picture(width, height, scale, backdrop) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${backdrop}${centredLogo(width, height, scale)}</svg>`;
}

const fill = (width, height) => `<rect width="${width}" height="${height}" fill="${brand}"/>`;
const roundedSquare = (size) =>
  `<rect x="${size * 0.04}" y="${size * 0.04}" width="${size * 0.92}" height="${size * 0.92}" rx="${size * 0.18}" fill="${brand}"/>`;
const circle = (size) => `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${brand}"/>`;

const work = mkdtempSync(join(tmpdir(), 'native-images-'));
function render(file, svg) {
  const source = join(work, 'picture.svg');
  writeFileSync(source, svg);
  execFileSync('rsvg-convert', ['-o', file, source]);
  execFileSync('optipng', ['-quiet', '-o2', '-strip', 'all', file]);
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const icon = 48 * factor;
  render(`${res}/mipmap-${density}/ic_launcher.png`, picture(icon, icon, 0.7, roundedSquare(icon)));
  render(`${res}/mipmap-${density}/ic_launcher_round.png`, picture(icon, icon, 0.7, circle(icon)));
  // Adaptive icon: 108 dp, of which the launcher's mask may show only the middle 66 dp circle.
  const layer = 108 * factor;
  render(`${res}/mipmap-${density}/ic_launcher_foreground.png`, picture(layer, layer, 0.56, ''));
}

const splashes = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [folder, [width, height]] of Object.entries(splashes))
  render(`${res}/${folder}/splash.png`, picture(width, height, 0.3, fill(width, height)));

const assets = 'ios/App/App/Assets.xcassets';
render(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, picture(1024, 1024, 0.72, fill(1024, 1024)));
for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2'])
  render(`${assets}/Splash.imageset/${name}.png`, picture(2732, 2732, 0.2, fill(2732, 2732)));

rmSync(work, { recursive: true });
