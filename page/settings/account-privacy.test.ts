/*
 * Checks the three display modes for account names against the window's local storage: which
 * stored text reads as which mode, what a change writes and announces, and how a name looks in
 * each mode. The tests share one storage, so clearing it after each of them keeps a stored mode
 * from deciding the next test's result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onWindowEvent } from "../platform/window-events.js";
import {
  ACCOUNT_PRIVACY_EVENT,
  ACCOUNT_PRIVACY_KEY,
  maskAccountName,
  nextAccountPrivacy,
  readAccountPrivacy,
  setAccountPrivacy,
} from "./account-privacy.js";

afterEach(() => localStorage.clear());

describe("account privacy", () => {
  it.each<[string | null, string]>([
    ["0", "visible"],
    ["1", "masked"],
    ["2", "hidden"],
    ["yes", "masked"],
    [null, "masked"],
  ])("reads the stored %s as %s", (stored, mode) => {
    // The null row leaves the key absent, while "yes" stands for text that no mode writes; both
    // must land on masked.
    if (stored !== null) localStorage.setItem(ACCOUNT_PRIVACY_KEY, stored);
    expect(readAccountPrivacy()).toBe(mode);
  });

  it("stores each mode, tells this window, and cycles masked, hidden, visible", () => {
    const heard = vi.fn();
    const end = onWindowEvent(ACCOUNT_PRIVACY_EVENT, heard);
    setAccountPrivacy("hidden");
    expect(localStorage.getItem(ACCOUNT_PRIVACY_KEY)).toBe("2");
    setAccountPrivacy("visible");
    expect(localStorage.getItem(ACCOUNT_PRIVACY_KEY)).toBe("0");
    expect(heard).toHaveBeenCalledTimes(2);
    end();
    // The array literal is typed as plain strings, so the cast lets each one pass as a mode.
    expect(["masked", "hidden", "visible"].map((m) => nextAccountPrivacy(m as never))).toEqual([
      "hidden",
      "visible",
      "masked",
    ]);
  });

  it("reads as masked when local storage refuses", () => {
    // Storage methods live on the prototype, so replacing `getItem` there reaches the read inside
    // `readAccountPrivacy`.
    const spy = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(readAccountPrivacy()).toBe("masked");
    spy.mockRestore();
  });

  it.each<[string, "visible" | "masked" | "hidden", string]>([
    ["jane.doe@example.com", "visible", "jane.doe@example.com"],
    ["jane.doe@example.com", "hidden", "••••••••"],
    ["jane.doe@example.com", "masked", "ja•••@e•••.com"],
    ["jane@mail.example.co.uk", "masked", "ja•••@m•••.uk"],
    ["jane@localhost", "masked", "ja•••@l•••"],
    ["j@x.io", "masked", "j•••@x•••.io"],
    ["@handle", "masked", "@h•••"],
    ["octocat", "masked", "oc•••"],
    ["ab", "masked", "ab"],
  ])("shows %s as %s gives %s", (name, mode, shown) => {
    expect(maskAccountName(name, mode)).toBe(shown);
  });

  it("masks by the stored mode when none is given", () => {
    localStorage.setItem(ACCOUNT_PRIVACY_KEY, "0");
    expect(maskAccountName("jane@x.io")).toBe("jane@x.io");
  });
});
