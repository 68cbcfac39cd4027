/*
 * Drives the delayed backdrop push, the two next-start flags and the restart notice against a fake
 * host, on fake timers. Cases change the look by reassigning `record`, and `read` returns whatever
 * it holds when called, so `calls` shows which moment's record was sent. The setup before each
 * case resets the module's timer, the record, the toasts and the host's answers, since all of them
 * outlive a case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { currentToasts, dismissToast } from "../platform/toaster.js";
import { APPEARANCE_DEFAULTS, type Appearance } from "./appearance-record.js";
import {
  BACKDROP_RESTART_TOAST,
  pushWindowAppearance,
  resetWindowBackdropForTests,
  showBackdropRestartNotice,
} from "./window-backdrop.js";

let fake: FakeHost;
let record: Appearance;
const read = () => record;
const calls: unknown[][] = [];

beforeAll(() => {
  fake = installFakeHost();
});
afterAll(removeFakeHost);

beforeEach(() => {
  vi.useFakeTimers();
  resetWindowBackdropForTests();
  record = { ...APPEARANCE_DEFAULTS };
  calls.length = 0;
  for (const toast of currentToasts()) dismissToast(toast.id);
  Object.assign(fake.host, {
    windowBackdropAtLaunch: "blurred",
    // Echoes the backdrop it was sent as the mode kept, so a push finds its own value in the
    // answer and does not warn.
    setVibrancy: async (...args: unknown[]) => {
      calls.push(args);
      return { ok: true, mode: args[2] };
    },
    // Refused while the titlebar flag is kept, so a case that sends both can tell which one raised
    // the toast.
    setBlurInBackground: async () => ({ ok: false }),
    setSystemTitlebar: async () => ({ ok: true }),
  });
});

describe("pushWindowAppearance", () => {
  it("sends the backdrop once, 120 ms after the last change, with the record as it is then", async () => {
    // Pushes at 0, 50 and 100 ms each restart the timer, which leaves it due at 220 ms; the loop
    // ends at 150.
    for (const bgOpacity of [30, 40, 50]) {
      record = { ...record, bgOpacity };
      pushWindowAppearance({ bgOpacity }, read);
      await vi.advanceTimersByTimeAsync(50);
    }
    // Changed without a push: only a read at firing time can send "solid".
    record = { ...record, windowBackdrop: "solid" };
    await vi.advanceTimersByTimeAsync(70);
    expect(calls).toEqual([[false, 50, "solid"]]);
    pushWindowAppearance({ showNoise: false }, read);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toHaveLength(1);
  });

  it("warns when the host keeps another backdrop than the one sent", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    (fake.host as unknown as { setVibrancy: unknown }).setVibrancy = async () => ({ ok: true, mode: "solid" });
    pushWindowAppearance({ windowBackdrop: "blurred" }, read);
    await vi.advanceTimersByTimeAsync(120);
    await flush();
    expect(warn.mock.calls[0]?.[0]).toContain("main did not persist windowBackdrop=blurred (got solid)");
    warn.mockRestore();
  });

  it("shows the error toast of a next-start flag the host did not keep", async () => {
    pushWindowAppearance({ blurInBackground: true, systemTitlebar: true }, read);
    await flush();
    expect(currentToasts().map((t) => t.title)).toEqual(["Blur in background could not be saved for the next start."]);
  });

  it("dismisses the restart notice once the backdrop needs no restart any more", () => {
    showBackdropRestartNotice("clear");
    showBackdropRestartNotice("clear");
    expect(currentToasts().filter((t) => t.id === BACKDROP_RESTART_TOAST)).toHaveLength(1);
    // "clear" still needs a restart from the "blurred" launch, so the notice stays; "solid" does
    // not.
    record = { ...record, windowBackdrop: "clear" };
    pushWindowAppearance({ windowBackdrop: "clear" }, read);
    expect(currentToasts()).toHaveLength(1);
    record = { ...record, windowBackdrop: "solid" };
    pushWindowAppearance({ windowBackdrop: "solid" }, read);
    expect(currentToasts()).toHaveLength(0);
  });
});
