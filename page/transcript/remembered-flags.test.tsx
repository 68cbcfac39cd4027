/*
 * Checks the store of remembered flags from two sides: through its plain read and write functions,
 * and through a small button that uses the hook. Direct writes and the hook meet in the same page
 * object, which is made anew before a test and handed to the rendered components by the wrapper,
 * so a flag written by hand shows up in a button drawn later. The last block is separate from the
 * store and checks the label and the click of the belt toggle.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { BeltToggle } from "./rail-chrome.js";
import {
  clearRememberedFlags,
  readRememberedFlag,
  useRememberedFlag,
  writeRememberedFlag,
} from "./remembered-flags.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(() => {
  // Unmounts the views before the flags they read are cleared.
  cleanup();
  clearRememberedFlags(page);
});

/**
 * Shows the hook's value as its text and flips it on a click. The default scope is the one the
 * tests write to directly, so both reach the same flags.
 */
function Flag({ id, scope = "tool-row" }: { id?: string; scope?: string }) {
  const [open, setOpen] = useRememberedFlag(scope, id);
  return (
    <button type="button" onClick={() => setOpen(!open)}>
      {open ? "open" : "shut"}
    </button>
  );
}

describe("remembered flags", () => {
  it("drops the oldest-written id of a scope past the cap, and a rewrite renews an id", () => {
    // A scope holds 500 ids.
    for (let i = 0; i < 500; i++) writeRememberedFlag(page, "tool-row", `id${i}`, true);
    // The scope is full at 500, with id0 the oldest. Rewriting id0 moves it to the newest end
    // without growing the scope; "new" then makes 501, and the oldest left, id1, is dropped.
    writeRememberedFlag(page, "tool-row", "id0", false);
    writeRememberedFlag(page, "tool-row", "new", true);
    expect(readRememberedFlag(page, "tool-row", "id0")).toBe(false);
    expect(readRememberedFlag(page, "tool-row", "id1")).toBeUndefined();
    expect(readRememberedFlag(page, "other", "id1")).toBeUndefined();
  });

  it("comes back as the user left it after a remount; without an id it is local", () => {
    const first = render(<Flag id="a" />, { wrapper: inPage(page) });
    fireEvent.click(screen.getByRole("button"));
    first.unmount();
    render(<Flag id="a" />, { wrapper: inPage(page) });
    expect(screen.getByRole("button").textContent).toBe("open");
    cleanup();

    // Without an id the click changes component state and writes nothing to the store, so the
    // second mount falls back to shut.
    const local = render(<Flag />, { wrapper: inPage(page) });
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("open");
    local.unmount();
    render(<Flag />, { wrapper: inPage(page) });
    expect(screen.getByRole("button").textContent).toBe("shut");
  });

  it("reads the store again when the id of a mounted view changes", () => {
    writeRememberedFlag(page, "tool-row", "b", true);
    const view = render(<Flag id="a" />, { wrapper: inPage(page) });
    expect(screen.getByRole("button").textContent).toBe("shut");
    // The rerender keeps the component instance and its state, which still belongs to "a". The
    // hook sees that the id differs and reads the stored true of "b" during that render.
    act(() => view.rerender(<Flag id="b" />));
    expect(screen.getByRole("button").textContent).toBe("open");
  });
});

describe("BeltToggle", () => {
  it.each([
    [true, "Expand the tools"],
    [false, "Collapse the tools to one line"],
  ])("belted %s is labelled %s", (belted, label) => {
    let toggled = 0;
    render(<BeltToggle belted={belted} onToggle={() => toggled++} />, { wrapper: inPage(page) });
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(toggled).toBe(1);
  });
});
