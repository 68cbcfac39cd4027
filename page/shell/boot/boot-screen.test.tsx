// The boot screen: its opening plays once per page and a first key ends it
// without eating the key; while an engine starts the picker is frozen under
// the status line; an engine question replaces the picker.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setStatus } from "../../store/app-setters.js";
import { setAppState } from "../../store/app-state.js";
import { flushAppStateNotices } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { BootScreen, type BootScreenProps } from "./boot-screen.js";

// The switch for the opening is read from local storage, so an "off" left by one test would keep
// the opening from playing in the next.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

/**
 * The given props are spread last and replace the idle defaults. The page comes from the caller
 * because the record of a played opening belongs to it: drawing twice with one page tests the
 * memory, while a new page starts afresh.
 */
function draw(page: Page, props: Partial<BootScreenProps> = {}) {
  return render(
    <BootScreen
      pickFolders={async () => []}
      onStart={() => undefined}
      onFocus={() => undefined}
      ask={null}
      onAnswer={() => undefined}
      onDismissAsk={() => undefined}
      error={null}
      noChooser={null}
      {...props}
    />,
    { wrapper: inPage(page) },
  );
}

/**
 * Queries the document on each call, so it finds the shell of the current showing after an unmount
 * and a second draw.
 */
const shell = () => document.querySelector(".startup-shell");

describe("the opening", () => {
  it("plays once per page: a key ends it and still reaches the focused control, and a second showing does not replay it", () => {
    const page = testPage();
    const first = draw(page);
    expect(shell()?.getAttribute("data-opening")).toBe("on");
    expect(document.querySelector(".mote-identity")?.getAttribute("data-mode")).toBe("intro");
    const seen = vi.fn();
    const button = screen.getByRole("button", { name: /^Add folders/ });
    // The screen listens on window in the capture phase and so runs before this listener. That the
    // button is still called shows that the key was not stopped on its way.
    button.addEventListener("keydown", seen);
    act(() => {
      fireEvent.keyDown(button, { key: "a" });
    });
    expect(seen).toHaveBeenCalledOnce();
    expect(shell()?.getAttribute("data-opening")).toBe("off");
    expect(document.querySelector(".mote-identity")?.getAttribute("data-mode")).toBe("rest");
    // The second showing uses the same page, with new component state; only the record kept on the
    // page can hold the opening back.
    first.unmount();
    draw(page);
    expect(shell()?.getAttribute("data-opening")).toBe("off");
  });

  it("counts as seen once the screen is left, even unfinished", () => {
    const page = testPage();
    // No key is pressed here, so the opening is marked as played by the effect cleanup that runs
    // on unmount.
    draw(page).unmount();
    draw(page);
    expect(shell()?.getAttribute("data-opening")).toBe("off");
  });

  it("does not play when turned off", () => {
    localStorage.setItem("tarnix.startOpening", "off");
    draw(testPage());
    expect(shell()?.getAttribute("data-opening")).toBe("off");
    expect(document.querySelector(".mote-identity")?.getAttribute("data-mode")).toBe("rest");
  });
});

describe("the phases", () => {
  it("freezes the picker under the status line while the engine starts", () => {
    const page = testPage();
    draw(page);
    expect(shell()?.getAttribute("data-phase")).toBe("pick");
    expect(screen.queryByTestId("boot-status")).toBeNull();
    // Status change and flush share one act call, so React has applied the new phase before the
    // attributes are read.
    act(() => {
      setStatus(page, "booting");
      flushAppStateNotices(page);
    });
    expect(shell()?.getAttribute("data-phase")).toBe("load");
    // The text shown for an empty boot step; once a step is set, as further down, it takes this
    // place.
    expect(screen.getByTestId("boot-status").textContent).toBe("Connecting the workspace…");
    // The inert and aria-hidden attributes sit on the wrapper around the picker, not on the picker
    // itself.
    const frozen = screen.getByTestId("start-picker").parentElement;
    expect(frozen?.hasAttribute("inert")).toBe(true);
    expect(frozen?.getAttribute("aria-hidden")).toBe("true");
    act(() => {
      setAppState(page, (state) => ({ ...state, bootStep: "Reading the tabs" }));
      flushAppStateNotices(page);
    });
    expect(screen.getByTestId("boot-status").textContent).toBe("Reading the tabs");
  });

  it("shows only the engine question while one is pending, in the pick phase", () => {
    const page = testPage();
    // Booting alone would give the load phase. Setting it before the first draw shows that a
    // pending question overrides it and also leaves out the status line.
    act(() => setStatus(page, "booting"));
    draw(page, { ask: { path: "/w/demo", tui: { pid: 1, startedAt: null } } });
    expect(shell()?.getAttribute("data-phase")).toBe("pick");
    expect(screen.getByTestId("engine-choice").getAttribute("data-question")).toBe("tui");
    expect(screen.queryByTestId("start-picker")).toBeNull();
    expect(screen.queryByTestId("boot-status")).toBeNull();
  });
});
