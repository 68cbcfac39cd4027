/*
 * Checks how appearance changes reach a fake host and the page's toaster. One host is installed
 * for the whole file. Before each test its functions are laid on afresh, the record returns to the
 * defaults and a new page is made. Tests replace `record`, call the push with a patch, then
 * advance fake timers or flush promises before looking at the recorded calls, the warnings or the
 * toasts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { APPEARANCE_DEFAULTS, type Appearance } from "./appearance-record.js";
import { BACKDROP_RESTART_TOAST, pushWindowAppearance, showBackdropRestartNotice } from "./window-backdrop.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let record: Appearance;
/**
 * Reads the variable at call time, so a push already waiting on its timer sees a record replaced
 * after it was scheduled.
 */
const read = () => record;
const calls: unknown[][] = [];

beforeAll(() => {
  fake = installFakeHost();
});
afterAll(removeFakeHost);

beforeEach(() => {
  vi.useFakeTimers();
  record = { ...APPEARANCE_DEFAULTS };
  calls.length = 0;
  // Assigning again before each test also undoes a test's own override of `setVibrancy`. The
  // default one echoes the backdrop it was sent, so no mismatch warning arises.
  Object.assign(fake.host, {
    windowBackdropAtLaunch: "blurred",
    setVibrancy: async (...args: unknown[]) => {
      calls.push(args);
      return { ok: true, mode: args[2] };
    },
    setBlurInBackground: async () => ({ ok: false }),
    setSystemTitlebar: async () => ({ ok: true }),
  });
});

describe("pushWindowAppearance", () => {
  it("sends the backdrop once, 120 ms after the last change, with the record as it is then", async () => {
    // Pushes fall at 0, 50 and 100 ms, each restarting the 120 ms timer, so the send is due at
    // 220. The loop ends at 150, and the 70 ms below reach it exactly.
    for (const bgOpacity of [30, 40, 50]) {
      record = { ...record, bgOpacity };
      pushWindowAppearance(page, { bgOpacity }, read);
      await vi.advanceTimersByTimeAsync(50);
    }
    record = { ...record, windowBackdrop: "solid" };
    await vi.advanceTimersByTimeAsync(70);
    expect(calls).toEqual([[false, 50, "solid"]]);
    // `showNoise` is none of the keys that schedule a push, so the count stays at one.
    pushWindowAppearance(page, { showNoise: false }, read);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toHaveLength(1);
  });

  it("warns when the host keeps another backdrop than the one sent", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    (fake.host as unknown as { setVibrancy: unknown }).setVibrancy = async () => ({ ok: true, mode: "solid" });
    // The warning names the backdrop read from the record, not the patch, so this test relies on
    // "blurred" being the default.
    pushWindowAppearance(page, { windowBackdrop: "blurred" }, read);
    await vi.advanceTimersByTimeAsync(120);
    await flush();
    expect(warn.mock.calls[0]?.[0]).toContain("main did not persist windowBackdrop=blurred (got solid)");
    warn.mockRestore();
  });

  it("shows the error toast of a next-start flag the host did not keep", async () => {
    // Both flags are sent, but only the blur setter answers `ok: false`, hence a single toast.
    pushWindowAppearance(page, { blurInBackground: true, systemTitlebar: true }, read);
    await flush();
    expect(page.toaster.current().map((t) => t.title)).toEqual([
      "Blur in background could not be saved for the next start.",
    ]);
  });

  it("dismisses the restart notice once the backdrop needs no restart any more", () => {
    showBackdropRestartNotice(page, "clear");
    // The second notice carries the same toast id, so it must not stack.
    showBackdropRestartNotice(page, "clear");
    expect(page.toaster.current().filter((t) => t.id === BACKDROP_RESTART_TOAST)).toHaveLength(1);
    record = { ...record, windowBackdrop: "clear" };
    pushWindowAppearance(page, { windowBackdrop: "clear" }, read);
    expect(page.toaster.current()).toHaveLength(1);
    record = { ...record, windowBackdrop: "solid" };
    pushWindowAppearance(page, { windowBackdrop: "solid" }, read);
    expect(page.toaster.current()).toHaveLength(0);
  });
});
