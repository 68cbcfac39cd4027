// The permissions dialog against a fake engine: the emergency stop works with
// the dialog closed, the footer follows the drivers' grants, and the
// remembered decisions are forgotten one or all, a failed drop still
// reloading the list before it says why.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ComputerUsePermissionsDialog } from "./computer-use-permissions.js";
import { openComputerUsePermissions } from "./open-computer-use-permissions.js";

let page: Page;
let fake: FakeHost;
/**
 * The listener the dialog has handed to the host, or null while none is registered. Calling it
 * stands for the user pressing the shortcut.
 */
let stop: (() => void) | null;
let relaunches: number;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  stop = null;
  relaunches = 0;
  // The dialog checks that each of these methods exists before it uses it. They have to be in
  // place before the render, as the stop listener is registered when the component mounts.
  Object.assign(fake.host, {
    onComputerUseEmergencyStop(listener: () => void) {
      stop = listener;
      return () => {
        stop = null;
      };
    },
    async relaunchApp() {
      relaunches += 1;
      return { ok: true };
    },
  });
});
// Unmounting comes first, so the dialog ends its polling and its stop subscription while the host
// is still there.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const granted = { accessibility: "granted", screenRecording: "granted", input: "granted" };
const key = (appOrOrigin: string) => ({ surface: "desktop", appOrOrigin, effect: "click" });

/**
 * Opens the dialog as other parts of the page do, by the event. The render must come first, since
 * the component itself listens for it; opening then sends both requests that are answered here.
 */
async function openWith(drivers: Record<string, unknown>[], decisions: Record<string, unknown>[] = [], task?: string) {
  render(<ComputerUsePermissionsDialog />, { wrapper: inPage(page) });
  await act(async () => openComputerUsePermissions(task));
  await act(() => answer(fake, "computer-use.permissions", true, { drivers }));
  await act(() => answer(fake, "computer-use.decisions", true, { decisions }));
}

describe("the computer-use permissions dialog", () => {
  it.each([
    ["says so when nothing was running", 0, ["No computer-use session is running, so there is nothing to stop"]],
    ["stays quiet once sessions were stopped", 2, []],
  ])("stops every session on the host's emergency notice while closed, and %s", async (_name, stopped, notices) => {
    render(<ComputerUsePermissionsDialog />, { wrapper: inPage(page) });
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => {
      // The dialog has not been opened, so the request below can only come from the subscription
      // made on mounting.
      stop?.();
      await flush();
    });
    expect(sentOf(fake, "computer-use.stopAll")).toHaveLength(1);
    // The count in the answer decides on the notice: 0 gives one, 2 gives none.
    await act(() => answer(fake, "computer-use.stopAll", true, { stopped }));
    expect(page.toaster.current().map((notice) => notice.title)).toEqual(notices);
  });

  it.each([
    ["every permission granted", [{ id: "native", ...granted }], "Continue", false],
    ["granted with a restart pending", [{ id: "native", ...granted, restartRequired: true }], "Restart", true],
  ])("with %s offers %s", async (_name, drivers, button, restartBox) => {
    await openWith(drivers);
    expect(screen.queryByText("Restart Tarnix to finish") !== null).toBe(restartBox);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await act(() => flush());
    // Continue only closes the dialog, while Restart has to reach the host exactly once.
    if (button === "Continue") expect(screen.queryByRole("dialog")).toBeNull();
    else expect(relaunches).toBe(1);
  });

  it("names the task that asked, and offers nothing to finish while a permission is missing", async () => {
    // The later field wins over the spread, so one denied permission out of three is enough to
    // withhold both endings.
    await openWith([{ id: "native", ...granted, input: "denied" }], [], "Booking a flight");
    expect(screen.getByText(/Booking a flight needs permission/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Continue" })).toBeNull();
    expect(screen.queryByText("Restart Tarnix to finish")).toBeNull();
  });

  it("forgets one decision by its key, and shows a failed drop after the list is read again", async () => {
    await openWith(
      [],
      [
        { key: key("Mail"), allow: true, scope: "always" },
        { key: key("Notes"), allow: false, scope: "session" },
      ],
    );
    expect(screen.getByText("Allowed click in Mail")).toBeTruthy();
    expect(screen.getByText("Denied click in Notes")).toBeTruthy();
    // The rows follow the order of the reply, so the first button belongs to Mail. The name is
    // matched in full, which leaves out the button that forgets all.
    fireEvent.click(screen.getAllByRole("button", { name: "Forget" })[0] as HTMLElement);
    expect(sentOf(fake, "computer-use.forgetDecision").at(-1)).toMatchObject({ args: { key: key("Mail") } });
    await act(() => answer(fake, "computer-use.forgetDecision", false, "the state file is read-only"));
    // Answers the read that follows the failed drop. It succeeds and so clears the error, which
    // means the alert checked below must have been set after it.
    await act(() =>
      answer(fake, "computer-use.decisions", true, {
        decisions: [{ key: key("Notes"), allow: false, scope: "session" }],
      }),
    );
    expect(screen.queryByText("Allowed click in Mail")).toBeNull();
    expect(screen.getByRole("alert").textContent).toMatch(/read-only/);
  });
});
