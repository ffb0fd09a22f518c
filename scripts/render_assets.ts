// Renders our artwork (art/*.svg) to the PNGs the screens load, at 3× the SVG's own size; the
// sign-in screen's pictures also at 1× and 2× into src/ui/user/images (NAME@1x.png, NAME@2x.png),
// imported by that screen so that the build names them by content; the app icons go to
// public/icons at the exact sizes the manifest and the home screens ask for.
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium_path";

const SCALE = 3;
const artDir = "art";
const outDir = join("public", "assets", "images");
const smallerDir = join("src", "ui", "user", "images");
const SMALLER: Record<string, number[]> = { logo: [1, 2], phone: [1, 2], pwd: [1, 2] };
const iconDir = join("public", "icons");

/** Art rendered as app icons instead of screen pictures: output name and square size in px. */
const APP_ICONS: Record<string, { name: string; size: number }[]> = {
  app_icon: [
    { name: "app_icon_192", size: 192 },
    { name: "app_icon_512", size: 512 },
  ],
  app_icon_maskable: [
    { name: "app_icon_maskable_512", size: 512 },
    // The home screen of iOS takes an opaque square and rounds it itself.
    { name: "apple_touch_icon", size: 180 },
  ],
};

function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\bwidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\bheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error("every SVG needs width and height attributes");
  return { width, height };
}

function outputsOf(art: string, width: number): { path: string; scale: number }[] {
  const icons = APP_ICONS[art];
  if (!icons)
    return [
      { path: join(outDir, `${art}.png`), scale: SCALE },
      ...(SMALLER[art] ?? []).map((scale) => ({ path: join(smallerDir, `${art}@${scale}x.png`), scale })),
    ];
  return icons.map(({ name, size }) => ({ path: join(iconDir, `${name}.png`), scale: size / width }));
}

const only = process.argv.slice(2);
const files = readdirSync(artDir).filter(
  (f) => f.endsWith(".svg") && (only.length === 0 || only.includes(basename(f, ".svg"))),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  for (const file of files) {
    const svg = readFileSync(join(artDir, file), "utf8");
    const { width, height } = sizeOf(svg);
    for (const { path, scale } of outputsOf(basename(file, ".svg"), width)) {
      const page = await browser.newPage({
        deviceScaleFactor: scale,
        viewport: { width: Math.ceil(width), height: Math.ceil(height) },
      });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      mkdirSync(dirname(path), { recursive: true });
      await page.locator("svg").first().screenshot({ path, omitBackground: true });
      await page.close();
      console.log(`${file} → ${path}`);
    }
  }
} finally {
  await browser.close();
}
