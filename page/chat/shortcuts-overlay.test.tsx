/*
 * Checks the cheat sheet at two levels: the builders, called directly with a label function, and
 * the mounted overlay, driven by DOM events. A label function is either the default table or a
 * small set of overrides laid over it, so a case names just the commands it changes. The full
 * listing pins order, chords and English wording together, so a row added, moved or reworded in
 * the builder must be matched here. The overlay case is one sequence: each step starts from the
 * open or closed state the step before it left.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fireWindowEvent } from "../platform/window-events.js";
import { defaultShortcutLabel } from "../settings/keybindings.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { type ShortcutLabel, ShortcutsOverlay, shortcutSections, tabJumpKeys } from "./shortcuts-overlay.js";

// Unmounting also takes the overlay's keydown listener off the window; a leftover overlay would go
// on answering "?" in a later case.
afterEach(cleanup);

const defaults: ShortcutLabel = defaultShortcutLabel;
/**
 * Lays overrides over the defaults: with `{ "tab-3": "Alt+3" }`, `tab-3` answers "Alt+3" and
 * `tab-1` still answers its default.
 */
const rebinding =
  (table: Record<string, string>): ShortcutLabel =>
  (command) =>
    table[command] ?? defaultShortcutLabel(command);

describe("the shortcut sections", () => {
  // Eight navigation rows are fixed; the feature flag appends a ninth.
  it.each([
    [false, 8],
    [true, 9],
  ])("with the stem feature on=%s the navigation section has %i rows", (stemOn, rows) => {
    const sections = shortcutSections(stemOn, defaults);
    expect(sections.map((s) => s.title)).toEqual(["Navigation", "Tabs", "Conversation", "Images", "General"]);
    expect(sections[0].rows).toHaveLength(rows);
  });

  it("shows the user's chord, a long dash for an unbound command, and the compact jump row by default", () => {
    // The palette row comes first in the navigation section, so this one row is enough to see how
    // a label reaches the sheet.
    const first = (label: ShortcutLabel) => shortcutSections(false, label)[0].rows[0];
    expect(first(defaults)).toEqual({ keys: "Ctrl+K", description: "Command palette" });
    expect(first(rebinding({ palette: "Ctrl+Shift+P" })).keys).toBe("Ctrl+Shift+P");
    // The dash comes from the label function; the builder passes it through and keeps the row
    // rather than dropping an unbound command.
    expect(first(rebinding({ palette: "—" })).keys).toBe("—");
    expect(tabJumpKeys(defaults)).toBe("Ctrl+1–9");
  });

  it("lists every section's rows in order with their default chords", () => {
    // Flattens each row to "keys | description", so a mismatch shows up as one readable line.
    const shown = shortcutSections(true, defaults).map((s) => [
      s.title,
      s.rows.map((r) => `${r.keys} | ${r.description}`),
    ]);
    expect(shown).toEqual([
      [
        "Navigation",
        [
          "Ctrl+K | Command palette",
          "Ctrl+, | Settings",
          "Ctrl+B | Toggle sidebar",
          "Ctrl+J | Toggle side panel",
          "Ctrl+I | Toggle tools & diffs",
          "Ctrl+L | Focus composer",
          "Ctrl+Shift+G | Orchestration graph ⇄ chat",
          "Ctrl+` | Toggle terminal",
          "Ctrl+Shift+L | Toggle the stem panel",
        ],
      ],
      [
        "Tabs",
        [
          "Ctrl+T | New tab",
          "Ctrl+W | Close tab",
          "Ctrl+Shift+W | Close window",
          "Ctrl+Shift+T | Reopen closed tab",
          "Ctrl+Tab / Ctrl+Shift+Tab | Next / previous tab",
          "Ctrl+1–9 | Jump to tab",
          "Ctrl+Shift+A | Search tabs",
          "Double-click | Rename tab",
          "Middle-click | Close tab",
          "Drag | Reorder tabs",
        ],
      ],
      [
        "Conversation",
        [
          "Enter | Send message",
          "Shift+Enter | Newline",
          "Ctrl+F | Find in conversation",
          "↑ / ↓ | Prompt history recall",
          "Ctrl+Shift+M | Choose the model",
          "Alt+E | Cycle the reasoning effort",
          "Shift+Tab | Cycle the agent mode",
          "Ctrl+R | Fuzzy-search prompt history",
          "Ctrl+S | Stash the current draft",
          "Ctrl+Shift+S | Open the stashed drafts",
          "Esc | Stop the running turn (empty composer)",
          "Ctrl+. | Stop the running turn",
          "@ | Mention / attach a file",
          "/clear | Reset conversation",
          "/retry | Retry last prompt",
          "/model · /mode | Switch model / agent mode",
        ],
      ],
      [
        "Images",
        [
          "Ctrl+V | Paste image into composer",
          "Drag-drop | Drop an image onto the composer",
          "Click image | Open in lightbox (scroll / + / − to zoom)",
          "✎ on message | Edit & resend",
        ],
      ],
      ["General", ["? | This cheatsheet", "Esc | Close overlay / preview / maze"]],
    ]);
  });

  it("lists all nine jump labels once any one of them is rebound", () => {
    // One differing label is enough to give up the compact form; the eight unchanged ones are then
    // spelled out too, in tab order.
    expect(tabJumpKeys(rebinding({ "tab-3": "Alt+3" }))).toBe(
      "Ctrl+1 Ctrl+2 Alt+3 Ctrl+4 Ctrl+5 Ctrl+6 Ctrl+7 Ctrl+8 Ctrl+9",
    );
  });
});

describe("the overlay", () => {
  it("opens on ? outside a text field and on its event, never on ? typed into a field", async () => {
    const page = testPage();
    // The inputs stand beside the overlay, not inside it: its listener is on the window, so it
    // hears keys pressed anywhere in the page.
    render(
      <>
        <input aria-label="field" />
        <input type="checkbox" aria-label="switch" />
        <ShortcutsOverlay />
      </>,
      { wrapper: inPage(page) },
    );
    const field = screen.getByLabelText("field");
    act(() => {
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "?", bubbles: true }));
    });
    expect(screen.queryByText("Keyboard shortcuts")).toBeNull();
    // A checkbox takes no typed text, so "?" on it is a request for the sheet.
    act(() => {
      screen.getByLabelText("switch").dispatchEvent(new KeyboardEvent("keydown", { key: "?", bubbles: true }));
    });
    expect(await screen.findByText("Keyboard shortcuts")).toBeTruthy();
    act(() => {
      // The same key closes an open sheet, so this step relies on the checkbox step having opened
      // it.
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "?", bubbles: true }));
    });
    expect(screen.queryByText("Keyboard shortcuts")).toBeNull();
    act(() => {
      // Some key events report the unshifted "/" with Shift held; that counts as "?" too.
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "/", shiftKey: true, bubbles: true }));
    });
    expect(await screen.findByText("Keyboard shortcuts")).toBeTruthy();
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "?", bubbles: true }));
    });
    expect(screen.queryByText("Keyboard shortcuts")).toBeNull();
    act(() => {
      // The window event opens and does not toggle, so the sheet has to be closed before this step
      // for the check to mean anything.
      fireWindowEvent("tarnix:open-shortcuts");
    });
    expect(await screen.findByText("Keyboard shortcuts")).toBeTruthy();
  });
});
