// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, setUserToken, setUserType, userToken, userType } from "../../const/global_var";
import { userKey } from "../../const/shared_key";
import { UserModel } from "../../model/user_model";
import { MemoryPreferencesStore } from "../../platform/preferences_store_memory";
import { initShared } from "../../util/shared_util";
import { SplashPage } from "./splash_page";

// The token and the user type are module-level values that outlive a render, so without this reset
// a value set in one test would reach the next. Null and 2 are the initial values that the first
// group asserts.
afterEach(() => {
  cleanup();
  setUserToken(null);
  setUserType(2);
});

/**
 * Seeds a memory store and hands it to initShared through the factory it expects. Callers await
 * this before rendering, so the stored record is in place when SplashPage builds its UserModel.
 * The store is returned so that a test can check what is left in it afterwards.
 */
async function startWith(stored: Record<string, string>): Promise<MemoryPreferencesStore> {
  const store = new MemoryPreferencesStore(stored);
  await initShared(async () => store);
  return store;
}

describe("the first screen at start-up", () => {
  it.each([
    ["nothing stored", {}],
    ["an empty record", { [userKey]: "" }],
  ])("with %s it is the login screen, with the initial global values", async (_name, stored) => {
    await startWith(stored);
    render(<SplashPage />);
    expect(screen.getByTestId("login-page")).toBeTruthy();
    expect(userType).toBe(2);
    expect(userToken).toBeNull();
  });

  // The cases fail at different depths: the first does not parse, the second parses to an array,
  // and the third is an object whose token is a number.
  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is no object", "[1,2]"],
    ["a field of the wrong type", JSON.stringify({ token: 7, identityType: 3 })],
  ])("a stored record of %s is removed and logged, and the login screen shows", async (_name, text) => {
    // Set before startWith, so that an error logged either while the store is set up or during the
    // render is counted and kept out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const store = await startWith({ [userKey]: text });
    render(<SplashPage />);
    expect(screen.getByTestId("login-page")).toBeTruthy();
    expect(store.getString(userKey)).toBeNull();
    expect(errors).toHaveBeenCalled();
    expect(userToken).toBeNull();
    errors.mockRestore();
  });
});

describe("the root under StrictMode", () => {
  it("keeps a live UserModel in the root's scope after the mount, unmount and mount", async () => {
    await startWith({});
    render(
      <StrictMode>
        <SplashPage />
      </StrictMode>,
    );
    expect(screen.getByTestId("login-page")).toBeTruthy();
    // SplashPage publishes its scope in navigatorKey while rendering, so this finds the instance
    // the root hands to its screens. If no model were found, the optional chaining would give
    // undefined and the check for false would fail too.
    const userModel = navigatorKey.currentContext?.find(UserModel);
    expect(userModel?.disposed).toBe(false);
  });
});
