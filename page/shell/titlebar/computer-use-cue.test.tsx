/*
 * Checks which session the cue picks, then drives the rendered cue through its menu. The first
 * part calls heldSession on plain state. The second writes one session into the page's app state,
 * renders the cue, opens its menu with the keyboard and reads labels, classes and rows from the
 * document. Taking over is followed to its end: the click sends a request, the test answers it
 * through the fake host, and the page's toaster shows the outcome.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { ComputerUseSession } from "../../store/app-state-record.js";
import { INITIAL_COMPUTER_USE } from "../../store/app-state-record.js";
import { setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { ComputerUseCue, heldSession } from "./computer-use-cue.js";

/**
 * The defaults make a session the cue accepts. They leave out targetLabel and chatTabId, so the
 * label falls back to the target's id and stopping the task is disabled unless a test sets them.
 */
const held = (over: Partial<ComputerUseSession>): ComputerUseSession => ({
  leaseState: "held",
  surface: "machine",
  targetId: "display-1",
  authority: "agent",
  executionState: "acting",
  ...over,
});

describe("the session the cue is about", () => {
  it.each<[string, ComputerUseSession[], string | null]>([
    ["none held", [held({ leaseState: "released" })], null],
    ["a held session on another surface", [held({ surface: "phone" })], null],
    ["the first of two held ones", [held({ targetId: "a", surface: "chrome" }), held({ targetId: "b" })], "a"],
  ])("%s", (_name, sessions, target) => {
    // A missing session gives undefined through the optional chain; it is turned into null because
    // toBe tells the two apart.
    expect(heldSession({ ...INITIAL_COMPUTER_USE, sessions })?.targetId ?? null).toBe(target);
  });
});

describe("the cue", () => {
  let page: Page;
  let fake: FakeHost;
  beforeEach(() => {
    page = testPage();
    fake = installFakeHost();
  });
  afterEach(() => {
    cleanup();
    removeFakeHost();
  });

  async function show(session: ComputerUseSession, connected: boolean) {
    // The state is set before the render because the cue draws nothing without a held session, and
    // the button lookup below would then throw.
    setAppStateNow(page, (s) => ({ ...s, computerUse: { ...s.computerUse, connected, sessions: [session] } }));
    render(<ComputerUseCue />, { wrapper: inPage(page) });
    const trigger = screen.getByRole("button");
    await act(async () => {
      // The dropdown's trigger opens on a key press or pointer down, not on a bare click event.
      fireEvent.keyDown(trigger, { key: "Enter" });
    });
    return trigger;
  }
  const row = (text: string) =>
    vi.waitFor(() => {
      // The menu's content is drawn apart from the trigger, so the whole document is searched,
      // here for the exact text.
      const found = [...document.querySelectorAll('[role="menuitem"]')].find((e) => e.textContent === text);
      if (!found) throw new Error(`no row ${text}`);
      return found;
    });

  it("names who drives what, and says control is unknown while the engine cannot tell", async () => {
    const trigger = await show(held({ targetLabel: "Main display", chatTabId: "t1" }), false);
    expect(trigger.getAttribute("aria-label")).toBe("An outside agent drives your computer: Main display");
    // The session still says "acting"; being disconnected is enough to mark the cue as unknown.
    expect(trigger.className).toContain("computer-use-cue-unknown");
    expect(trigger.className).toContain("computer-use-cue-machine");
    expect(document.body.textContent).toContain("Control status unknown");
  });

  it("cannot stop the task of a session without a tab", async () => {
    await show(held({ surface: "chrome" }), true);
    expect(document.body.textContent).toContain("agent · acting");
    expect((await row("Stop this task")).getAttribute("aria-disabled")).toBe("true");
  });

  it("takes over the target and says whether the agent let go", async () => {
    await show(held({}), true);
    await act(async () => {
      fireEvent.click(await row("Take over this target"));
    });
    // The newest request is the one this click sent, and it carries the id from the held defaults.
    expect(sentOf(fake, "computer-use.takeOver").at(-1)).toMatchObject({ args: { targetId: "display-1" } });
    // The answer can come only after the click, since takeOver is waiting on this request;
    // released set to true leads to the success toast.
    await answer(fake, "computer-use.takeOver", true, { released: true });
    await act(() => flush(10));
    expect(page.toaster.current().map((toast) => toast.title)).toEqual(["You have control"]);
  });
});
