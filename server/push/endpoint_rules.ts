import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { BlockList, isIP, type LookupFunction } from "node:net";

// A push endpoint is a URL a user hands the server, which the server will then call: it must never lead
// into the server's own network. Checked when a subscription is made (for a clear refusal) and again on
// every connection (a name may resolve elsewhere by then).

export const MSG_ENDPOINT_FORM = "推送地址格式不正确";
export const MSG_ENDPOINT_HTTPS = "推送地址必须是 https 地址";
export const MSG_ENDPOINT_INWARD = "推送地址不能指向内部网络";

/** How the server finds a host's addresses: dns.lookup's shape, `all` always set. */
export type AddressLookup = (hostname: string) => Promise<LookupAddress[]>;

export const systemLookup: AddressLookup = (hostname) =>
  new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true, verbatim: true }, (err, addresses) =>
      err ? reject(err) : resolve(addresses),
    ),
  );

// Loopback, private, link-local, shared (CGNAT), multicast, reserved and unspecified ranges.
const INWARD = new BlockList();
for (const [net, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const)
  INWARD.addSubnet(net, prefix, "ipv4");
for (const [net, prefix] of [
  ["::", 128],
  ["::1", 128],
  ["fc00::", 7],
  ["fe80::", 10],
  ["fec0::", 10],
  ["ff00::", 8],
] as const)
  INWARD.addSubnet(net, prefix, "ipv6");

/** The IPv4 address an IPv6 one carries (mapped ::ffff:a.b.c.d, or NAT64 64:ff9b::a.b.c.d), if any. */
function embeddedIpv4(address: string): string | null {
  const m = /^(?:::ffff:|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (m) return m[1];
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!hex) return null;
  const hi = Number.parseInt(hex[1], 16);
  const lo = Number.parseInt(hex[2], 16);
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join(".");
}

/** An address of the server's own networks: loopback, private, link-local and the like. */
export function addressIsInward(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, "").replace(/%.*$/, "");
  const family = isIP(bare);
  if (family === 4) return INWARD.check(bare, "ipv4");
  if (family !== 6) return true;
  const v4 = embeddedIpv4(bare);
  if (v4 !== null) return INWARD.check(v4, "ipv4");
  return INWARD.check(bare, "ipv6");
}

export interface EndpointPolicy {
  /** endpoints on IP literals and inward addresses allowed (tests, whose push service is on 127.0.0.1) */
  allowPrivate: boolean;
  lookup: AddressLookup;
}

export const MAX_ENDPOINT_LENGTH = 2048;

/**
 * What the URL alone says against calling `endpoint` (its form, its scheme, an IP literal), or null;
 * what the host resolves to is looked at by `endpointRefusal` and at each connection.
 */
export function endpointUrlRefusal(endpoint: string, allowPrivate: boolean): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return MSG_ENDPOINT_FORM;
  }
  if (url.protocol !== "https:") return MSG_ENDPOINT_HTTPS;
  if (url.username !== "" || url.password !== "" || url.hostname === "") return MSG_ENDPOINT_FORM;
  if (!allowPrivate && isIP(url.hostname.replace(/^\[|\]$/g, "")) !== 0) return MSG_ENDPOINT_INWARD;
  return null;
}

/** Why the server will not call `endpoint`, as the user reads it, or null when it will. */
export async function endpointRefusal(endpoint: string, policy: EndpointPolicy): Promise<string | null> {
  const refused = endpointUrlRefusal(endpoint, policy.allowPrivate);
  if (refused !== null || policy.allowPrivate) return refused;
  let addresses: LookupAddress[];
  try {
    addresses = await policy.lookup(new URL(endpoint).hostname);
  } catch {
    // A name that does not resolve now (a resolver that is away, say) is no address inward; it is
    // checked again at every connection, where a name without addresses simply fails.
    return null;
  }
  return addresses.some((a) => addressIsInward(a.address)) ? MSG_ENDPOINT_INWARD : null;
}

/** The refusal of a connection to an inward address, as the sender meets it. */
export class InwardAddressError extends Error {
  readonly code = "EPUSHINWARD";
}

/**
 * The lookup a connection to a push endpoint uses: the policy's, refusing a name with any inward
 * address (unless those are allowed), in the form net.connect calls it.
 */
export function guardedLookup(policy: EndpointPolicy): LookupFunction {
  return (hostname, options, callback) => {
    policy.lookup(hostname).then(
      (all) => {
        const family = options.family === "IPv4" ? 4 : options.family === "IPv6" ? 6 : (options.family ?? 0);
        const usable = all.filter((a) => family === 0 || a.family === family);
        const inward = policy.allowPrivate ? undefined : all.find((a) => addressIsInward(a.address));
        if (inward) {
          callback(new InwardAddressError(`${hostname} resolves to an inward address`), "", 0);
        } else if (usable.length === 0) {
          callback(Object.assign(new Error(`${hostname} has no address`), { code: "ENOTFOUND" }), "", 0);
        } else if (options.all) {
          (callback as unknown as (err: null, addresses: LookupAddress[]) => void)(null, usable);
        } else {
          callback(null, usable[0].address, usable[0].family);
        }
      },
      (err: NodeJS.ErrnoException) => callback(err, "", 0),
    );
  };
}
