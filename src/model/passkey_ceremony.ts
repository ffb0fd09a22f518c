import { passkeyLoginOptions } from "../api/passkey_api";
import { defaultError } from "../const/strings";
import { type PasskeyOutcome, type PasskeyPrompts, passkeyPrompts } from "../platform/passkeys";
import { showToast } from "../platform/toast";
import { logError } from "../util/log";

export const passkeyFailedToast = "通行密钥不可用，请使用密码登录";
export const passkeyExistsToast = "此设备已添加过通行密钥";

/** The prompts' code, or none after telling the user it did not arrive. */
export async function loadedPasskeyPrompts(): Promise<PasskeyPrompts | null> {
  try {
    return await passkeyPrompts();
  } catch (error) {
    // As when the HTTP library does not arrive: nothing could be asked.
    logError(error);
    showToast(defaultError);
    return null;
  }
}

/**
 * The credential of a finished prompt, or none: a cancelled prompt says nothing, a device that holds
 * one already and a prompt that failed say so.
 */
export function credentialOf(outcome: PasskeyOutcome, failedToast: string): string | null {
  if (outcome.kind === "done") return outcome.credential;
  if (outcome.kind === "exists") showToast(passkeyExistsToast);
  if (outcome.kind === "failed") {
    logError(outcome.error);
    showToast(failedToast);
  }
  return null;
}

/**
 * A sign-in assertion: options asked afresh (a challenge lives minutes), then the phone's prompt.
 * None when the options were refused (the client has shown the back end's text) or the prompt gave none.
 */
export async function passkeySignInCredential(): Promise<string | null> {
  let options: unknown;
  try {
    options = await passkeyLoginOptions();
  } catch (error) {
    logError(error);
    return null;
  }
  const prompts = await loadedPasskeyPrompts();
  if (!prompts) return null;
  return credentialOf(await prompts.get(options), passkeyFailedToast);
}
