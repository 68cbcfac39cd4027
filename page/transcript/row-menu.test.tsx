/*
 * Drives a row's menu through the two ways a reader reaches it, a press and the keyboard's focus,
 * and checks that the bare button passes for a closed menu trigger before that. A press that
 * qualifies arms the row and opens the menu in one step; focus arms it closed and leaves the
 * opening to a key. Since arming mounts a new button in place of the old one, the tests look the
 * trigger up again at each use instead of holding on to an element.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DropdownMenuItem } from "../ui/dropdown-menu.js";
import { RowMenu, RowMenuContent, RowMenuTrigger } from "./row-menu.js";

afterEach(cleanup);

function Menu({ onPick, disabled = false }: { onPick: () => void; disabled?: boolean }) {
  return (
    <RowMenu>
      <span>
        <RowMenuTrigger disabled={disabled}>
          <button type="button" aria-label="Row actions">
            actions
          </button>
        </RowMenuTrigger>
      </span>
      <RowMenuContent>
        <DropdownMenuItem onSelect={onPick}>Rewind here</DropdownMenuItem>
      </RowMenuContent>
    </RowMenu>
  );
}

const trigger = () => screen.getByRole("button", { name: "Row actions" });
/**
 * Retries until the entry is found, as the panel may come in after the event that opened the menu.
 */
const item = () => vi.waitFor(() => screen.getByRole("menuitem", { name: "Rewind here" }));

describe("a row's menu", () => {
  it("is a bare button with the trigger's attributes until it is reached for", () => {
    render(<Menu onPick={() => undefined} />);
    expect(trigger().getAttribute("aria-haspopup")).toBe("menu");
    expect(trigger().getAttribute("aria-expanded")).toBe("false");
    expect(trigger().getAttribute("data-state")).toBe("closed");
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("opens on the first press and its entry acts", async () => {
    const onPick = vi.fn();
    render(<Menu onPick={onPick} />);
    await act(async () => {
      // Main button, no Ctrl: the combination the bare trigger's handler lets through to arm the
      // row with the menu open.
      fireEvent.pointerDown(trigger(), { button: 0, ctrlKey: false, pointerType: "mouse" });
    });
    const entry = await item();
    // The open menu hides the rest of the page from assistive technology, its trigger too.
    expect(screen.getByRole("button", { name: "Row actions", hidden: true }).getAttribute("aria-expanded")).toBe(
      "true",
    );
    await act(async () => {
      fireEvent.click(entry);
    });
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it("keeps the focus on its trigger when focus reaches it, so Enter opens it", async () => {
    render(<Menu onPick={() => undefined} />);
    await act(async () => {
      // Focusing the bare button arms the row, which replaces that very button. Without the ref
      // that focuses the new one, the focus would be lost with the old element.
      trigger().focus();
    });
    expect(document.activeElement).toBe(trigger());
    await act(async () => {
      // Handled by the real trigger, as the bare button has no key handler of its own; this works
      // because the focus has armed the row already.
      fireEvent.keyDown(trigger(), { key: "Enter" });
    });
    await item();
  });

  it.each([
    ["a disabled trigger", { button: 0, ctrlKey: false }, true],
    ["a press of another button", { button: 2, ctrlKey: false }, false],
    ["a press with Ctrl", { button: 0, ctrlKey: true }, false],
  ])("stays closed on %s", async (_what, press, disabled) => {
    render(<Menu onPick={() => undefined} disabled={disabled} />);
    await act(async () => {
      fireEvent.pointerDown(trigger(), { ...press, pointerType: "mouse" });
    });
    // In these cases the handler returns before it arms the row, so the panel component draws
    // nothing and the expanded state read below is still the bare button's fixed one.
    expect(screen.queryByRole("menu")).toBeNull();
    expect(trigger().getAttribute("aria-expanded")).toBe("false");
  });
});
