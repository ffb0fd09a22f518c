import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// The client sends the MD5 digest of the password; we keep only a salted scrypt of that digest.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function passwordHash(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, KEY_LENGTH, { N, r: R, p: P }, (err, hash) => {
      if (err) reject(err);
      else resolve(encode(salt, hash));
    });
  });
}

export function passwordHashSync(digest: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(digest, salt, KEY_LENGTH, { N, r: R, p: P }));
}

export function passwordMatches(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return Promise.resolve(false);
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4], "hex");
  const expected = Buffer.from(parts[5], "hex");
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, expected.length, { N: n, r, p }, (err, hash) => {
      if (err) reject(err);
      else resolve(timingSafeEqual(hash, expected));
    });
  });
}

// Compared against when the phone is unknown, so that a wrong phone costs as long as a wrong password.
let decoyHash: string | undefined;
export function decoyPasswordHash(): string {
  decoyHash ??= passwordHashSync(randomBytes(16).toString("hex"));
  return decoyHash;
}
