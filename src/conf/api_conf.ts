/**
 * The back end's root URL (scheme and host, no trailing slash). Its initial text is only the key
 * under which start-up hands over the configured URL.
 */
export let baseUrl = "baseUrl";

/** Sets `baseUrl` to the entry of `config` whose key is the text `baseUrl` holds now. */
export function initConfig(config: Record<string, string>): void {
  baseUrl = config[baseUrl] as string;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** How long a request may take, connecting included, before it fails with the network toast. */
export let requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

/** For tests of a back end that stops answering; the client reads it when it is created. */
export function setRequestTimeoutMs(ms: number): void {
  requestTimeoutMs = ms;
}
