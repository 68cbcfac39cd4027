/*
 * Tests the gateway card at two levels. The first group folds steps through the state function and
 * reads the derived view as plain data, without rendering. The second renders the card over a fake
 * host, clicks its buttons, plays the host's events and replies back, and checks both what is on
 * screen and which requests were sent. Requests and events travel separately, so a test can let a
 * reply arrive after the user has already moved on.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sentOf } from "../../engine-client/testing/engine-replies.js";
import { flush } from "../../platform/testing/fake-host.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { GatewayAuthCard, type GatewayAuthCardProps } from "./gateway-auth-card.js";
import { GATEWAY_IDLE, type GatewayCardStep, gatewayCardView, stepGatewayCard } from "./gateway-auth-state.js";

const hosted = pageOverFakeHost();
// Unmounts the card after each test; a leftover one would give the button queries duplicate
// matches.
afterEach(cleanup);

/**
 * Plays a sign-in event as the host would send it. The flush happens inside act so that the
 * resulting React updates are on screen before the next assertion.
 */
const emit = async (event: Record<string, unknown>) => {
  await act(async () => {
    hosted.fake.emit({ type: "gateway-auth", ...event });
    await flush(10);
  });
};
const show = (props: Partial<GatewayAuthCardProps> = {}) => {
  const onConnected = vi.fn();
  const view = render(<GatewayAuthCard onConnected={onConnected} {...props} />, { wrapper: inPage(hosted.page) });
  return { onConnected, view };
};
/**
 * Uses the query form, which gives an empty list where the get form would throw, so a card without
 * buttons can be asserted as well.
 */
const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);
/**
 * Looks the button up by its accessible name and throws unless exactly one matches, so each click
 * also proves that the button is offered at that point.
 */
const click = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await act(() => flush(10));
};

describe("the gateway card's steps", () => {
  // Feeds the steps in order from the idle state, each one receiving the state the previous one
  // returned.
  const run = (...steps: GatewayCardStep[]) => steps.reduce(stepGatewayCard, GATEWAY_IDLE);
  // Rows name just the fields they care about, since the comparison is partial. The row with an
  // empty url and a status without text shows that such events don't wipe the opening message,
  // while the cancelled row compares against the full idle state, so the link must be gone too.
  it.each<[string, GatewayCardStep[], Partial<typeof GATEWAY_IDLE>]>([
    [
      "a start waits with no link",
      [{ kind: "start" }],
      { phase: "waiting", message: "Opening your browser…", link: "" },
    ],
    [
      "url and status fill the link and message",
      [
        { kind: "start" },
        { kind: "event", stage: "url", url: "https://gw.example/a" },
        { kind: "event", stage: "status", message: "Almost there" },
      ],
      { phase: "waiting", link: "https://gw.example/a", message: "Almost there" },
    ],
    [
      "empty url and status keep what was there",
      [{ kind: "start" }, { kind: "event", stage: "url", url: "" }, { kind: "event", stage: "status" }],
      { message: "Opening your browser…" },
    ],
    [
      "an error event without a message",
      [{ kind: "start" }, { kind: "event", stage: "error" }],
      { phase: "error", message: "The sign-in failed" },
    ],
    [
      "a cancelled event clears everything",
      [{ kind: "start" }, { kind: "event", stage: "url", url: "https://x" }, { kind: "event", stage: "cancelled" }],
      GATEWAY_IDLE,
    ],
    [
      "success moves any phase",
      [
        { kind: "failed", message: "x" },
        { kind: "event", stage: "success" },
      ],
      { phase: "success" },
    ],
  ])("%s", (_name, steps, expected) => {
    expect(run(...steps)).toMatchObject(expected);
  });

  // A stored login turns the idle phase into the success look, with Reconnect as first action, but
  // it doesn't override a running sign-in: the waiting row is signed in and still shows the
  // waiting glyph and Cancel. The success phase offers no action at all, hence the undefined
  // label.
  it.each([
    // phase, loginConnected, hasManualKey, compact -> glyph state, title, first action, mode row, divider
    [
      "idle",
      false,
      true,
      false,
      "idle",
      "Connect the ZAZ Udozeri model gateway",
      "Log in with account credits",
      false,
      true,
    ],
    ["idle", true, true, false, "success", "Connected to ZAZ Udozeri", "Reconnect", true, true],
    ["idle", true, false, true, "success", "Connected to ZAZ Udozeri", "Reconnect", false, false],
    ["success", false, true, false, "success", "Connected to ZAZ Udozeri", undefined, true, false],
    [
      "error",
      false,
      false,
      false,
      "error",
      "The sign-in didn't complete",
      "Try again with account credits",
      false,
      true,
    ],
    ["waiting", true, false, false, "waiting", "Connect the ZAZ Udozeri model gateway", "Cancel", false, true],
  ] as const)("%s, signed in %s, key %s, compact %s", (phase, loginConnected, hasManualKey, compact, ...expected) => {
    // The first four values build the view's input and the rest parameter gathers the remaining
    // five as the expectation, so a row's order has to match the array compared below.
    const view = gatewayCardView({ phase, message: "", link: "" }, { loginConnected, hasManualKey, compact });
    expect([view.glyphState, view.title, view.actions[0]?.label, view.modeRow, view.divider]).toEqual(expected);
  });
});

describe("the gateway card", () => {
  it("signs in through the engine's events: link to copy, cancel, then a success from anywhere", async () => {
    const { onConnected } = show();
    expect(screen.getByText("or paste an API key below")).toBeTruthy();
    await click("Log in with a DevPass subscription");
    // Partial matching leaves out the other fields of the request, such as the id that replies are
    // addressed to.
    expect(sentOf(hosted.fake, "gateway.login")).toEqual([expect.objectContaining({ org: "devpass" })]);
    expect(buttons()).toEqual(["Cancel"]);
    await emit({ stage: "url", url: "https://gw.example/authorize" });
    // The link is kept in the button's title, so the address can be checked without a clipboard.
    expect(screen.getByRole("button", { name: "Browser didn't open? Copy the link" }).title).toBe(
      "https://gw.example/authorize",
    );
    await click("Cancel");
    expect(sentOf(hosted.fake, "gateway.login.cancel")).toHaveLength(1);
    // No reply to the cancel request has been played at this point; the card goes back to its two
    // login buttons without one.
    expect(buttons()).toEqual(["Log in with account credits", "Log in with a DevPass subscription"]);
    // A success that another screen's sign-in reports connects this card too.
    await emit({ stage: "success" });
    expect(screen.getByText("Connected to ZAZ Udozeri")).toBeTruthy();
    expect(screen.getByText("Signed in. The gateway's key is saved.")).toBeTruthy();
    expect(buttons()).toEqual([]);
    expect(screen.queryByText("or paste an API key below")).toBeNull();
    // Exactly one call, although this card's own sign-in was started and cancelled before the
    // success arrived.
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  it("drops a cancelled start's late failure, and offers trying again after a live one", async () => {
    show();
    await click("Log in with account credits");
    // The request is picked up before the cancel so that its id can be answered afterwards, when
    // the card no longer waits for it.
    const [first] = sentOf(hosted.fake, "gateway.login");
    await click("Cancel");
    await act(async () => {
      hosted.fake.reply(String(first.id), false, "timed out");
      await flush(10);
    });
    // Had the late failure been applied, the card would show its error state with the try-again
    // buttons instead of this idle pair.
    expect(buttons()).toEqual(["Log in with account credits", "Log in with a DevPass subscription"]);
    await click("Log in with account credits");
    await emit({ stage: "error", message: "Denied in the browser" });
    expect(screen.getByText("The sign-in didn't complete")).toBeTruthy();
    expect(screen.getByText("Denied in the browser")).toBeTruthy();
    await click("Try again with DevPass");
    // Takes the last login request, because the earlier attempts of this test are in the log as
    // well.
    expect(sentOf(hosted.fake, "gateway.login").at(-1)).toMatchObject({ org: "devpass" });
  });

  it("disconnects the sign-in key alone, and writes the chosen credential", async () => {
    const { onConnected } = show({ loginConnected: true, hasManualKey: true, authMode: "auto" });
    expect(screen.getByRole("button", { name: "Auto" }).getAttribute("aria-pressed")).toBe("true");
    await click("Key");
    // The patch holds the credential choice alone, so other global settings are not part of the
    // write.
    expect(sentOf(hosted.fake, "config.set")).toEqual([
      expect.objectContaining({ scope: "global", patch: { zazudozeriAuth: "key" } }),
    ]);
    await click("Disconnect");
    const [removal] = sentOf(hosted.fake, "keys.delete");
    // The login key has its own provider name, so deleting it leaves a manually entered key in
    // place.
    expect(removal).toMatchObject({ provider: "zazudozeri-login-key" });
    await act(async () => {
      // The deletion stays pending until the host answers; the successful reply lets the card
      // finish and report the change through onConnected.
      hosted.fake.reply(String(removal.id), true, { success: true });
      await flush(10);
    });
    expect(onConnected).toHaveBeenCalled();
  });
});
