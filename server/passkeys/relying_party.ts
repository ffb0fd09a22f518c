import { isIP } from "node:net";

/** The relying party as set: the name passkeys are made for and the app's origins. */
export interface PasskeySetting {
  rpId: string;
  rpOrigins: string[];
}

/** Who the passkeys of a request are for, and the origins its browser may speak from. */
export interface RelyingParty {
  rpId: string;
  origins: string[];
}

/**
 * How the relying party is found: as set; from the request's own Host when the app is served by this
 * back end itself; or not at all (the extension is off, and `why` says so).
 */
export type RelyingPartyRule =
  { kind: "set"; party: RelyingParty } | { kind: "host" } | { kind: "off"; why: string };

export function relyingPartyRuleOf(
  setting: PasskeySetting | undefined,
  servesApp: boolean,
): RelyingPartyRule {
  if (setting) return { kind: "set", party: { rpId: setting.rpId, origins: setting.rpOrigins } };
  if (servesApp) return { kind: "host" };
  return {
    kind: "off",
    why: "passkeys are off: the app is not served by this back end, so --rp-id and --rp-origins must name it",
  };
}

/** Why a setting cannot work, or null: an id that is a name, origins that are http(s) URLs without a path. */
export function passkeySettingError(setting: PasskeySetting): string | null {
  if (setting.rpId === "" || isIP(setting.rpId) !== 0 || !/^[a-z0-9.-]+$/i.test(setting.rpId)) {
    return `invalid --rp-id: ${setting.rpId} (a host name, never an IP address)`;
  }
  if (setting.rpOrigins.length === 0) return "--rp-origins must name at least one origin";
  for (const origin of setting.rpOrigins) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return `invalid origin in --rp-origins: ${origin}`;
    }
    if (!/^https?:$/.test(url.protocol) || url.origin !== origin) {
      return `invalid origin in --rp-origins: ${origin} (scheme, host and port only, as https://shop.example)`;
    }
  }
  return null;
}

/**
 * The relying party of one request, or null when the rule cannot name one. By the Host rule the
 * request's Origin must be that same host and port (the browser sets it; a page of another site
 * cannot), and the host a name: browsers refuse passkeys for IP addresses.
 */
export function relyingPartyOf(
  rule: RelyingPartyRule,
  host: string | undefined,
  origin: string | undefined,
): RelyingParty | null {
  if (rule.kind === "set") return rule.party;
  if (rule.kind === "off" || !host || !origin) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || url.host !== host.toLowerCase()) return null;
  const name = url.hostname;
  if (isIP(name) !== 0 || name.startsWith("[")) return null;
  return { rpId: name, origins: [url.origin] };
}
