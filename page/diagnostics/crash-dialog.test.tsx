// The crash dialog: it shows the newest notice of the host or of the page,
// names the crash report or the log, and its buttons act.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FatalNotice } from "../../common/host-object/window.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { CrashDialog } from "./crash-dialog.js";

/**
 * Each test mounts the dialog over a fake host extended with `onFatal`, `relaunchApp` and `logs`,
 * and drives it from outside. The dialog subscribes on mount, which hands its setter to `raise`;
 * calling that plays a notice from the host, while `fireWindowEvent` plays one from the page. Both
 * end in the same single notice state, so the last one raised is the one shown.
 */
let fake: FakeHost;
let page: Page;
let raise: (notice: FatalNotice) => void;
let exportAnswer: { ok: boolean; path?: string; error?: string };
const reveal = vi.fn(async () => ({ ok: true as const }));
const relaunchApp = vi.fn(async () => ({ ok: true }));

/**
 * With `report` null the dialog falls back to `logPath`, and `recoverable: true` picks the milder
 * heading.
 */
const REJECTION: FatalNotice = {
  kind: "unhandled-rejection",
  message: "Error: lost",
  detail: "Error: lost\n    at run (host.js:1:1)",
  report: null,
  logPath: "/logs/main.log",
  recoverable: true,
};
/**
 * Leaves out `recoverable`: the dialog compares it with true, so a missing flag reads as fatal.
 */
const CRASH: FatalNotice = {
  kind: "uncaught-exception",
  message: "Error: broke",
  detail: "Error: broke",
  report: "/logs/crash-2025.txt",
  logPath: "/logs/main.log",
};

beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
  exportAnswer = { ok: false };
  // Must come before the render: the dialog looks for `onFatal` once, in its mount effect, and
  // would otherwise never set `raise`.
  Object.assign(fake.host, {
    onFatal(callback: (notice: FatalNotice) => void) {
      raise = callback;
      return () => undefined;
    },
    relaunchApp,
    logs: { reveal, export: async () => exportAnswer },
  });
  render(<CrashDialog />, { wrapper: inPage(page) });
});

afterEach(() => {
  cleanup();
  removeFakeHost();
  // The two mocks live as long as the module, so their call counts would carry over into the next
  // test.
  vi.clearAllMocks();
});

const dialog = () => screen.queryByRole("dialog");

describe("the crash dialog", () => {
  it("shows a recoverable notice with the log file, since no report was written", () => {
    act(() => raise(REJECTION));
    expect(screen.getByRole("heading").textContent).toBe("Tarnix ran into an error");
    expect(dialog()?.textContent).toContain("The app kept running, but this error was logged.");
    expect(dialog()?.textContent).toContain("Error: lost\n    at run (host.js:1:1)");
    expect(dialog()?.textContent).toContain("Log file: /logs/main.log");
  });

  it("shows the newest of two notices, the page's own among them, and closing drops it", () => {
    act(() => raise(REJECTION));
    act(() => {
      fireWindowEvent("tarnix:crash", CRASH);
    });
    expect(screen.getByRole("heading").textContent).toBe("Tarnix hit a fatal error");
    expect(dialog()?.textContent).toContain("Crash report: /logs/crash-2025.txt");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The earlier rejection does not come back, since the second notice replaced it instead of
    // queueing behind it.
    expect(dialog()).toBeNull();
  });

  it("reveals the log, restarts, and stays open when the save dialog is cancelled", async () => {
    act(() => raise(CRASH));
    fireEvent.click(screen.getByRole("button", { name: "Show in folder" }));
    fireEvent.click(screen.getByRole("button", { name: "Restart" }));
    expect(reveal).toHaveBeenCalledTimes(1);
    expect(relaunchApp).toHaveBeenCalledWith();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save logs…" })));
    // Gives the save's promise chain time to settle; checked too early, the empty toaster would
    // prove nothing.
    await act(() => flush(10));
    expect(page.toaster.current()).toEqual([]);
    expect(dialog()).not.toBeNull();
  });
});
