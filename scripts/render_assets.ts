// Renders our artwork (art/*.svg) to the PNGs the screens load, at 3× the SVG's own size.
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium_path";

const SCALE = 3;
const artDir = "art";
const outDir = join("public", "assets", "images");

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
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const file of files) {
    const svg = readFileSync(join(artDir, file), "utf8");
    const { width, height } = sizeOf(svg);
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(outDir, `${basename(file, ".svg")}.png`);
    await page.locator("svg").first().screenshot({ path: out, omitBackground: true });
    console.log(`${file} → ${out}`);
  }
} finally {
  await browser.close();
}
