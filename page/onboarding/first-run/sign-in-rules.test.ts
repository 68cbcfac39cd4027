/*
 * Checks the sign-in rules as pure functions, with no page or engine. The first table pairs each
 * account with the requests that start and cancel it; the second applies one progress event at a
 * time to a running view.
 */
import { describe, expect, it } from "vitest";
import { applySubauth, cancelRequestOf, IDLE_SIGN_IN, startDriverOf, startedSignIn } from "./sign-in-rules.js";

describe("the connect screen's sign-in requests", () => {
  // The device flag reaches only the logins that take it: "copilot" is given true and still sends
  // empty arguments. An account without its own request goes through the shared one, which must
  // name the account in both calls.
  it.each([
    ["claude", false, { name: "claude.login", args: {} }, { name: "claude.login.cancel", args: {} }],
    ["codex", true, { name: "codex.login", args: { device: true } }, { name: "codex.login.cancel", args: {} }],
    ["grok", false, { name: "grok.login", args: { device: false } }, { name: "grok.login.cancel", args: {} }],
    ["copilot", true, { name: "copilot.login", args: {} }, { name: "copilot.login.cancel", args: {} }],
    [
      "zai-coding-plan",
      true,
      { name: "subscription.login", args: { account: "zai-coding-plan", device: true } },
      { name: "subscription.login.cancel", args: { account: "zai-coding-plan" } },
    ],
  ])("%s (device %s) starts and cancels with its own requests", (account, device, start, cancel) => {
    expect(startDriverOf(account, device)).toEqual(start);
    expect(cancelRequestOf(account)).toEqual(cancel);
  });
});

describe("progress of a running sign-in", () => {
  // Starts with a link already set, so the rows can show which events replace it and which leave
  // it standing.
  const running = { ...startedSignIn(), link: "https://old.example" };
  it.each([
    ["url", { url: "https://sign.example/a" }, { link: "https://sign.example/a", running: true }],
    ["url", {}, { link: "https://old.example" }],
    ["status", { message: "Waiting for the browser" }, { status: "Waiting for the browser" }],
    ["manual", {}, { manual: true, running: true }],
    [
      "code",
      { verificationUri: "https://device.example", userCode: "AB-12" },
      { link: "https://device.example", status: "AB-12" },
    ],
    ["success", {}, IDLE_SIGN_IN],
    ["cancelled", {}, IDLE_SIGN_IN],
    ["error", { message: "denied" }, { running: false, manual: false, status: "denied", link: "https://old.example" }],
    ["error", {}, { running: false, status: "Sign-in failed" }],
  ])("stage %s %j", (stage, fields, expected) => {
    // Only the fields named in a row are compared.
    expect(applySubauth(running, "claude", { provider: "claude", stage, ...fields })).toMatchObject(expected);
  });

  it("ignores another account's events and any event while nothing runs", () => {
    // `toBe` asks for the very same object, since the component skips its update when the view
    // comes back unchanged.
    expect(applySubauth(running, "claude", { provider: "codex", stage: "success" })).toBe(running);
    expect(applySubauth(IDLE_SIGN_IN, "claude", { provider: "claude", stage: "url", url: "x" })).toBe(IDLE_SIGN_IN);
  });
});
