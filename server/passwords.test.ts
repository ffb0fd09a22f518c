import { describe, expect, it } from "vitest";
import { decoyPasswordHash, passwordHash, passwordMatches, passwordNeedsRehash } from "./passwords";
import { TEST_PASSWORD_COST } from "./test/test_server";
import { md5 } from "./test/test_support";

const digest = md5("123456");

describe("password hashes", () => {
  it("match their own password only, each with its own salt", async () => {
    const [a, b] = await Promise.all([
      passwordHash(digest, TEST_PASSWORD_COST),
      passwordHash(digest, TEST_PASSWORD_COST),
    ]);
    expect(a).not.toBe(b);
    expect(await passwordMatches(digest, a)).toBe(true);
    expect(await passwordMatches(md5("654321"), a)).toBe(false);
  });

  it("are made at OWASP's cost by default, which Node's default memory limit would refuse", async () => {
    const hash = await passwordHash(digest);
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(passwordNeedsRehash(hash)).toBe(false);
  });

  it("need a rehash when weaker than the cost asked for", async () => {
    const weak = await passwordHash(digest, TEST_PASSWORD_COST);
    expect(passwordNeedsRehash(weak)).toBe(true);
    expect(passwordNeedsRehash(weak, TEST_PASSWORD_COST)).toBe(false);
  });

  it("never match a decoy", async () => {
    expect(await passwordMatches(digest, decoyPasswordHash(TEST_PASSWORD_COST))).toBe(false);
  });

  it.each([
    ["not a hash", "123456"],
    ["another scheme", `bcrypt$1024$8$1$${"a".repeat(32)}$${"b".repeat(64)}`],
    ["N not a power of two", `scrypt$1000$8$1$${"a".repeat(32)}$${"b".repeat(64)}`],
    ["N that would take gigabytes", `scrypt$${2 ** 24}$8$1$${"a".repeat(32)}$${"b".repeat(64)}`],
    ["a key that is no hex", `scrypt$1024$8$1$${"a".repeat(32)}$xyz`],
  ])("treat a stored value that is %s as no match", async (_case, stored) => {
    expect(await passwordMatches(digest, stored)).toBe(false);
  });
});
