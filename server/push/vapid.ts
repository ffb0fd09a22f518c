import { createECDH, ECDH } from "node:crypto";
import { generateVAPIDKeys } from "web-push";
import type { Queries } from "../db/engine";

// The key pair pushes are signed with (VAPID): from the settings, else made once and kept in the
// database, so that every process on it signs with the same one and subscriptions outlive a restart.

export interface VapidKeys {
  /** base64url of the 65-byte uncompressed P-256 point */
  publicKey: string;
  /** base64url of the 32-byte scalar; never logged or answered */
  privateKey: string;
}

export interface VapidDetails extends VapidKeys {
  /** a mailto: or https: URL push services may use to reach the operator */
  subject: string;
}

export const DEFAULT_VAPID_SUBJECT = "mailto:push@example.com";

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function bytesOf(text: string): Buffer | null {
  return BASE64URL.test(text) ? Buffer.from(text, "base64url") : null;
}

/** Whether `text` is a base64url P-256 public key as a subscription or VAPID carries it. */
export function isP256PublicKey(text: string): boolean {
  const bytes = bytesOf(text);
  if (bytes === null || bytes.length !== 65 || bytes[0] !== 4) return false;
  try {
    // Refuses a point that is not on the curve.
    ECDH.convertKey(bytes, "prime256v1");
    return true;
  } catch {
    return false;
  }
}

/** Why a pair from the settings cannot sign, or null when it can. The keys themselves are never in it. */
export function vapidKeysProblem(keys: VapidKeys): string | null {
  if (!isP256PublicKey(keys.publicKey))
    return "the VAPID public key is not a base64url P-256 public key (65 bytes)";
  const scalar = bytesOf(keys.privateKey);
  if (scalar === null || scalar.length !== 32) return "the VAPID private key is not 32 bytes of base64url";
  try {
    const ecdh = createECDH("prime256v1");
    ecdh.setPrivateKey(scalar);
    if (ecdh.getPublicKey("base64url") !== keys.publicKey)
      return "the VAPID public key is not the private key's";
  } catch {
    return "the VAPID private key is not a P-256 key";
  }
  return null;
}

/** Why a subject cannot be used, or null. */
export function vapidSubjectProblem(subject: string): string | null {
  try {
    const url = new URL(subject);
    if (url.protocol === "mailto:" || url.protocol === "https:") return null;
  } catch {
    // not a URL
  }
  return "the VAPID subject must be a mailto: or https: URL";
}

/** The pair kept in the database, made by the first process that needs it (later ones read it). */
export async function storedVapidKeys(sql: Queries): Promise<VapidKeys> {
  const made = generateVAPIDKeys();
  await sql.run(
    "INSERT INTO push_vapid (id, public_key, private_key) VALUES (1, ?, ?) ON CONFLICT (id) DO NOTHING",
    [made.publicKey, made.privateKey],
  );
  const row = await sql.get<{ public_key: string; private_key: string }>(
    "SELECT public_key, private_key FROM push_vapid WHERE id = 1",
  );
  if (!row) throw new Error("no VAPID key pair in the database");
  return { publicKey: row.public_key, privateKey: row.private_key };
}
