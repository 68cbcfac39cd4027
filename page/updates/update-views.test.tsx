/*
 * Renders the update views in a test page and checks what the user can read and press. The
 * controller's tests put a fake host object in place before drawing, because the controller looks
 * the host up when it mounts, and then drive the download through the progress listener it
 * registered. The tests of the About dialog and the start bar mount no controller: they publish a
 * status straight to the page's store, which is what those views read. The hooks give each test a
 * new page and clear the global state after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { UpdateInfo, UpdateMembers, UpdateProgress } from "../../common/host-object/updates.js";
import { fireWindowEvent, onWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { AboutDialog } from "./about-dialog.js";
import { StartupUpdateBar } from "./startup-update-bar.js";
import { UpdateController } from "./update-controller.js";
import { AUTO_DOWNLOAD_KEY } from "./update-controller-core.js";
import { publishUpdateStatus, type UpdateStatus } from "./update-status.js";

/**
 * By default an AppImage update that is offered and not yet downloaded; a test names just the
 * fields that differ.
 */
const offer = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  current: "3.14.2-beta",
  latest: "9.1.0",
  updateAvailable: true,
  mode: "install",
  file: "Tarnix-9.1.0.AppImage",
  stage: "none",
  ...over,
});

let page: Page;
/**
 * The listener the mounted controller has registered. It is null before mounting and after
 * unsubscribing, and a report sent then goes nowhere.
 */
let progress: ((report: UpdateProgress) => void) | null = null;

/** The host object as far as the update views use it. */
function installHost(members: Partial<UpdateMembers> & { appVersion?: () => Promise<string> }): void {
  // The given members are spread last, so they can replace the defaults. The default
  // onUpdaterAvailable does not call its listener, so no check starts from that side.
  (globalThis as { tarnix?: unknown }).tarnix = {
    onUpdaterProgress: (listener: (report: UpdateProgress) => void) => {
      progress = listener;
      return () => {
        progress = null;
      };
    },
    onUpdaterAvailable: () => () => undefined,
    onEvent: () => () => undefined,
    ...members,
  };
}

beforeEach(() => {
  // The published status belongs to a page, so a new page keeps one test's status out of the next.
  page = testPage();
  // Keeps the offered update waiting for a click, which the download test needs in order to find
  // "Update now".
  localStorage.setItem(AUTO_DOWNLOAD_KEY, "0");
});

afterEach(() => {
  // Unmounts first, so the controller's cleanup still runs with the storage and the host object in
  // place.
  cleanup();
  localStorage.clear();
  delete (globalThis as { tarnix?: unknown }).tarnix;
  progress = null;
});

/**
 * Reads page when called, and so wraps the node in the page made for the current test.
 */
const draw = (node: React.ReactNode) => render(node, { wrapper: inPage(page) });
const dialog = () => screen.queryByTestId("update-dialog");

describe("the update controller's views", () => {
  it("in a store build draw no status button and show the store's scene", async () => {
    let checks = 0;
    installHost({
      updaterSupported: async () => false,
      updaterCheck: async () => {
        checks += 1;
        return offer();
      },
    });
    draw(<UpdateController engine={false} />);
    // Lets the promises of the controller's start settle. Without it the button would be missing
    // simply because nothing had been drawn yet.
    await act(async () => undefined);
    expect(screen.queryByTestId("update-status")).toBeNull();
    act(() => void fireWindowEvent("tarnix:update-show"));
    expect(await screen.findByText("Updates for this copy come from the Microsoft Store.")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Up to date" })).toBeTruthy();
    // The fake would have offered an update, so a count of 0 shows that the host was not even
    // asked.
    expect(checks).toBe(0);
  });

  it("keep a running download's dialog open on Escape; minimize closes it and the button shows the percent", async () => {
    // The download's promise does not settle, so the phase moves on through the progress reports
    // alone.
    installHost({ updaterCheck: async () => offer(), updaterDownload: () => new Promise(() => undefined) });
    draw(<UpdateController engine={false} />);
    const status = await screen.findByRole("button", { name: "Update available" });
    fireEvent.click(status);
    fireEvent.click(await screen.findByRole("button", { name: "Update now" }));
    // 42 * 1,048,576 is 44,040,192 bytes, which formatMegabytes turns into "42.0 MB"; the total
    // becomes "100.0 MB" in the same way.
    act(() => progress?.({ phase: "downloading", pct: 42, got: 42 * 1_048_576, total: 100 * 1_048_576 }));
    expect(screen.getByRole("heading", { name: "Downloading Tarnix 9.1.0" })).toBeTruthy();
    expect(screen.getByText("42.0 MB of 100.0 MB")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("42");
    // While locked, both the corner's close button and the footer that holds Close are left out.
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    // Sent to the focused element, which is where a real key press would go.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Minimize" }));
    await waitFor(() => expect(dialog()).toBeNull());
    // The status button is hidden while the dialog is open, so finding it also confirms that the
    // dialog has been minimized.
    expect(screen.getByRole("button", { name: "Downloading the update… 42%" }).dataset.phase).toBe("downloading");
    act(() => progress?.({ phase: "staging", pct: 100, got: 100 * 1_048_576, total: 100 * 1_048_576 }));
    fireEvent.click(screen.getByRole("button", { name: "Installing the update…" }));
    // Putting the download in place: the bar is full, says 100 and is marked indeterminate.
    const staging = await screen.findByRole("progressbar", { name: "Preparing Tarnix 9.1.0" });
    expect([staging.getAttribute("aria-valuenow"), staging.dataset.indeterminate]).toEqual(["100", "true"]);
  });

  // Each row gives a name, the changes to the offer and the expected button. The row without a
  // mode is the AppImage one, and the test branches on that below.
  it.each<[string, Partial<UpdateInfo>, string]>([
    ["an AppImage restarts", {}, "Restart now"],
    ["a Linux package opens its installer", { mode: "open", file: "tarnix_9.1.0_amd64.deb" }, "Open installer"],
  ])("when ready, %s", async (_name, over, install) => {
    installHost({
      updaterCheck: async () => offer({ stage: "ready", ...over }),
      // A failed engine list should produce the warning and leave the install button in place.
      updaterEngines: () => Promise.reject(new Error("engine list unreadable")),
    });
    draw(<UpdateController engine={false} />);
    fireEvent.click(await screen.findByRole("button", { name: /Restart to update|Update downloaded/ }));
    expect(await screen.findByRole("button", { name: install })).toBeTruthy();
    // The dialog draws the engines just for an update that installs here, so opening a package
    // shows no warning although the same list fails.
    if (over.mode === undefined) {
      expect(await screen.findByText("Tarnix could not list the engines that stop for the restart.")).toBeTruthy();
    } else {
      expect(screen.queryByText("Tarnix could not list the engines that stop for the restart.")).toBeNull();
    }
  });
});

describe("the About dialog", () => {
  const status = (over: Partial<UpdateStatus>): UpdateStatus => ({
    kind: "current",
    latest: "9.1.0",
    percent: 0,
    installs: true,
    ...over,
  });

  it("shows a running download, and its view button leaves for the update dialog", async () => {
    installHost({ appVersion: async () => "3.14.2-beta" });
    const shown: string[] = [];
    // With no controller mounted, this listener is what shows that the button asked for the update
    // dialog.
    const end = onWindowEvent("tarnix:update-show", () => shown.push("update-show"));
    draw(<AboutDialog />);
    act(() => publishUpdateStatus(page, status({ kind: "downloading", percent: 40 })));
    act(() => void fireWindowEvent("tarnix:open-about"));
    expect(await screen.findByText("Downloading Tarnix 9.1.0… 40%")).toBeTruthy();
    expect(await screen.findByText("v3.14.2-beta")).toBeTruthy();
    expect(screen.getByText("Public beta")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "View update" }));
    await waitFor(() => expect(shown).toEqual(["update-show"]));
    expect(screen.queryByTestId("about-dialog")).toBeNull();
    // The listener sits on the window and not in the rendered tree, so unmounting does not remove
    // it.
    end();
  });

  it("offers no update action in a store build, and a retry when the version cannot be read", async () => {
    // Read on each call, so changing it later lets Retry succeed with the same host object.
    let fail = true;
    installHost({ appVersion: () => (fail ? Promise.reject(new Error("no answer")) : Promise.resolve("3.15.0")) });
    draw(<AboutDialog />);
    act(() => publishUpdateStatus(page, status({ kind: "managed" })));
    act(() => void fireWindowEvent("tarnix:open-about"));
    expect(await screen.findByText("Couldn't read the version: no answer")).toBeTruthy();
    expect(screen.getByText("Updates for this copy come from the Microsoft Store.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Check for updates|View update|Restart to update/ })).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("v3.15.0")).toBeTruthy();
    // The beta badge follows the version: 3.14.2-beta shows it in the test above, 3.15.0 does not.
    expect(screen.queryByText("Public beta")).toBeNull();
  });
});

describe("the start screen's update bar", () => {
  // Each row gives the status, the bar's text and its button; null means that the element is
  // absent. Staging has a text but no button, since there is nothing to press while it runs.
  it.each<[Partial<UpdateStatus>, string | null, string | null]>([
    [{ kind: "available" }, "Tarnix 9.1.0 is out.", "Update now"],
    [{ kind: "ready" }, "Tarnix 9.1.0 is ready — restart to use it.", "Restart now"],
    [{ kind: "ready", installs: false }, "Tarnix 9.1.0 is downloaded", "Open installer"],
    [{ kind: "staging" }, "Installing Tarnix 9.1.0…", null],
    [{ kind: "current" }, null, null],
    [{ kind: "failed" }, null, null],
  ])("for %o says %s", (over, text, action) => {
    draw(<StartupUpdateBar />);
    act(() => publishUpdateStatus(page, { kind: "unknown", latest: "9.1.0", percent: 0, installs: true, ...over }));
    // Turns a missing element into null, so one comparison covers both the shown and the hidden
    // rows.
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(text);
    expect(screen.queryByRole("button")?.textContent ?? null).toBe(action);
    if (over.kind === "staging") {
      const bar = screen.getByRole("progressbar");
      // This bar passes no value while indeterminate, so the attribute is missing, unlike the
      // dialog's staging bar, which says 100.
      expect([bar.dataset.indeterminate, bar.getAttribute("aria-valuenow")]).toEqual(["true", null]);
    }
  });
});
