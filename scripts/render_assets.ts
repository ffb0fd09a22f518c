// Renders our artwork (art/*.svg) to the PNGs the screens load, at 3× the SVG's own size; the
// sign-in screen's pictures also at 1× and 2× into src/ui/user/images (NAME@1x.png, NAME@2x.png),
// imported by that screen so that the build names them by content.
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium_path";

const SCALE = 3;
const SMALLER: Record<string, number[]> = { logo: [1, 2], phone: [1, 2], pwd: [1, 2] };
const artDir = "art";
const outDir = join("public", "assets", "images");
const smallerDir = join("src", "ui", "user", "images");

function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\bwidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\bheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error("every SVG needs width and height attributes");
  return { width, height };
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
    const name = basename(file, ".svg");
    for (const scale of [SCALE, ...(SMALLER[name] ?? [])]) {
      const page = await browser.newPage({ deviceScaleFactor: scale });
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const out = scale === SCALE ? join(outDir, `${name}.png`) : join(smallerDir, `${name}@${scale}x.png`);
      await page.locator("svg").first().screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log(`${file} → ${out}`);
    }
  }
} finally {
  await browser.close();
}
