/**
 * The pull-to-refresh's head and release distance in CSS pixels, its own defaults. Given in pixels,
 * the toolkit does not convert them by measuring a test box on every build of the list.
 */
export const pullSizes = { headHeight: 40, threshold: 60 } as const;
