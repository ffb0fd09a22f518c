import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { baseUrl, requestTimeoutMs } from "../conf/api_conf";
import { userToken, userType } from "../const/global_var";
import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../const/identity";
import { defaultError, retCodeNull } from "../const/strings";
import { showToast } from "../platform/toast";
import { encodeForm, type Fields, fieldsLogText } from "./form_encoding";
import { maskForLog } from "./log_mask";

export const CODE_OK = 200;
export const CODE_TOKEN_REJECTED = -100;
const LOGIN_PATH = "/app/login";
export const PASSKEY_LOGIN_PATH = "/app/passkey/login";
/** Answers that hold a new token, logged without their `data`. */
const SIGN_IN_PATHS = new Set([LOGIN_PATH, PASSKEY_LOGIN_PATH]);
const LOGOUT_PATH = "/app/exitSystem";

/** What a caller may ask of one request beyond its path and fields. */
export interface RequestOptions {
  /** A failure shows no toast: the caller decides what to tell (background polling, its own summary). */
  quiet?: boolean;
}

/** The JSON object every answer carries. */
export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  count?: unknown;
  [key: string]: unknown;
}

/** A request that failed with an answer whose code was not 200 (or missing). */
export class ApiFailure extends Error {
  constructor(
    readonly envelope: Envelope,
    readonly path: string,
  ) {
    super(`request ${path} failed with code ${String(envelope.code)}`);
    this.name = "ApiFailure";
  }

  get code(): unknown {
    return this.envelope.code;
  }
}

/** "/shop" for a merchant, "/store" for a store, nothing otherwise; read when a request is built. */
export function pathPrefix(): string {
  return pathPrefixOf(userType);
}

/** The path prefix of an identity type: for a request of a user who is no longer the current one. */
export function pathPrefixOf(identityType: number | null | undefined): string {
  if (identityType === IDENTITY_MERCHANT) return "/shop";
  if (identityType === IDENTITY_STORE) return "/store";
  return "";
}

/** Told after every request whether it reached the back end: any answer did, whatever its code. */
export interface TransportListener {
  reached(): void;
  /** No answer at all: no connection, or the time-out passed. */
  unreachable(error: unknown): void;
}

let transportListener: TransportListener | null = null;

/** The one listener of the transport's outcomes (the network state), or none. */
export function setTransportListener(listener: TransportListener | null): void {
  transportListener = listener;
}

/** The HTTP library's own code could not be loaded (offline before it came): no request went out. */
export class ClientLoadFailure extends Error {
  constructor(override readonly cause: unknown) {
    super(`HTTP client failed to load: ${String(cause)}`);
    this.name = "ClientLoadFailure";
  }
}

/** A failure without any answer from the back end, as opposed to one with an error code or status. */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof ClientLoadFailure) return true;
  // As axios.isAxiosError, without loading the library for it.
  const e = error as { isAxiosError?: unknown; response?: unknown } | null;
  return typeof e === "object" && e !== null && e.isAxiosError === true && e.response === undefined;
}

function isJsonObject(value: unknown): value is Envelope {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  return config?.url ?? "";
}

function isQuiet(config: unknown): boolean {
  return (config as { quiet?: boolean } | undefined)?.quiet === true;
}

/** Failures that the response hook raised for quiet requests: they carry no config of their own. */
const quietFailures = new WeakSet<object>();

function isQuietFailure(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  return quietFailures.has(error) || isQuiet((error as { config?: unknown }).config);
}

function answerLogText(path: string, body: unknown): string {
  if (typeof body === "string") return body;
  if (SIGN_IN_PATHS.has(path) && isJsonObject(body)) {
    const { data: _token, ...rest } = body;
    return JSON.stringify(maskForLog(rest));
  }
  return JSON.stringify(maskForLog(body));
}

function requestHook(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.headers.set("token", userToken ?? "");
  const fields = (config as { fields?: Fields }).fields;
  console.log(`url:${config.baseURL ?? ""}${config.url ?? ""}, data:${fieldsLogText(fields)}`);
  return config;
}

let rejectedTokenHandler: (() => void) | null = null;

/**
 * Who hears that the back end rejected the token of the current sign-in: the signed-in user
 * registers itself, so the client needs no import of it. Returns the unregistering.
 */
export function setRejectedTokenHandler(handler: () => void): () => void {
  rejectedTokenHandler = handler;
  return () => {
    if (rejectedTokenHandler === handler) rejectedTokenHandler = null;
  };
}

function signOutForRejectedToken(path: string, sentToken: unknown): void {
  // The sign-out request itself must never start another sign-out.
  if (path === LOGOUT_PATH) return;
  // A late answer to a request of an earlier sign-in must not sign out the user who came after.
  if (sentToken !== (userToken ?? "")) return;
  rejectedTokenHandler?.();
}

function responseHook(response: AxiosResponse): AxiosResponse {
  try {
    return judgeAnswer(response);
  } catch (error) {
    if (isQuiet(response.config) && typeof error === "object" && error !== null) quietFailures.add(error);
    throw error;
  }
}

function judgeAnswer(response: AxiosResponse): AxiosResponse {
  const path = pathOf(response.config);
  const body: unknown = response.data;
  transportListener?.reached();
  console.log(answerLogText(path, body));
  if (!declaresJson(response.headers)) {
    // A page that is no JSON at all (a captive portal, a proxy's error page) is an unreadable answer.
    throw new TypeError(`answer to ${path} is not JSON`);
  }
  if (!isJsonObject(body)) return response;
  const { code } = body;
  if (code === undefined || code === null) {
    if (!isQuiet(response.config)) showToast(retCodeNull);
    throw new ApiFailure(body, path);
  }
  if (typeof code !== "number" || !Number.isInteger(code)) {
    throw new TypeError(`answer to ${path} has a code that is not an integer`);
  }
  if (code === CODE_OK) return response;
  if (code === CODE_TOKEN_REJECTED) signOutForRejectedToken(path, response.config.headers.get("token"));
  throw new ApiFailure(body, path);
}

function errorHook(error: unknown): Promise<never> {
  // Any answer, an unreadable one or one with an error code included, shows the network works.
  if (isTransportFailure(error)) transportListener?.unreachable(error);
  else transportListener?.reached();
  if (isQuietFailure(error)) return Promise.reject(error);
  // An answer without a code has had its toast from the response hook already.
  if (!(error instanceof ApiFailure) || (error.code !== undefined && error.code !== null)) {
    showFailureToast(error);
  }
  return Promise.reject(error);
}

/**
 * The toast of a failed request: the answer's text, or a general one. The client shows it for every
 * request but a quiet one, whose caller may show it once it knows the failure is one to tell.
 */
export function showFailureToast(error: unknown): void {
  if (error instanceof ApiFailure) {
    const { msg } = error.envelope;
    // An answer with a code but no text still tells the user something went wrong.
    showToast(typeof msg === "string" && msg !== "" ? msg : retCodeNull);
  } else {
    showToast(defaultError);
  }
}

/**
 * The toast that a quiet request's failure held back, for a caller that finds it is one to tell
 * after all; nothing for any other error (an answer that could not be decoded had no toast either).
 */
export function showHeldBackToast(error: unknown): void {
  if (isQuietFailure(error)) showFailureToast(error);
}

function declaresJson(headers: unknown): boolean {
  return String((headers as { "content-type"?: string })?.["content-type"] ?? "").includes("json");
}

function parseJsonWhenDeclared(data: unknown, headers: unknown): unknown {
  if (typeof data !== "string" || !declaresJson(headers)) return data;
  // An answer that says it is JSON but is not fails like any unreadable answer.
  return JSON.parse(data);
}

function createClient(axios: typeof import("axios").default): AxiosInstance {
  const client = axios.create({
    baseURL: baseUrl,
    timeout: requestTimeoutMs,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    responseType: "text",
    transformResponse: [(data, headers) => parseJsonWhenDeclared(data, headers)],
    transitional: { clarifyTimeoutError: true },
  });
  client.interceptors.request.use(requestHook);
  client.interceptors.response.use(responseHook);
  client.interceptors.response.use(undefined, errorHook);
  return client;
}

let client: Promise<AxiosInstance> | null = null;

/**
 * The one shared client, created at the first request with the `baseUrl` of that moment. The HTTP
 * library is its own chunk: the sign-in screen shows without it.
 */
export function httpClient(): Promise<AxiosInstance> {
  client ??= import("axios").then(
    (m) => createClient(m.default),
    (error: unknown) => {
      // Offline before the chunk came: the next request tries again.
      client = null;
      throw error;
    },
  );
  return client;
}

/** Starts loading the HTTP library ahead of the first request; harmless if it fails. */
export function preloadHttpClient(): void {
  httpClient().catch(() => {});
}

/** Posts form-encoded fields to `path`; resolves with the answer when its code is 200. */
export async function post(
  path: string,
  fields?: Fields | null,
  options: RequestOptions = {},
): Promise<AxiosResponse<unknown>> {
  // The fields as they are now: the caller may change its filter while the client is loading.
  const body = encodeForm(fields);
  // They ride along in the config so that the request hook can log them and the hooks see `quiet`.
  const config = {
    fields: fields ? { ...fields } : undefined,
    quiet: options.quiet === true,
  } as AxiosRequestConfig;
  let http: AxiosInstance;
  try {
    http = await httpClient();
  } catch (cause) {
    const error = new ClientLoadFailure(cause);
    transportListener?.unreachable(error);
    if (options.quiet) quietFailures.add(error);
    else showToast(defaultError);
    throw error;
  }
  return http.post(path, body, config);
}

/** Forgets the shared client, so that a test can point a new one at another back end. */
export function resetHttpClientForTests(): void {
  client = null;
  rejectedTokenHandler = null;
}
