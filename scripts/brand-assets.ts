// The app's icons and splash screens for both shells and the installed web app, from one drawing:
// assets/brand.svg. `npm run native:assets` renders the pictures @capacitor/assets takes from it
// (the full-bleed icon and the splash) into a scratch folder deleted afterwards, has the tool size
// them for every platform, draws the adaptive icon's layers itself, and tidies what the tool
// leaves behind. A second run writes the same bytes, so a committed tree stays clean.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  AndroidAssetGenerator,
  type AssetGenerator,
  type AssetKind,
  InputAsset,
  IosAssetGenerator,
  type Platform,
  Project,
} from '@capacitor/assets';
import { PwaAssetGenerator } from '@capacitor/assets/dist/platforms/pwa/index.js';
import { ANDROID, IOS, ROOT } from './native-settings.ts';

export const BRAND_SOURCE = join('assets', 'brand.svg');
export const ANDROID_RES = ANDROID.res;
export const IOS_ASSETS = join(IOS.app, 'Assets.xcassets');
export const IOS_IMAGE_SETS = ['AppIcon.appiconset', 'Splash.imageset'] as const;
export const PWA_MANIFEST = join('public', 'manifest.webmanifest');
export const PWA_ICONS = join('public', 'assets', 'icons');

/** The web app's icons: the manifest lists exactly these, in this order. */
export const PWA_ICON_ENTRIES = [
  { src: 'assets/icons/icon-192.png', size: 192, purpose: 'any' },
  { src: 'assets/icons/icon-512.png', size: 512, purpose: 'any' },
  { src: 'assets/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** One part of the brand drawing: its own coordinate box and what it draws there. */
interface Drawing {
  readonly viewBox: string;
  /** Height over width. */
  readonly aspect: number;
  readonly body: string;
}

export interface Brand {
  /** The tile's colour, `#RRGGBB`: every icon and splash background. */
  readonly colour: string;
  readonly mark: Drawing;
  readonly wordmark: Drawing;
}

/** Reads brand.svg's parts; a missing part or drawn text stops the run, naming it. */
export function readBrand(svg: string): Brand {
  if (/<text[\s>]/.test(svg)) {
    throw new Error(`${BRAND_SOURCE}: letters must be paths, not <text> (the font may be missing)`);
  }
  const colour = /<rect\b[^>]*\bid="tile"[^>]*\bfill="(#[0-9a-fA-F]{6})"/.exec(svg)?.[1];
  if (!colour) {
    throw new Error(`${BRAND_SOURCE}: no <rect id="tile" fill="#RRGGBB">`);
  }
  const drawing = (id: string): Drawing => {
    const found = new RegExp(`<svg\\b([^>]*\\bid="${id}"[^>]*)>([\\s\\S]*?)</svg>`).exec(svg);
    const viewBox = found && /\bviewBox="([^"]+)"/.exec(found[1] ?? '')?.[1];
    const box =
      viewBox
        ?.trim()
        .split(/[\s,]+/)
        .map(Number) ?? [];
    const [width = 0, height = 0] = box.slice(2);
    if (!found || box.length !== 4 || !(width > 0 && height > 0)) {
      throw new Error(`${BRAND_SOURCE}: no <svg id="${id}" viewBox="x y width height">`);
    }
    return { viewBox: box.join(' '), aspect: height / width, body: found[2] ?? '' };
  };
  return { colour: colour.toUpperCase(), mark: drawing('mark'), wordmark: drawing('wordmark') };
}

/**
 * A square or oblong picture with one drawing centred on it, `share` of the picture's width wide,
 * on the brand colour or on nothing.
 */
function picture(
  width: number,
  height: number,
  drawing: Drawing,
  share: number,
  background: string | null,
): Buffer {
  const w = width * share;
  const h = w * drawing.aspect;
  const tile = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${tile}` +
      `<svg x="${(width - w) / 2}" y="${(height - h) / 2}" width="${w}" height="${h}" ` +
      `viewBox="${drawing.viewBox}">${drawing.body}</svg></svg>`,
  );
}

// How large each part is drawn. The mark is half the visible icon's width everywhere: on the full
// tile (iOS, older Android, the web app), and on the adaptive icon's layer, of which launchers
// show the centre 72 of 108 dp. Both keep the mark well inside their safe circles: 80 % of the
// tile for maskable web icons, 66 dp of the 108 dp layer for adaptive icons.
const MARK_ON_TILE = 1 / 2;
const MARK_ON_LAYER = (1 / 2) * (72 / 108);
// Phones crop the square splash to their own shape, a tall iPhone to under half its width.
const WORDMARK_ON_SPLASH = 0.3;

const ICON = 1024;
const SPLASH = 2732;
/** The adaptive icon's 108 dp layer in pixels, per density. */
const ADAPTIVE_LAYER_SIDES = {
  ldpi: 81,
  mdpi: 108,
  hdpi: 162,
  xhdpi: 216,
  xxhdpi: 324,
  xxxhdpi: 432,
};

/**
 * The launcher icon for Android 8 and later, as the platform template writes it: the colour
 * fills the whole background layer, the mark is the foreground, and the same mark serves as
 * the monochrome layer of Android 13's themed icons. (The tool's own version insets both
 * layers by a sixth, which leaves a transparent ring around the background.)
 */
export const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

const launcherBackground = (colour: string) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${colour}</color>
</resources>
`;

// The template's vector launcher layers: nothing refers to them once the icon above is written.
const TEMPLATE_VECTORS = [
  ['drawable-v24', 'ic_launcher_foreground.xml'],
  ['drawable', 'ic_launcher_background.xml'],
] as const;

async function generate(
  generator: AssetGenerator,
  project: Project,
  assets: InputAsset[],
): Promise<void> {
  for (const asset of assets) {
    await asset.generate(generator, project);
  }
}

/** Drops the files of an Xcode image set that its Contents.json does not name. */
function dropUnnamed(set: string): void {
  const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8')) as {
    images: { filename?: string }[];
  };
  const named = new Set(['Contents.json', ...contents.images.map((image) => image.filename)]);
  for (const file of readdirSync(set)) {
    if (!named.has(file)) {
      rmSync(join(set, file));
    }
  }
}

/** Writes every icon and splash picture of the project at `root` from its brand.svg. */
export async function writeBrandAssets(root: string): Promise<Brand> {
  const brand = readBrand(readFileSync(join(root, BRAND_SOURCE), 'utf8'));
  const scratch = mkdtempSync(join(tmpdir(), 'brand-assets-'));
  // The tool's inputs, each under the name and kind the tool gives it.
  const input = async (name: string, kind: string, svg: Buffer): Promise<InputAsset> => {
    const path = join(scratch, `${name}.png`);
    await sharp(svg).png().toFile(path);
    const asset = new InputAsset(path, kind as AssetKind, 'any' as Platform);
    await asset.load();
    return asset;
  };
  try {
    const icon = await input(
      'icon-only',
      'icon',
      picture(ICON, ICON, brand.mark, MARK_ON_TILE, brand.colour),
    );
    const splash = await input(
      'splash',
      'splash',
      picture(SPLASH, SPLASH, brand.wordmark, WORDMARK_ON_SPLASH, brand.colour),
    );
    const options = { iconBackgroundColor: brand.colour, splashBackgroundColor: brand.colour };

    // Left unloaded on purpose: loaded, the tool would also restate the launcher attributes of
    // AndroidManifest.xml, which scripts/native.ts owns and which already name these icons.
    const native = new Project(root, {
      android: { path: 'android' },
      ios: { path: join('ios', 'App') },
    });
    await generate(new AndroidAssetGenerator(options), native, [icon, splash]);
    await generate(new IosAssetGenerator(options), native, [icon, splash]);

    const res = join(root, ANDROID_RES);
    // Drawn here rather than by the tool, which sizes the adaptive layers like the 48 dp legacy
    // icon instead of 108 dp: launchers would blow them up blurred.
    for (const [density, side] of Object.entries(ADAPTIVE_LAYER_SIDES)) {
      await sharp(picture(side, side, brand.mark, MARK_ON_LAYER, null))
        .png()
        .toFile(join(res, `mipmap-${density}`, 'ic_launcher_foreground.png'));
    }
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      writeFileSync(join(res, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON);
    }
    writeFileSync(
      join(res, 'values', 'ic_launcher_background.xml'),
      launcherBackground(brand.colour),
    );
    for (const [folder, file] of TEMPLATE_VECTORS) {
      rmSync(join(res, folder, file), { force: true });
      if (existsSync(join(res, folder)) && !readdirSync(join(res, folder)).length) {
        rmdirSync(join(res, folder));
      }
    }
    // The tool points Contents.json at its own file names and leaves the template's files.
    for (const set of IOS_IMAGE_SETS) {
      dropUnnamed(join(root, IOS_ASSETS, set));
    }

    // The web app's icons are sized by the tool in a web root of their own: in ours it would
    // list its seven sizes as "any maskable" in place of our entries, and write PNG data under
    // .webp names. The icon is full-bleed with the mark inside the maskable circle, so the one
    // picture serves both purposes (and stays opaque for the home-screen icon of iOS).
    const web = join(scratch, 'web');
    mkdirSync(join(web, 'public', 'assets'), { recursive: true });
    writeFileSync(join(web, PWA_MANIFEST), '{}');
    await generate(new PwaAssetGenerator(options), new Project(web, {}), [icon]);
    const icons = join(root, PWA_ICONS);
    const wanted = new Set(PWA_ICON_ENTRIES.map((entry) => join(root, 'public', entry.src)));
    for (const file of readdirSync(icons)) {
      if (!wanted.has(join(icons, file))) {
        rmSync(join(icons, file));
      }
    }
    for (const entry of PWA_ICON_ENTRIES) {
      const sized = join(web, 'public', 'assets', 'icons', `icon-${entry.size}.webp`);
      await sharp(sized)
        .png()
        .toFile(join(root, 'public', entry.src));
    }
    const manifestPath = join(root, PWA_MANIFEST);
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
    manifest['icons'] = PWA_ICON_ENTRIES.map(({ src, size, purpose }) => ({
      src,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    }));
    writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
    return brand;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  writeBrandAssets(ROOT).then(
    (brand) =>
      console.log(
        `brand-assets: icons and splash screens drawn from ${BRAND_SOURCE}, on ${brand.colour}`,
      ),
    (error: unknown) => {
      console.error(`brand-assets: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
