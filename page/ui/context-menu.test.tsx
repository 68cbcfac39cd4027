/*
 * Drives an on-demand context menu through a row that counts how often it opened. A secondary
 * click on the row, or on the button inside it, should build the menu and open it at once, unless
 * the row's own handler has cancelled the event. The no-layout import stands first so that its
 * effects are in place before the component modules load.
 */
import "../platform/testing/no-layout.js";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContextMenuContent, ContextMenuItem, ContextMenuOnDemand } from "./context-menu.js";

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * onOwnMenu receives a function that cancels the event, so a test decides whether the row handles
 * the click itself.
 */
function Row({ onPick, onOwnMenu }: { onPick: () => void; onOwnMenu?: (prevent: () => void) => void }) {
  const [made, setMade] = useState(0);
  return (
    <ContextMenuOnDemand
      content={() => {
        return (
          <ContextMenuContent>
            <ContextMenuItem onSelect={onPick}>Rename</ContextMenuItem>
          </ContextMenuContent>
        );
      }}
      onOpenChange={(open) => {
        // Only openings are counted: open, close, open gives 2. The count lives in Row, above the
        // menu, so it survives the row element being mounted anew when the menu is made.
        if (open) setMade((n) => n + 1);
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tree row, whose menu the keyboard opens with the menu key */}
      <div data-testid="row" data-opened={made} onContextMenu={(event) => onOwnMenu?.(() => event.preventDefault())}>
        <button type="button">Tab one</button>
      </div>
    </ContextMenuOnDemand>
  );
}

describe("a context menu made when first asked for", () => {
  it("opens on the very first secondary click, at the row, and acts; later clicks open it again", () => {
    const onPick = vi.fn();
    render(<Row onPick={onPick} />);
    expect(screen.queryByRole("menu")).toBeNull();
    // The click starts on the inner button and has to bubble to the row's handler.
    fireEvent.contextMenu(screen.getByRole("button", { name: "Tab one" }), { clientX: 40, clientY: 12 });
    expect(screen.getByRole("menuitem", { name: "Rename" })).toBeTruthy();
    expect(screen.getByTestId("row").dataset.opened).toBe("1");
    fireEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
    expect(onPick).toHaveBeenCalledTimes(1);
    // Closes whatever might still be open, so that the next click starts from a closed menu.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    // The row is looked up again, since making the menu put a new element in its place. This click
    // reaches the menu's trigger directly, with no replay.
    fireEvent.contextMenu(screen.getByTestId("row"), { clientX: 40, clientY: 12 });
    expect(screen.getByRole("menuitem", { name: "Rename" })).toBeTruthy();
    expect(screen.getByTestId("row").dataset.opened).toBe("2");
  });

  it("leaves the click to a trigger that handles it itself", () => {
    // The cancelled event ends the component's handler early, so no menu is made and the count
    // stays 0.
    render(<Row onPick={vi.fn()} onOwnMenu={(prevent) => prevent()} />);
    fireEvent.contextMenu(screen.getByTestId("row"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.getByTestId("row").dataset.opened).toBe("0");
  });
});
