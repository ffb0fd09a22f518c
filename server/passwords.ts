import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// The client sends the MD5 digest of the password; we keep only a salted scrypt of that digest.

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's minimum for scrypt: about half a second and 128 MiB of one worker thread per hash. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_BYTES = 16;
// A stored hash asking for more than this is damaged or hostile: it would take the memory of the process.
const MAX_N = 2 ** 18;
const MAX_R = 16;
const MAX_P = 4;

function encode(cost: ScryptCost, salt: Buffer, hash: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString("hex")}$${hash.toString("hex")}`;
}

interface Stored {
  cost: ScryptCost;
  salt: Buffer;
  hash: Buffer;
}

function decode(stored: string): Stored | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const powerOfTwo = Number.isInteger(N) && N > 1 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > MAX_N || !Number.isInteger(r) || r < 1 || r > MAX_R) return null;
  if (!Number.isInteger(p) || p < 1 || p > MAX_P) return null;
  if (!/^[0-9a-f]+$/.test(parts[4]) || !/^[0-9a-f]{32,}$/.test(parts[5])) return null;
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], "hex"), hash: Buffer.from(parts[5], "hex") };
}

function derive(digest: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  // Node's default maxmem (32 MiB) refuses N = 2^17; scrypt needs 128 * N * r bytes, allow twice that.
  const maxmem = 256 * cost.N * cost.r;
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, length, { N: cost.N, r: cost.r, p: cost.p, maxmem }, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });
}

export async function passwordHash(digest: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(cost, salt, await derive(digest, salt, KEY_LENGTH, cost));
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function passwordMatches(digest: string, stored: string): Promise<boolean> {
  const s = decode(stored);
  if (!s) return false;
  return timingSafeEqual(await derive(digest, s.salt, s.hash.length, s.cost), s.hash);
}

/** True when the stored hash is weaker than the cost hashes are made with now. */
export function passwordNeedsRehash(stored: string, cost: ScryptCost = PASSWORD_COST): boolean {
  const s = decode(stored);
  return s === null || s.cost.N < cost.N || s.cost.r < cost.r || s.cost.p < cost.p;
}

/**
 * Compared against when the phone is unknown, so that a wrong phone costs as long as a wrong password.
 * Its key is zeros, which no password derives to; building it costs nothing.
 */
export function decoyPasswordHash(cost: ScryptCost = PASSWORD_COST): string {
  return encode(cost, randomBytes(SALT_BYTES), Buffer.alloc(KEY_LENGTH));
}
