import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { cruise, format } from "dependency-cruiser";
import extractDepcruiseOptions from "dependency-cruiser/config-utl/extract-depcruise-options";
import extractTSConfig from "dependency-cruiser/config-utl/extract-ts-config";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

function importsOf(file: string): string[] {
  const code = readFileSync(file, "utf8");
  return [
    ...code.matchAll(/(?:import|export)[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g),
  ].map((m) => m[1] ?? m[2]);
}

function resolveModule(base: string): string | null {
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) {
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

// The client ships to phones and the back end runs on a server: neither may pull in the other.
describe("import boundaries", () => {
  it("the app, from its entry point down, imports nothing from the back end", () => {
    // Tests may start the back end; what ships is what main.tsx reaches.
    const seen = new Set<string>();
    const crossings: string[] = [];
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const spec of importsOf(file).filter((s) => s.startsWith("."))) {
        const target = resolveModule(resolve(file, "..", spec));
        if (!target) continue; // CSS and assets
        if (target.startsWith(join(root, "server"))) crossings.push(`${relative(root, file)} → ${spec}`);
        else visit(target);
      }
    };
    visit(join(root, "src", "main.tsx"));
    expect(seen.size).toBeGreaterThan(20);
    expect(crossings).toEqual([]);
  });

  it("the back end imports nothing of React or the UI toolkit", () => {
    const crossings = sources("server").flatMap((file) =>
      importsOf(file)
        .filter((spec) => /^(react|react-dom|antd-mobile)(\/|$)/.test(spec) || /\.tsx$/.test(spec))
        .map((spec) => `${relative(root, file)} → ${spec}`),
    );
    expect(crossings).toEqual([]);
  });
});

// The layer rules and the ban on cycles live in .dependency-cruiser.cjs, read by `npx depcruise src server` too.
describe("layers", () => {
  it("imports point down only and nothing in src/ or server/ imports in a circle", async () => {
    const options = await extractDepcruiseOptions(join(root, ".dependency-cruiser.cjs"));
    const result = await cruise(["src", "server"], { ...options, validate: true, baseDir: root }, undefined, {
      tsConfig: extractTSConfig(join(root, "tsconfig.json")),
    });
    if (typeof result.output === "string") throw new Error("the cruise gave no graph");
    const { violations } = result.output.summary;
    const report = violations.length ? (await format(result.output, { outputType: "err" })).output : "";
    expect(report).toBe("");
    expect(result.output.modules.length).toBeGreaterThan(100);
  });
});
