/*
 * Binds the passkey contracts to the Passkeys service as POST routes. Each request is first tied
 * to a relying party, worked out from the configured rule and the Host and Origin headers; then
 * its fields are checked, the service is called and the result goes back in an envelope. The
 * sign-in steps are registered singly and ask for no token. The other endpoints are registered in
 * a loop over endpoints and prefixes, and identify the user before anything else.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { checkAccess, prefixIdentity } from "../access";
import type { Auth, Identity } from "../auth";
import { type Envelope, forbidden, notFound, okEnvelope } from "../envelope";
import type { Fields } from "../form";
import { checkFields } from "../routes/contract";
import type { RouteContract } from "../routes/route_schema";
import {
  LOGIN_OPTIONS_CONTRACT,
  LOGIN_WITH_PASSKEY_CONTRACT,
  PASSKEY_ENDPOINTS,
  type PasskeyEndpoint,
  passkeyContract,
} from "./passkey_contracts";
import type { Passkeys } from "./passkeys";
import { type RelyingParty, type RelyingPartyRule, relyingPartyOf } from "./relying_party";

export const MSG_PASSKEY_OFF = "此服务未开启通行密钥登录";
export const MSG_PASSKEY_ORIGIN = "请从应用自己的网址打开，才能使用通行密钥";

export interface PasskeyRouteDeps {
  passkeys: Passkeys;
  auth: Auth;
  rule: RelyingPartyRule;
  prefixes: readonly string[];
  /** the route options of a contract (its schema) */
  withSchema: (contract: RouteContract) => object;
  send: (reply: FastifyReply, envelope: Envelope) => FastifyReply;
  tokenOf: (req: FastifyRequest) => string | undefined;
  audienceOf: (prefix: string) => string;
}

/**
 * The passkey paths. They are always there, so the contract states them; with the extension off each
 * answers 404 in the envelope, as a back end without it would.
 */
export function registerPasskeyRoutes(app: FastifyInstance, deps: PasskeyRouteDeps): void {
  const { passkeys, auth, send } = deps;
  // Gives the party or throws, so a handler that gets past it has one. The off rule is tested
  // first and answers 404; a host and origin that yield no party answer 403. A request without an
  // Origin header is passed on as undefined for relyingPartyOf to judge.
  const partyOf = (req: FastifyRequest): RelyingParty => {
    if (deps.rule.kind === "off") throw notFound(MSG_PASSKEY_OFF);
    const origin = typeof req.headers.origin === "string" ? req.headers.origin : undefined;
    const party = relyingPartyOf(deps.rule, req.headers.host, origin);
    if (!party) throw forbidden(MSG_PASSKEY_ORIGIN);
    return party;
  };

  app.post(LOGIN_OPTIONS_CONTRACT.path, deps.withSchema(LOGIN_OPTIONS_CONTRACT), async (req, reply) => {
    // Comes before the field check, so with the extension off this handler answers 404 whatever
    // the fields hold.
    const party = partyOf(req);
    checkFields(req, LOGIN_OPTIONS_CONTRACT.fields);
    return send(reply, okEnvelope(await passkeys.loginOptions(party)));
  });
  app.post(
    LOGIN_WITH_PASSKEY_CONTRACT.path,
    deps.withSchema(LOGIN_WITH_PASSKEY_CONTRACT),
    async (req, reply) => {
      const party = partyOf(req);
      const fields = checkFields(req, LOGIN_WITH_PASSKEY_CONTRACT.fields);
      // The caller's address goes along because failed sign-ins are counted by address too. The
      // field is required by its rule, so the fallback to "" serves the type.
      return send(reply, okEnvelope(await passkeys.login(fields.credential ?? "", party, req.ip)));
    },
  );

  const handlers: Record<
    PasskeyEndpoint["path"],
    (identity: Identity, fields: Fields, party: RelyingParty) => Promise<unknown>
  > = {
    "/passkey/registerOptions": (identity, _fields, party) => passkeys.registerOptions(identity, party),
    "/passkey/register": (identity, fields, party) =>
      passkeys.register(identity, fields.credential ?? "", fields.name ?? "", party),
    "/passkey/list": (identity) => passkeys.list(identity),
    "/passkey/remove": async (identity, fields) => {
      // Removal has nothing to report, so the envelope carries null as its data.
      await passkeys.remove(identity, fields.id ?? "");
      return null;
    },
  };
  for (const endpoint of PASSKEY_ENDPOINTS) {
    // The empty prefix adds the bare path: with two prefixes, four endpoints become twelve routes.
    for (const prefix of ["", ...deps.prefixes]) {
      const contract = passkeyContract(endpoint, prefix, deps.audienceOf(prefix));
      const prefixType = prefixIdentity(prefix);
      app.post(contract.path, deps.withSchema(contract), async (req, reply) => {
        // As every prefixed path: the token, the prefix, then the fields.
        const identity = await auth.identify(deps.tokenOf(req));
        checkAccess(identity, prefixType);
        // Placed after the token and prefix checks, so with the extension off a caller without a
        // token still gets the token's refusal and not the 404.
        const party = partyOf(req);
        const fields = checkFields(req, contract.fields);
        return send(reply, okEnvelope(await handlers[endpoint.path](identity, fields, party)));
      });
    }
  }
}
