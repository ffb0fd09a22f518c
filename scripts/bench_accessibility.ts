// Lighthouse accessibility, mobile: the sign-in screen's score (target ≥ 98), and on the signed-in
// dashboard every failing audit (target: none but colour contrast of the listed palette exceptions).
// Runs the system Chromium through chrome-launcher with the browser tests' flags, on `dist/`.
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { type Flags } from "lighthouse";
import { chromium } from "playwright-core";
import playwrightConfig from "../playwright.config";
import { startTestServer } from "../server/test/test_server";
import { contrastExceptions } from "../src/const/contrast_exceptions";
import { chromiumPath } from "./chromium_path";

const SIGN_IN_TARGET = 98;
const MERCHANT = { phone: "13800000000", password: "123456" };

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  details?: { items?: { node?: { explanation?: string; snippet?: string } }[] };
}

function chromeFlags(): string[] {
  const args = playwrightConfig.use?.launchOptions?.args ?? [];
  // Chromium refuses to run as root inside its sandbox.
  const root = process.getuid?.() === 0;
  return [...args, "--headless=new", ...(root ? ["--no-sandbox"] : [])];
}

async function accessibility(url: string, port: number) {
  const flags: Flags = {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["accessibility"],
    // Keeps the signed-in user stored by the sign-in before it.
    disableStorageReset: true,
  };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const category = lhr.categories.accessibility;
  const failing = category.auditRefs
    .map((ref) => lhr.audits[ref.id] as AuditResult)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== "informative");
  return { score: Math.round((category.score ?? 0) * 100), failing };
}

/** The colour pairs of a failed contrast audit that are not among the listed exceptions. */
function unlistedContrast(audit: AuditResult): string[] {
  const unlisted = new Set<string>();
  for (const item of audit.details?.items ?? []) {
    const text = item.node?.explanation ?? "";
    const match = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(text);
    const listed =
      match &&
      contrastExceptions.some(
        (e) => e.foreground === match[1].toLowerCase() && e.background === match[2].toLowerCase(),
      );
    if (!listed) unlisted.add(match ? `${match[1]} on ${match[2]}` : (item.node?.snippet ?? text));
  }
  return [...unlisted];
}

/** Every colour pair a failed contrast audit names, with the element it was found on. */
function contrastPairs(audit: AuditResult): string[] {
  const pairs = new Set<string>();
  for (const item of audit.details?.items ?? []) {
    const match = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(
      item.node?.explanation ?? "",
    );
    pairs.add(`${match ? `${match[1]} on ${match[2]}` : "?"}: ${item.node?.snippet ?? ""}`);
  }
  return [...pairs];
}

/** Signs in through the login screen in the launched Chromium, so that the next load restores the user. */
async function signIn(url: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder("请输入手机号").fill(MERCHANT.phone);
  await page.getByPlaceholder("请输入密码").fill(MERCHANT.password);
  await page.getByRole("button", { name: /^登\s*录$/ }).click();
  await page.getByText("支付状态：").first().waitFor({ timeout: 15_000 });
  await page.close();
}

const server = await startTestServer({ staticDir: "dist" });
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags() });
let ok = true;
try {
  const url = `${server.url}/`;
  const signInScreen = await accessibility(url, chrome.port);
  const met = signInScreen.score >= SIGN_IN_TARGET;
  ok &&= met;
  console.log(
    `sign-in screen: accessibility ${signInScreen.score} (target ≥ ${SIGN_IN_TARGET})${met ? "" : "  MISSED"}`,
  );
  for (const audit of signInScreen.failing) {
    const unlisted = audit.id === "color-contrast" ? unlistedContrast(audit) : [];
    console.log(
      `  failing: ${audit.id}: ${audit.title}${unlisted.length ? ` (${unlisted.join(", ")})` : ""}`,
    );
    if (audit.id === "color-contrast") for (const pair of contrastPairs(audit)) console.log(`    ${pair}`);
  }

  await signIn(url, chrome.port);
  const dashboard = await accessibility(url, chrome.port);
  console.log(`dashboard (signed in): accessibility ${dashboard.score}`);
  if (dashboard.failing.length === 0) console.log("  every audit passes");
  for (const audit of dashboard.failing) {
    const unlisted = audit.id === "color-contrast" ? unlistedContrast(audit) : null;
    const excepted = unlisted !== null && unlisted.length === 0;
    if (!excepted) ok = false;
    const note = excepted
      ? "only the listed palette exceptions"
      : unlisted
        ? `unlisted: ${unlisted.join(", ")}`
        : "";
    console.log(
      `  failing: ${audit.id}: ${audit.title}${note ? ` (${note})` : ""}${excepted ? "" : "  MISSED"}`,
    );
  }
} finally {
  chrome.kill();
  await server.close();
}
process.exitCode = ok ? 0 : 1;
