import { LazyBinding } from "./lazy_binding";

/** What the phone's passkey prompt gave: the credential as JSON text, or why there is none. */
export type PasskeyOutcome =
  | { kind: "done"; credential: string }
  /** the user closed the prompt, or let it time out: nothing to tell */
  | { kind: "cancelled" }
  /** this device already holds a passkey of the account */
  | { kind: "exists" }
  | { kind: "failed"; error: unknown };

/** The phone's passkeys (WebAuthn): its prompts, given the options the back end made. */
export interface PasskeyPrompts {
  /** The sign-in prompt: one of the phone's passkeys for this site. */
  get(options: unknown): Promise<PasskeyOutcome>;
  /** The prompt that makes a new passkey. */
  create(options: unknown): Promise<PasskeyOutcome>;
}

/** What the browser says about passkeys without loading their code. */
export interface PasskeySupport {
  available(): boolean;
  /** the browser's own description, from which the default name of a new passkey is made */
  userAgent(): string;
}

const prompts = new LazyBinding<PasskeyPrompts>("passkey prompts");
let support: PasskeySupport = { available: () => false, userAgent: () => "" };

/** The prompts, loaded at their first use (a tap), so that the sign-in screen does not carry them. */
export function passkeyPrompts(): Promise<PasskeyPrompts> {
  return prompts.get();
}

export function setPasskeyPromptsLoader(load: () => Promise<PasskeyPrompts>): void {
  prompts.bindLoader(load);
}

export function passkeySupport(): PasskeySupport {
  return support;
}

export function setPasskeySupport(next: PasskeySupport): void {
  support = next;
}
