/*
 * Drives the pairing view through a fake host whose `devices` group each test fills in, then
 * checks the pure helpers that turn an answer or a found computer into a view or a text. The
 * rendered tests set up the group before drawing, because the component looks it up in effects
 * that run on mount. Module variables hold the fake, the captured key listener and the recorded
 * cancel calls; `devices` resets the last two.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { afterAnswer, DevicePairing, foundStatusText } from "./device-pairing.js";

const PAIRED = { id: "0123abcd-0000-4000-8000-0123456789ab", name: "Studio" };

let fake: FakeHost;
/**
 * The listener that the view registered, or null while it isn't subscribed. Calling it plays the
 * other computer's key arriving.
 */
let waiting: ((w: { fingerprint: string }) => void) | null;
let calls: string[];

/**
 * Installs a group whose search ends at once with nothing found. The overrides are spread last, so
 * a test can add `pair` or replace any default.
 */
function devices(overrides: Record<string, unknown>) {
  calls = [];
  waiting = null;
  (fake.host as unknown as Record<string, unknown>).devices = {
    discover: async () => ({ ok: true, value: { devices: [] } }),
    onFound: () => () => undefined,
    onWaiting: (listener: (w: { fingerprint: string }) => void) => {
      waiting = listener;
      return () => {
        waiting = null;
      };
    },
    cancelPair: async () => {
      calls.push("cancel");
      return { ok: true };
    },
    ...overrides,
  };
}

function draw() {
  const onBack = vi.fn();
  const onPaired = vi.fn();
  render(<DevicePairing onBack={onBack} onPaired={onPaired} />, { wrapper: inPage(testPage()) });
  return { onBack, onPaired };
}

/**
 * The name pattern is anchored at the start because the button's accessible name also includes its
 * second line of help text.
 */
const submitLink = (link: string) => {
  fireEvent.change(screen.getByTestId("pairing-link"), { target: { value: link } });
  fireEvent.click(screen.getByRole("button", { name: /^Pair/ }));
};

beforeEach(() => {
  fake = installFakeHost();
});
// Unmounts before the fake host goes, so the effects' cleanups run while it is still installed.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe("pairing with another computer", () => {
  it("shows the key both computers show, and leaves through the paired record", async () => {
    // The test keeps the promise's `resolve`, which holds the pairing open while the key is
    // checked and lets it finish on demand.
    let finish: (answer: unknown) => void = () => undefined;
    const pair = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    devices({ pair });
    const { onPaired } = draw();
    // Waiting for this text lets the search settle before the form is used.
    await screen.findByText("No computer offers pairing on this network or your tailnet.");
    // The spaces around the link check the trimming: the host must receive the bare link.
    submitLink("  tarnix-pair://studio.local:7420/?code=ABC  ");
    expect(pair).toHaveBeenCalledWith("tarnix-pair://studio.local:7420/?code=ABC");
    expect(screen.getByText("Pairing…")).toBeTruthy();
    // The listener sets state from outside a React event, so `act` is needed for the key to be
    // rendered before the next line reads it.
    act(() => waiting?.({ fingerprint: "K3Y9" }));
    expect(screen.getByTestId("pairing-key").textContent).toBe("K3Y9");
    await act(async () => finish({ ok: true, value: PAIRED }));
    expect(onPaired).toHaveBeenCalledWith(PAIRED);
  });

  // Both ways of failing must show their own text: a refusal through its `reason`, a rejection
  // through the error's message.
  it.each([
    [
      "a refusal",
      () => Promise.resolve({ ok: false, reason: "the pairing code is not the one shown now" }),
      "the pairing code is not the one shown now",
    ],
    // A pairing that could not even be asked for ends in the failure view instead of waiting for ever.
    ["a rejection", () => Promise.reject(new Error("the host went away")), "the host went away"],
  ])("goes to the failure view on %s, keeping the link form", async (_what, pair, reason) => {
    devices({ pair });
    draw();
    submitLink("tarnix-pair://studio.local:7420/?code=ABC");
    expect((await screen.findByTestId("pairing-failed")).textContent).toBe(reason);
    // The form must remain, so the user can correct the link and try again.
    expect(screen.getByTestId("pairing-link")).toBeTruthy();
  });

  it("cancels the running pairing on the host before going back", async () => {
    // A promise that never settles keeps the view waiting, the one state in which going back
    // cancels on the host.
    devices({ pair: () => new Promise(() => undefined) });
    const { onBack } = draw();
    submitLink("tarnix-pair://studio.local:7420/?code=ABC");
    // The async `act` lets the cancel promise settle, since `onBack` runs only after it.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Back/ })));
    expect(calls).toEqual(["cancel"]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("the pairing's steps", () => {
  const id = "1b4e28ba-2fa1-11d2-883f-0016d3cca427";
  // In the "trust" and "closed" rows the raw reason is "x", so finding "Lab" in the result proves
  // that the translated text with the computer's name was used instead.
  it.each([
    ["a paired computer", { ok: true as const, value: { id, name: "Lab" } }, { paired: { id, name: "Lab" } }],
    [
      "an answer without a computer",
      { ok: true as const, value: "done" },
      { kind: "failed", reason: translate("desktop.devices.pair-failed") },
    ],
    [
      "a computer that needs its link",
      { ok: false as const, reason: "x", refusal: "trust" },
      { kind: "failed", reason: expect.stringContaining("Lab") },
    ],
    [
      "a computer not offering pairing",
      { ok: false as const, reason: "x", refusal: "closed" },
      { kind: "failed", reason: expect.stringContaining("Lab") },
    ],
    [
      "any other refusal",
      { ok: false as const, reason: "the code is wrong" },
      { kind: "failed", reason: "the code is wrong" },
    ],
  ])("%s", (_case, answer, next) => {
    expect(afterAnswer(answer, "Lab")).toEqual(next);
  });

  // All flags are off, so each row below turns on only what it tests.
  const device = {
    id,
    name: "Lab",
    reach: { kind: "tailscale", address: "lab:1" },
    joins: false,
    pairing: false,
    mine: false,
    paired: false,
  };
  // The first two rows set two flags at once to fix the precedence: `joins` wins over `pairing`,
  // and `pairing` wins over `mine`.
  it.each([
    [{ joins: true, pairing: true }, "desktop.devices.joins-one-pick"],
    [{ pairing: true, mine: true }, "desktop.devices.ready-to-pair"],
    [{ mine: true }, "desktop.devices.route-mine"],
  ])("a found computer %j reads as %s", (over, key) => {
    expect(foundStatusText({ ...device, ...over })).toBe(translate(key as CatalogKey));
  });
});
