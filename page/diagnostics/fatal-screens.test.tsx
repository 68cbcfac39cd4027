// The crash recovery screen and the error boundary that shows it: what a
// caught value reads as, the log buttons' notes, and a boundary that reports
// its failure as fatal and keeps the screen up.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import {
  AppErrorBoundary,
  BridgeDownScreen,
  CrashRecovery,
  crashDetail,
  FatalShell,
  FILLING_SCREEN_ATTRIBUTE,
  fatalErrorText,
} from "./fatal-screens.js";

/**
 * These tests draw the fatal screens against a fake host and read the result from the document:
 * headings, the status line, disabled buttons and the root element's mark. The pure text helpers
 * are checked first, then the mark's counting, then each screen's actions with promises the test
 * controls. The last test lets a component throw, and follows the error through the boundary both
 * to the recovery screen and to the host's reports.
 */
let fake: FakeHost;
let page: Page;
beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe("what a caught value reads as", () => {
  // A fixed stack, since a real one holds paths and positions that differ between machines.
  const withStack = Object.assign(new Error("broke"), { stack: "Error: broke\n    at draw (a.tsx:1:1)" });
  // An empty stack is falsy, so `crashDetail` moves on to the message, "broke". A value that is no
  // Error goes to `fatalErrorText`, which turns the message 7 into "7" and replaces an empty
  // result with the unknown-error text.
  it.each([
    ["an error with a stack", withStack, "Error: broke\n    at draw (a.tsx:1:1)"],
    ["an error without a stack", Object.assign(new Error("broke"), { stack: "" }), "broke"],
    ["a thrown text", "plain failure", "plain failure"],
    ["an empty text", "", "No error details are available."],
    ["a record with a message", { message: 7 }, "7"],
    ["nothing", undefined, "No error details are available."],
  ])("%s", (_case, value, detail) => {
    expect(crashDetail(value)).toBe(detail);
  });

  it("never reads as empty text", () => {
    // Asks `fatalErrorText` directly: `crashDetail` would prefer the stack that a new Error
    // carries even without a message.
    expect(fatalErrorText(new Error(""))).toBe("No error details are available.");
  });
});

describe("the document's mark of a screen that fills the window", () => {
  const shell = (embedded: boolean) => (
    <FatalShell tone="err" title="Stopped" lead="It stopped." actions={null} embedded={embedded} />
  );
  const marked = () => document.documentElement.hasAttribute(FILLING_SCREEN_ATTRIBUTE);

  it("stands while any screen that fills the window is drawn, and never for an embedded one", () => {
    const embedded = render(shell(true), { wrapper: inPage(page) });
    expect(marked()).toBe(false);
    // Separate renders share one document element, so its count goes from 1 to 2 here. Unmounting
    // the first leaves 1, and the mark stays.
    const first = render(shell(false), { wrapper: inPage(page) });
    const second = render(shell(false), { wrapper: inPage(page) });
    expect(marked()).toBe(true);
    first.unmount();
    expect(marked()).toBe(true);
    // Rerendering keeps the same shell mounted; the changed `embedded` makes its layout effect
    // clean up, taking the count from 1 to 0, which removes the attribute. Switching back sets it
    // to 1 again.
    second.rerender(shell(true));
    expect(marked()).toBe(false);
    second.rerender(shell(false));
    expect(marked()).toBe(true);
    second.unmount();
    embedded.unmount();
    expect(marked()).toBe(false);
  });
});

describe("the crash recovery screen", () => {
  it("offers reload and the logs, and notes what copying and saving did", async () => {
    const content = { value: "log lines" };
    // Read anew at each export, so reassigning it between clicks changes what the next save gets.
    let saved: { ok: boolean; path?: string; error?: string } = { ok: true, path: "/tmp/tarnix.log" };
    Object.assign(fake.host, {
      logs: { read: async () => ({ ok: true, content: content.value }), export: async () => saved },
    });
    const written: string[] = [];
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
    render(<CrashRecovery error={new Error("broke")} />, { wrapper: inPage(page) });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("This interface stopped");
    // The shell focuses its title on mount; the title's `tabIndex` of -1 is what lets it take
    // focus from code.
    expect(document.activeElement).toBe(screen.getByRole("heading", { level: 1 }));
    expect(screen.getByRole("button", { name: "Reload app" }).classList.contains("btn-primary")).toBe(true);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy full logs" })));
    await act(() => flush(10));
    expect(written).toEqual(["log lines"]);
    expect(screen.getByRole("status").textContent).toBe("Logs copied to the clipboard");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save logs…" })));
    await act(() => flush(10));
    expect(screen.getByRole("status").textContent).toBe("Logs saved to /tmp/tarnix.log");

    // A save the user cancelled leaves no note.
    saved = { ok: false };
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save logs…" })));
    await act(() => flush(10));
    // Empty although the previous save left a note: each action clears the note first, and a
    // result without a path sets no new one.
    expect(screen.getByRole("status").textContent).toBe("");

    saved = { ok: false, error: "disk full" };
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save logs…" })));
    await act(() => flush(10));
    expect(screen.getByRole("status").textContent).toBe("Couldn't save the logs: disk full");
  });

  it("notes that the logs cannot be copied in a window without a log bridge", async () => {
    // The plain fake host has no `logs` member, which is the case under test, so nothing is
    // assigned onto it here.
    render(<CrashRecovery error="broke" />, { wrapper: inPage(page) });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy full logs" })));
    await act(() => flush(10));
    expect(screen.getByRole("status").textContent).toBe(
      "Couldn't copy the logs: log bridge unavailable in this window",
    );
  });
});

describe("the engine-down screen", () => {
  it("runs one action at a time, says why one failed, and gives the buttons back", async () => {
    let finish: (() => void) | null = null;
    // Stays pending until the test calls `finish`, which holds the screen in its busy state long
    // enough to look at it.
    const onReconnect = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    // Rejects at once, to take the failure path of the same runner.
    const onPickWorkspace = vi.fn(async () => {
      throw new Error("no folder chooser");
    });
    render(
      <BridgeDownScreen message="engine exited (1)" onReconnect={onReconnect} onPickWorkspace={onPickWorkspace} />,
      {
        wrapper: inPage(page),
      },
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("The engine stopped");
    fireEvent.click(screen.getByRole("button", { name: "Reconnect" }));
    // Needs no waiting: the click handler sets the busy state before its first await.
    const busyButton = screen.getByRole("button", { name: "Reconnecting…" });
    expect(busyButton.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Switch workspace…" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Copy full logs" }).hasAttribute("disabled")).toBe(true);
    // A disabled button passes no click on, so the count stays at 1 and no second reconnect
    // starts.
    fireEvent.click(busyButton);
    expect(onReconnect).toHaveBeenCalledTimes(1);
    // Resolved inside an async `act`, so the state update that follows the awaited action is
    // applied before the checks.
    await act(async () => finish?.());
    expect(screen.getByRole("status").textContent).toBe("");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Switch workspace…" })));
    expect(screen.getByRole("status").textContent).toBe("Switching the workspace failed: no folder chooser");
    // The busy state is dropped on failure too, so the user can try again.
    expect(screen.getByRole("button", { name: "Reconnect" }).hasAttribute("disabled")).toBe(false);
  });
});

/**
 * Throws at every draw, so a repeated attempt by React fails as well and the error reaches the
 * boundary. The `never` return type still lets it stand as a JSX element.
 */
function Broken(): never {
  throw new Error("the tree broke");
}

describe("the application's error boundary", () => {
  it("shows the crash recovery screen for a failure below it and reports it as fatal", async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
      { wrapper: inPage(page) },
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("This interface stopped");
    // Polls, so the report may reach the host after the screen is drawn. Comparing the whole array
    // also requires exactly one report, while `objectContaining` leaves its other fields, such as
    // the stack, unchecked.
    await vi.waitFor(() =>
      expect(fake.reports).toEqual([
        expect.objectContaining({ kind: "render-boundary", message: "the tree broke", fatal: true }),
      ]),
    );
  });
});
