/**
 * Reads that start-up waits on, begun by a small script inlined in the page (`early_start.ts`)
 * while the app's own scripts are still on their way. Each is taken once; whoever finds none (tests,
 * a second open, a page without the script) reads for itself.
 */
export interface EarlyReads {
  /** config.json's text, or null when the server had none to give. */
  config?: Promise<string | null>;
  /** The name of the preferences database the script read, and every key and value in it. */
  preferences?: { dbName: string; entries: Promise<[IDBValidKey, unknown][]> };
}

export const EARLY_READS = "__earlyReads";

/** config.json beside index.html, fresh from the server: its text, or null when it has none. */
export async function fetchConfigText(pageUrl: string): Promise<string | null> {
  const response = await fetch(new URL("config.json", pageUrl), { cache: "no-store" });
  return response.ok ? response.text() : null;
}

export const PREFERENCES_DB = "app-preferences";
export const PREFERENCES_STORE = "kv";

type EarlyWindow = { [EARLY_READS]?: EarlyReads };

function reads(win: object): EarlyReads | undefined {
  return (win as EarlyWindow)[EARLY_READS];
}

/** config.json as the page began to read it, or null when it did not. */
export function takeEarlyConfig(win: object = globalThis): Promise<string | null> | null {
  const early = reads(win);
  const config = early?.config;
  if (!early || !config) return null;
  delete early.config;
  return config;
}

/** The preferences database as the page read it, when it read that one; or null. */
export function takeEarlyPreferences(
  dbName: string,
  win: object = globalThis,
): Promise<[IDBValidKey, unknown][]> | null {
  const early = reads(win);
  const preferences = early?.preferences;
  if (!early || !preferences || preferences.dbName !== dbName) return null;
  delete early.preferences;
  return preferences.entries;
}
