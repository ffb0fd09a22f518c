import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startTestServer } from "../test/test_server";
import { MSG_PASSKEY_OFF, MSG_PASSKEY_ORIGIN } from "./passkey_routes";
import { passkeySettingError, relyingPartyOf, relyingPartyRuleOf } from "./relying_party";

describe("the relying party of a request by its Host", () => {
  const rule = relyingPartyRuleOf(undefined, true);
  it.each([
    ["a name with its port", "localhost:8080", "http://localhost:8080", "localhost"],
    ["a name over https", "shop.example", "https://shop.example", "shop.example"],
    ["a Host in capitals", "Shop.Example", "https://shop.example", "shop.example"],
  ])("takes %s", (_name, host, origin, rpId) => {
    expect(relyingPartyOf(rule, host, origin)).toEqual({ rpId, origins: [origin] });
  });

  it.each([
    ["another host", "localhost:8080", "https://evil.example"],
    ["another port", "localhost:8080", "http://localhost:8081"],
    ["an IPv4 address", "127.0.0.1:8080", "http://127.0.0.1:8080"],
    ["an IPv6 address", "[::1]:8080", "http://[::1]:8080"],
    ["no Origin", "localhost:8080", undefined],
    ["an Origin that is no URL", "localhost:8080", "null"],
    ["another scheme", "localhost:8080", "ftp://localhost:8080"],
  ])("refuses %s", (_name, host, origin) => {
    expect(relyingPartyOf(rule, host, origin)).toBeNull();
  });

  it("is off when the app is served elsewhere and nothing is set, and as set whatever the request says", () => {
    expect(relyingPartyRuleOf(undefined, false).kind).toBe("off");
    const set = relyingPartyRuleOf({ rpId: "shop.example", rpOrigins: ["https://shop.example"] }, false);
    expect(relyingPartyOf(set, "127.0.0.1:1", undefined)).toEqual({
      rpId: "shop.example",
      origins: ["https://shop.example"],
    });
  });

  it.each([
    [{ rpId: "127.0.0.1", rpOrigins: ["http://127.0.0.1"] }, /rp-id/],
    [{ rpId: "shop.example", rpOrigins: [] }, /at least one/],
    [{ rpId: "shop.example", rpOrigins: ["https://shop.example/app"] }, /scheme, host and port/],
    [{ rpId: "shop.example", rpOrigins: ["shop.example"] }, /invalid origin/],
  ])("refuses the setting %j", (setting, error) => {
    expect(passkeySettingError(setting)).toMatch(error);
  });
});

describe("the extension as the back end offers it", () => {
  const dir = mkdtempSync(join(tmpdir(), "backoffice-rp-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const optionsFrom = async (url: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${url}/app/passkey/loginOptions`, { method: "POST", headers });
    return (await res.json()) as { code: number; msg: string; data: { rpId?: string } | null };
  };

  it("is off without the app or a setting, and when the served app names another back end", async () => {
    writeFileSync(join(dir, "config.json"), JSON.stringify({ baseUrl: "https://api.example" }));
    for (const opts of [{}, { staticDir: dir }]) {
      const server = await startTestServer(opts);
      try {
        expect(await optionsFrom(server.url)).toMatchObject({ code: 404, msg: MSG_PASSKEY_OFF });
      } finally {
        await server.close();
      }
    }
  });

  it("serving the app itself, takes the request's host when its Origin agrees", async () => {
    writeFileSync(join(dir, "config.json"), JSON.stringify({ baseUrl: "" }));
    const server = await startTestServer({ staticDir: dir });
    try {
      const port = new URL(server.url).port;
      const host = `localhost:${port}`;
      const agreed = await optionsFrom(server.url.replace("127.0.0.1", "localhost"), {
        origin: `http://${host}`,
      });
      expect(agreed).toMatchObject({ code: 200, data: { rpId: "localhost" } });
      // Its IP address, or an Origin of another page, names no relying party.
      expect(await optionsFrom(server.url, { origin: server.url })).toMatchObject({
        code: 403,
        msg: MSG_PASSKEY_ORIGIN,
      });
      expect(
        await optionsFrom(server.url.replace("127.0.0.1", "localhost"), { origin: "http://evil.example" }),
      ).toMatchObject({ code: 403 });
    } finally {
      await server.close();
    }
  });
});
