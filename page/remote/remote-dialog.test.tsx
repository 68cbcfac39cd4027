// The remote access dialog against a fake host answered by hand, so each case
// can hold a reply back and see what the dialog does meanwhile.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { translate } from "../../i18n/translate.js";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { onWindowEvent } from "../platform/window-events.js";
import { applyRemoteStatus } from "../store/sessions/remote-status.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { descriptionOf, RemoteDialog } from "./remote-dialog.js";

const hosted = pageOverFakeHost();
// The dialog is mounted closed before each case, so its window listeners and engine subscription
// are in place by the time a case sends an event.
beforeEach(() => {
  render(<RemoteDialog />, { wrapper: inPage(hosted.page) });
});
afterEach(cleanup);

/**
 * One row of 21 cells; the reply below repeats it 21 times, so the code is a square of 21 by 21.
 */
const ROW = "1".repeat(21);
/**
 * A full status reply that offers a code. `over` replaces top-level fields whole: passing
 * `reaches` swaps the entire list and leaves the other fields as they stand here.
 */
const status = (over: Record<string, unknown> = {}) => ({
  pairingOpen: true,
  code: "AB12CD",
  link: "tarnix-pair://desk/?code=AB12CD",
  qr: { cells: Array.from({ length: 21 }, () => ROW) },
  reaches: [{ kind: "quick", address: "relay.example:443" }],
  sharing: "here",
  mac: { name: "Desk" },
  ...over,
});
/**
 * Without a detail the event asks for a start, since only `show: true` leads to a status read. The
 * act wrapper lets the state changes that follow settle before the case goes on.
 */
const open = (detail?: unknown) =>
  act(() => void window.dispatchEvent(new CustomEvent("tarnix:open-remote", { detail })));
/**
 * Throws when the dialog is closed, as getByTestId then finds nothing, so each use also asserts
 * that the dialog is open.
 */
const hero = () => screen.getByTestId("remote-dialog").dataset.hero;
const count = (name: string) => sentOf(hosted.fake, name).length;
const argsOf = (name: string) => sentOf(hosted.fake, name).map((m) => (m as { args?: unknown }).args);

describe("the remote access dialog", () => {
  it("joins a second start to the one under way, and shows the code the engine offers", async () => {
    await open();
    // `show` must be exactly true, so "yes" counts as another start. That start finds the first
    // one still unanswered and shares its promise, which is why one request is sent.
    await open({ show: "yes" });
    await waitFor(() => expect(count("remote.start")).toBe(1));
    expect(hero()).toBe("starting");
    await act(() => answer(hosted.fake, "remote.start", true, status()));
    expect(hero()).toBe("code");
    expect(screen.getByRole("img", { name: "Pairing QR code" })).toBeTruthy();
    expect(screen.getByTestId("remote-qr").dataset.code).toBe("AB12CD");
    expect(count("remote.start")).toBe(1);
  });

  it("asked to show the state, reads it, and starts access when there is none and access is off", async () => {
    await open({ show: true });
    // A null status while access is off makes the dialog go on to a start, with empty arguments
    // because the event named no `via`.
    await act(() => answer(hosted.fake, "remote.status", true, null));
    await waitFor(() => expect(argsOf("remote.start")).toEqual([{}]));
    await act(() =>
      answer(hosted.fake, "remote.start", true, status({ reaches: [{ kind: "wifi", address: "10.0.0.2:8787" }] })),
    );
    // Only Wi-Fi reaches this computer: the dialog says so and offers the settings.
    expect(screen.getByText("Only devices on this Wi-Fi can reach this computer.")).toBeTruthy();
    const asked: unknown[] = [];
    const stop = onWindowEvent("tarnix:open-settings", (detail) => asked.push(detail));
    fireEvent.click(screen.getByRole("button", { name: "Change" }));
    stop();
    expect(asked).toEqual([{ tab: "phone" }]);
    await waitFor(() => expect(screen.queryByTestId("remote-dialog")).toBeNull());
  });

  // The last column says whether the warning is due. With wifi and quick together not every reach
  // is Wi-Fi, so nothing is warned.
  it.each([
    ["only this computer", [{ kind: "local", address: "127.0.0.1:8787" }], false],
    [
      "Wi-Fi and the maker's relay",
      [
        { kind: "wifi", address: "10.0.0.2:8787" },
        { kind: "quick", address: "r:443" },
      ],
      false,
    ],
    ["Wi-Fi alone", [{ kind: "wifi", address: "10.0.0.2:8787" }], true],
  ])("warns of Wi-Fi only when Wi-Fi is the only way in (%s)", async (_name, reaches, warned) => {
    await open({ show: true });
    await act(() => answer(hosted.fake, "remote.status", true, status({ reaches })));
    await waitFor(() => expect(hero()).toBe("code"));
    expect(screen.queryByText("Only devices on this Wi-Fi can reach this computer.") !== null).toBe(warned);
  });

  it("stays open as failed when the engine does not confirm the stop, and a start made after a stop wins", async () => {
    applyRemoteStatus(hosted.page, true, [], null);
    await open({ show: true });
    await act(() => answer(hosted.fake, "remote.status", true, status()));
    fireEvent.click(screen.getByRole("button", { name: "Turn off" }));
    // Anything but `stopped: true` counts as a failure. The status read before stays cached, yet
    // the failed hero wins over the code.
    await act(() => answer(hosted.fake, "remote.stop", true, { stopped: false }));
    expect(hero()).toBe("failed");
    expect(screen.getByText("Remote access failed: The engine did not confirm that remote access is off")).toBeTruthy();

    // Stop, then start again before the stop answers: the late stop neither closes nor idles the dialog.
    fireEvent.click(screen.getByRole("button", { name: "Turn off" }));
    // The second stop must be on its way before the retry, or there would be no late answer to
    // ignore.
    await waitFor(() => expect(count("remote.stop")).toBe(2));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await act(() => answer(hosted.fake, "remote.stop", true, { stopped: true }));
    // The code read before stays shown until the new one comes.
    expect(hero()).toBe("code");
    // The start's reply replaces the cached status whole, so the drawn code changes from AB12CD to
    // NEW999.
    await act(() => answer(hosted.fake, "remote.start", true, status({ code: "NEW999" })));
    expect(screen.getByTestId("remote-qr").dataset.code).toBe("NEW999");
  });

  it("opens by itself on a device waiting to be confirmed, and answers by the key it shows", async () => {
    // This activity differs from the one seen when the closed dialog subscribed, and its reason
    // begins with the confirm prefix, so the dialog opens and reads the status with no window
    // event.
    applyRemoteStatus(hosted.page, true, [], {
      stage: "verifying",
      at: Date.now(),
      reason: "confirm K3Y9-LONGER",
      name: "Ada's phone",
      kind: "phone",
      via: "wifi",
    });
    await screen.findByTestId("remote-dialog");
    await act(() => answer(hosted.fake, "remote.status", true, status()));
    expect(hero()).toBe("confirm");
    const key = screen.getByTestId("confirm-key");
    // Nine characters and more are drawn in the smaller type.
    expect([key.textContent, key.classList.contains("text-2xl")]).toEqual(["K3Y9-LONGER", true]);
    expect(screen.getByTestId("pairing-scene").dataset.stage).toBe("verifying");
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    // The fingerprint is the reason without its leading "confirm ", the same text the dialog
    // draws.
    await waitFor(() => expect(argsOf("remote.confirm")).toEqual([{ allow: true, fingerprint: "K3Y9-LONGER" }]));
    await act(() => answer(hosted.fake, "remote.confirm", true, { answered: false }));
    expect(hosted.page.toaster.current().map((t) => [t.kind, t.title])).toContainEqual([
      "info",
      "No device is waiting for that key any more.",
    ]);
  });

  it("goes idle when the engine closes the code", async () => {
    applyRemoteStatus(hosted.page, true, [], null);
    await open();
    await act(() => answer(hosted.fake, "remote.start", true, status()));
    expect(hero()).toBe("code");
    // A null `pairing` drops the cached status, unlike a missing one, which changes nothing.
    // Access stays on, so the idle subtitle speaks of a running service.
    await act(() => {
      hosted.fake.emit({ type: "remote-status", access: true, phones: [], activity: null, pairing: null });
    });
    await waitFor(() => expect(hero()).toBe("idle"));
    expect(screen.getByTestId("remote-dialog").querySelector("[aria-live]")?.textContent).toBe(
      "Remote access is on; no pairing code is offered.",
    );
  });
});

describe("the remote dialog's subtitle", () => {
  // A failure text is present in each row, so the rows also show that heroes other than failed
  // leave it out.
  const base = { failure: "the engine is gone", statusKnown: false, access: false, caption: "Ada's phone joined" };
  it.each([
    ["code", {}, "desktop.remote.scan-subtitle"],
    ["starting", {}, "desktop.remote.scan-subtitle"],
    ["idle", { statusKnown: true }, "desktop.remote.pairing-closed"],
    ["idle", { access: true }, "desktop.remote.service-running-no-pairing"],
    ["idle", {}, "desktop.remote.service-off"],
  ] as const)("for the %s hero with %j is %s", (hero, over, key) => {
    expect(descriptionOf({ ...base, ...over, hero })).toBe(translate(key));
  });

  it("says why a start failed, and follows the pairing's own words otherwise", () => {
    expect(descriptionOf({ ...base, hero: "failed" })).toBe(
      translate("desktop.remote.failed", { reason: "the engine is gone" }),
    );
    // These four heroes take the scene's caption, whatever the failure and access fields hold.
    for (const hero of ["phone", "confirm", "done", "refused"] as const) {
      expect(descriptionOf({ ...base, hero })).toBe("Ada's phone joined");
    }
  });
});
