import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { type ContrastException, contrastExceptions } from "../src/const/contrast_exceptions";

/** One finding that the accessibility check does not let through. */
export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

const BLOCKING = new Set(["serious", "critical"]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The listed exception a colour-contrast finding falls under, if any. */
export function contrastExceptionOf(data: ContrastData | undefined): ContrastException | undefined {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return contrastExceptions.find((e) => e.foreground === fg && e.background === bg);
}

/**
 * Runs axe-core on the page as it stands. Returns the serious and critical findings, but for
 * colour contrast of the listed palette exceptions, and the exceptions that were met.
 */
export async function axeFindings(page: Page): Promise<{ findings: AxeFinding[]; excepted: Set<string> }> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: AxeFinding[] = [];
  const excepted = new Set<string>();
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? "";
      if (!BLOCKING.has(impact)) continue;
      if (violation.id === "color-contrast") {
        const exception = contrastExceptionOf(node.any[0]?.data as ContrastData | undefined);
        if (exception) {
          excepted.add(`${exception.foreground} on ${exception.background}`);
          continue;
        }
      }
      findings.push({
        rule: violation.id,
        impact,
        target: node.target.join(" "),
        summary: node.failureSummary?.split("\n").slice(0, 2).join(" ") ?? violation.help,
      });
    }
  }
  return { findings, excepted };
}
