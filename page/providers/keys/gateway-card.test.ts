/*
 * Fixed card states go through the gateway card's plain functions, and the results are compared
 * with what the card should offer, say or write. Nothing is rendered, so a failure points at the
 * rule itself and not at the drawing. The states are spread from one idle state, so a row names
 * just the fields that differ from signed out, no pasted key and no running sign-in.
 */
import { describe, expect, it } from "vitest";
import { chosenAuthMode, type GatewayCardState, gatewayButtons, gatewayDetail } from "./gateway-card.js";

/**
 * An empty status matters here: with a sign-in running it makes the detail line fall back to the
 * browser text.
 */
const idle: GatewayCardState = { running: null, loginConnected: false, hasManualKey: false, status: "" };

describe("the gateway card", () => {
  // In "signing in again" the running sign-in makes cancel true and holds disconnect back although
  // the login is connected. The dev pass depends on compact and the login alone: a compact card
  // drops it once signed in, a full card keeps it.
  it.each([
    ["idle, signed out", idle, true, { cancel: false, disconnect: false, devpass: true, authMode: false }],
    [
      "signed in, compact",
      { ...idle, loginConnected: true },
      true,
      { cancel: false, disconnect: true, devpass: false, authMode: false },
    ],
    [
      "signed in, full",
      { ...idle, loginConnected: true },
      false,
      { cancel: false, disconnect: true, devpass: true, authMode: false },
    ],
    [
      "signing in again",
      { ...idle, loginConnected: true, running: "devpass" },
      true,
      { cancel: true, disconnect: false, devpass: false, authMode: false },
    ],
    [
      "signed in with a pasted key",
      { ...idle, loginConnected: true, hasManualKey: true },
      true,
      { cancel: false, disconnect: true, devpass: false, authMode: true },
    ],
    [
      "a pasted key only",
      { ...idle, hasManualKey: true },
      true,
      { cancel: false, disconnect: false, devpass: true, authMode: false },
    ],
  ] as const)("offers, %s, the buttons it needs", (_case, card, compact, buttons) => {
    expect(gatewayButtons(card, compact)).toEqual(buttons);
  });

  it.each([
    ["what the gateway is while idle", idle, "account credits"],
    ["the browser's part while a sign-in starts", { ...idle, running: "default" }, "browser"],
    [
      "the sign-in's own word once it tells one",
      { ...idle, running: "default", status: "Waiting for approval" },
      "Waiting for approval",
    ],
  ] as const)("says %s", (_case, card, text) => {
    expect(gatewayDetail(card)).toContain(text);
  });

  // The last row starts from "key", so its null can come just from "nonsense" being no mode, not
  // from choosing the current one.
  it.each([
    ["login", "auto", "login"],
    ["auto", "auto", null],
    ["nonsense", "key", null],
  ] as const)("writes the mode %s over %s as %s", (next, current, written) => {
    expect(chosenAuthMode(next, current)).toBe(written);
  });
});
