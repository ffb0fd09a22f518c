export const OFFSET_VARIABLE: string;
export const ZONE_VARIABLE: string;
export function parseTestNow(text: string): { ms: number; offsetMinutes: number } | Error;
export function zoneOfOffset(offsetMinutes: number): string;
export function shiftDate(offsetMs: number): void;
export function testNow(): Date;
export function applyTestClock(
  options?: { shiftDate?: boolean },
  env?: NodeJS.ProcessEnv,
): { offsetMs: number; zone: string } | null;
