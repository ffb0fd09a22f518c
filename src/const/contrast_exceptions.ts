/** A colour pair of the design kept although its contrast is below 4.5:1. */
export interface ContrastException {
  /** Text colour, lower-case #rrggbb. */
  foreground: string;
  /** Background colour, lower-case #rrggbb. */
  background: string;
  /** Contrast ratio, two places. */
  ratio: number;
  /** Where the design uses it. */
  where: string;
}

/**
 * The design's low-contrast pairs that stay as designed. The accessibility checks let exactly
 * these through and name them; any other pair below 4.5:1 fails.
 */
export const contrastExceptions: readonly ContrastException[] = [];
