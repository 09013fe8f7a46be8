// The committed icons and splash screens, read back without drawing anything: each at its size,
// no picture of the platform templates left, the brand colour and the mark where they belong.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import {
  ADAPTIVE_ICON,
  ANDROID_RES,
  BRAND_SOURCE,
  IOS_ASSETS,
  IOS_IMAGE_SETS,
  PWA_ICONS,
  PWA_MANIFEST,
  readBrand,
} from './brand-assets.ts';
import { LAUNCH_COLOUR, ROOT } from './native-settings.ts';

/**
 * Read while the module loads, so a drawing that readBrand rejects fails the whole file before any
 * test runs.
 */
const brand = readBrand(readFileSync(join(ROOT, BRAND_SOURCE), 'utf8'));
/**
 * Offsets 1, 3 and 5 step over the `#` and take two hex digits each: `#FF8000` would give [255,
 * 128, 0].
 */
const RED = [1, 3, 5].map((at) => parseInt(brand.colour.slice(at, at + 2), 16));

const res = (...path: string[]) => join(ROOT, ANDROID_RES, ...path);
const xcassets = (...path: string[]) => join(ROOT, IOS_ASSETS, ...path);

// The legacy launcher icon's side per density; the adaptive layers are 108 dp to its 48.
const DENSITIES = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
// Portrait splash sizes; the landscape ones are the same turned.
const SPLASHES = {
  ldpi: [240, 320],
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const IOS_SPLASHES = [1, 2, 3].map((scale) => `Default@${scale}x~universal~anyany.png`);

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}
const manifest = JSON.parse(readFileSync(join(ROOT, PWA_MANIFEST), 'utf8')) as Record<
  string,
  unknown
> & { icons: ManifestIcon[] };

/**
 * Expected [width, height] by path. Kept apart from PICTURES because the splash colour test walks
 * only these files.
 */
const SPLASH_FILES: Record<string, [number, number]> = {
  [res('drawable', 'splash.png')]: [320, 480],
};
for (const [density, [width = 0, height = 0]] of Object.entries(SPLASHES)) {
  SPLASH_FILES[res(`drawable-port-${density}`, 'splash.png')] = [width, height];
  SPLASH_FILES[res(`drawable-land-${density}`, 'splash.png')] = [height, width];
}
for (const name of IOS_SPLASHES) {
  SPLASH_FILES[xcassets('Splash.imageset', name)] = [2732, 2732];
}

const PICTURES: Record<string, [number, number]> = { ...SPLASH_FILES };
for (const [density, side] of Object.entries(DENSITIES)) {
  PICTURES[res(`mipmap-${density}`, 'ic_launcher.png')] = [side, side];
  PICTURES[res(`mipmap-${density}`, 'ic_launcher_round.png')] = [side, side];
  // 108 / 48 = 2.25, so the 36 px ldpi icon goes with an 81 px layer and the 192 px xxxhdpi icon
  // with a 432 px one.
  PICTURES[res(`mipmap-${density}`, 'ic_launcher_foreground.png')] = [side * 2.25, side * 2.25];
}
PICTURES[xcassets('AppIcon.appiconset', 'AppIcon-512@2x.png')] = [1024, 1024];
// The expected size comes from the manifest itself, so each web icon is held to what its entry
// declares. A `sizes` value that is not numeric turns into NaN, which equals no width, and the
// size test fails.
for (const icon of manifest.icons) {
  const [width = 0, height = 0] = icon.sizes.split('x').map(Number);
  PICTURES[join(ROOT, 'public', icon.src)] = [width, height];
}

/**
 * Walks nested folders too. `parentPath` is the folder an entry was found in, so the joined path
 * can be opened directly.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

/** The hashes of every file in a .tar.gz (ustar or pax: only the bodies are read). */
function archivedHashes(archive: string): string[] {
  const tar = gunzipSync(readFileSync(archive));
  const hashes: string[] = [];
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    // A block of zeros marks the end of the archive; going on would read padding as headers.
    if (header.every((byte) => byte === 0)) {
      break;
    }
    // The size field is octal text, cut at its first NUL: `00000001750` is 1000 bytes.
    const size = parseInt(header.subarray(124, 136).toString('latin1').replace(/\0.*$/s, ''), 8);
    const type = String.fromCharCode(header[156] ?? 0);
    // `0` and NUL both mark a regular file. Folders, links and pax records are not hashed, but the
    // step below still has to skip their bodies.
    if (type === '0' || type === '\0') {
      hashes.push(sha256(tar.subarray(at + 512, at + 512 + size)));
    }
    // Bodies are padded to whole 512-byte blocks: a 1000-byte file advances by 512 + 1024 = 1536.
    // Without the rounding the next header would be read from the wrong place.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return hashes;
}

/**
 * Adding the alpha channel makes every pixel four bytes, even for an opaque PNG. The callers'
 * index arithmetic depends on that.
 */
async function pixels(file: string) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** How many pixels outside the centred circle, `share` of the width across, fail `ok`. */
async function strayOutside(
  file: string,
  share: number,
  ok: (rgba: Uint8Array) => boolean,
): Promise<number> {
  const { data, width, height } = await pixels(file);
  const radius = (width * share) / 2;
  let stray = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Distances run from pixel centres, hence the 0.5. With a share of 0.8 on a 1024 px icon the
      // radius is 409.6, and the corner pixel, about 723 away, counts as outside.
      const outside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius;
      const at = (y * width + x) * 4;
      if (outside && !ok(data.subarray(at, at + 4))) {
        stray++;
      }
    }
  }
  return stray;
}

/**
 * An exact match without tolerance, which works because PNG is lossless and the background is one
 * flat colour.
 */
const isRed = (rgba: Uint8Array) => RED.every((value, i) => rgba[i] === value) && rgba[3] === 255;

test('every icon and splash screen is a PNG at its size', async () => {
  // Faults are gathered and asserted once, so a single run names every bad file instead of
  // stopping at the first.
  const wrong: string[] = [];
  for (const [file, [width, height]] of Object.entries(PICTURES)) {
    if (!existsSync(file)) {
      wrong.push(`${file}: missing`);
      continue;
    }
    const meta = await sharp(file).metadata();
    if (meta.format !== 'png' || meta.width !== width || meta.height !== height) {
      wrong.push(
        `${file}: ${meta.format} ${meta.width}x${meta.height}, not png ${width}x${height}`,
      );
    }
  }
  assert.deepEqual(wrong, []);
});

test('no picture of the Capacitor templates is left', () => {
  const templates = join(ROOT, 'node_modules', '@capacitor', 'cli', 'assets');
  // Pictures are compared by content hash, so a template picture is found even under another file
  // name.
  const template = new Set(
    ['android-template', 'ios-pods-template', 'ios-spm-template'].flatMap((name) =>
      archivedHashes(join(templates, `${name}.tar.gz`)),
    ),
  );
  // The reader must have found the templates' pictures, or the check below proves nothing.
  assert.ok(template.size > 40, `only ${template.size} files read from the templates`);
  // Folders such as `values` are left out on Android, and on iOS only PNG files count.
  const ours = [
    ...readdirSync(res())
      .filter((folder) => /^(mipmap|drawable)/.test(folder))
      .flatMap((folder) => filesUnder(res(folder))),
    ...filesUnder(xcassets()).filter((file) => file.endsWith('.png')),
    ...filesUnder(join(ROOT, PWA_ICONS)),
  ];
  // Guards against an empty or partial scan, which would find no template picture and pass.
  assert.ok(ours.length >= Object.keys(PICTURES).length);
  const left = ours.filter((file) => template.has(sha256(readFileSync(file))));
  assert.deepEqual(left, []);
});

test('splash screens: the brand colour, the launch colour, behind the white wordmark', async () => {
  assert.equal(LAUNCH_COLOUR.toUpperCase(), brand.colour);
  for (const file of Object.keys(SPLASH_FILES)) {
    const corner = await sharp(file)
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .ensureAlpha()
      .raw()
      .toBuffer();
    assert.ok(isRed(corner), `${file}: corner is ${[...corner].join(',')}`);
    // Each colour channel has to reach 255 somewhere. Alpha is left out, since an opaque picture
    // has 255 there with or without a wordmark.
    const { channels } = await sharp(file).stats();
    assert.ok(
      channels.slice(0, 3).every((channel) => channel.max === 255),
      `${file}: nothing white on it`,
    );
  }
});

test('full-bleed icons are opaque brand colour outside the maskable circle', async () => {
  const iosIcon = xcassets('AppIcon.appiconset', 'AppIcon-512@2x.png');
  // The App Store refuses an app icon with an alpha channel.
  assert.equal((await sharp(iosIcon).metadata()).hasAlpha, false);
  const maskable = manifest.icons.filter((icon) => icon.purpose === 'maskable');
  // Without a maskable entry the loop below would check the iOS icon alone and still pass.
  assert.ok(maskable.length > 0);
  for (const file of [iosIcon, ...maskable.map((icon) => join(ROOT, 'public', icon.src))]) {
    // 0.8 is the maskable safe circle. The mark is drawn half the width across, so past the circle
    // only the tile may show.
    assert.equal(await strayOutside(file, 0.8, isRed), 0, file);
    assert.ok((await sharp(file).stats()).channels[1]?.max === 255, `${file}: no mark`);
  }
});

test('the adaptive icon: a brand-colour layer under the mark, inside the 66 dp circle', async () => {
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    // Compared as whole strings, so a launcher file rewritten by the template or the tool fails on
    // any difference.
    assert.equal(readFileSync(res('mipmap-anydpi-v26', name), 'utf8'), ADAPTIVE_ICON);
  }
  assert.match(
    readFileSync(res('values', 'ic_launcher_background.xml'), 'utf8'),
    new RegExp(`<color name="ic_launcher_background">${brand.colour}</color>`),
  );
  for (const density of Object.keys(DENSITIES)) {
    const foreground = res(`mipmap-${density}`, 'ic_launcher_foreground.png');
    // Of a 432 px layer the circle spans 264 px; every pixel beyond it must have zero alpha,
    // whatever its colour bytes say.
    assert.equal(await strayOutside(foreground, 66 / 108, (rgba) => rgba[3] === 0), 0, foreground);
    const { data } = await pixels(foreground);
    // Every fourth byte is an alpha value. At least one must be fully opaque, because an empty
    // layer would pass the circle check above.
    assert.ok(
      data.some((value, i) => i % 4 === 3 && value === 255),
      `${foreground}: no mark`,
    );
  }
});

test("each iOS image set's Contents.json names exactly the files beside it", () => {
  for (const set of IOS_IMAGE_SETS) {
    const contents = JSON.parse(readFileSync(xcassets(set, 'Contents.json'), 'utf8')) as {
      images: { filename?: string }[];
    };
    // A slot without a file name becomes `(no file)`, which matches nothing in the folder and so
    // fails. Both lists are sorted because their order carries no meaning here.
    const named = contents.images.map((image) => image.filename ?? '(no file)').sort();
    const present = readdirSync(xcassets(set))
      .filter((file) => file !== 'Contents.json')
      .sort();
    assert.deepEqual(named, present, set);
  }
});

test('the web manifest keeps its members and lists the 192, 512 and maskable 512 icons', () => {
  for (const member of [
    'name',
    'short_name',
    'start_url',
    'scope',
    'display',
    'background_color',
  ]) {
    // Tests for truthiness, so a member that is present but empty fails as well.
    assert.ok(manifest[member], `${member} is missing`);
  }
  // readBrand returns the colour in capitals, so the manifest may spell it in either case.
  assert.equal(String(manifest['theme_color']).toUpperCase(), brand.colour);
  // The order counts too: it has to follow PWA_ICON_ENTRIES.
  assert.deepEqual(
    manifest.icons.map(({ sizes, type, purpose }) => `${sizes} ${type} ${purpose}`),
    ['192x192 image/png any', '512x512 image/png any', '512x512 image/png maskable'],
  );
  const listed = manifest.icons.map((icon) => join(ROOT, 'public', icon.src)).sort();
  // Works both ways: a listed icon without a file fails, and so does a leftover file that no entry
  // lists. The Set lets two entries share one picture.
  assert.deepEqual([...new Set(listed)].sort(), filesUnder(join(ROOT, PWA_ICONS)).sort());
});
