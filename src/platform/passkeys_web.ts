import { startAuthentication, startRegistration } from "@simplewebauthn/browser";
import type { PasskeyOutcome, PasskeyPrompts } from "./passkeys";

// The browser's WebAuthn through its JSON forms; loaded at the first tap on a passkey button.

function outcomeOfError(error: unknown): PasskeyOutcome {
  const e = error as { name?: string; code?: string; cause?: { name?: string } } | null;
  const name = e?.cause?.name ?? e?.name;
  // Closed, timed out, or refused by the user: the browser does not say which, on purpose.
  if (name === "NotAllowedError" || name === "AbortError" || e?.code === "ERROR_CEREMONY_ABORTED") {
    return { kind: "cancelled" };
  }
  if (e?.code === "ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED" || name === "InvalidStateError") {
    return { kind: "exists" };
  }
  return { kind: "failed", error };
}

export const webPasskeyPrompts: PasskeyPrompts = {
  async get(options) {
    try {
      const answer = await startAuthentication({ optionsJSON: options as never });
      return { kind: "done", credential: JSON.stringify(answer) };
    } catch (error) {
      return outcomeOfError(error);
    }
  },
  async create(options) {
    try {
      const answer = await startRegistration({ optionsJSON: options as never });
      return { kind: "done", credential: JSON.stringify(answer) };
    } catch (error) {
      return outcomeOfError(error);
    }
  },
};
