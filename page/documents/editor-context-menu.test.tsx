/*
 * Drives the context menu through rendered DOM events while the editor it acts on stays a
 * separate, real `EditorView`, reached through the `view` callback. `setUp` builds both, opens the
 * menu and hands back the view and the find spy; the tests then click items and look at the view's
 * state, the spies or the focus. Choosing an item closes the menu and its work runs only
 * afterwards, so outcomes are awaited, and the menu has to be opened again before each further
 * choice.
 */
import { EditorSelection, EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
// The editor measures its text when it takes the focus.
import "../platform/testing/no-layout.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { EditorContextMenu } from "./editor-context-menu.js";
import type { CodeIntel } from "./editor-intel.js";

const views: EditorView[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its views, so no view is destroyed a second
  // time after a later test.
  for (const view of views.splice(0)) view.destroy();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The two lookups are spies that resolve to true, so a test can check which view they were given
 * without any engine behind them.
 */
function intelOf(canDefinition: boolean, canReferences: boolean): CodeIntel {
  return {
    extension: [],
    capabilities: { canDefinition, canReferences, canHover: false },
    goToDefinition: vi.fn(async () => true),
    findReferences: vi.fn(async () => true),
    hover: async () => null,
  };
}

/** The menu over a real editor holding `doc`, with "beta" selected (or the cursor only before it). */
function setUp(editable: boolean, intel: CodeIntel, selected = true) {
  // "beta" covers offsets 6 to 10, the end being exclusive; without a selection the cursor stands
  // at 6.
  const doc = "alpha beta gamma";
  const view = new EditorView({
    state: EditorState.create({ doc, selection: selected ? EditorSelection.range(6, 10) : EditorSelection.cursor(6) }),
  });
  views.push(view);
  const onFind = vi.fn();
  render(
    <EditorContextMenu view={() => view} editable={editable} intel={intel} onFind={onFind}>
      <div data-testid="editor-area">{doc}</div>
    </EditorContextMenu>,
    { wrapper: inPage(testPage()) },
  );
  // jsdom lays nothing out: no position is under the pointer, so the selection stays as it is.
  vi.spyOn(view, "posAtCoords").mockReturnValue(null);
  // This event has to come after the spy is set: the trigger's handler asks for the position under
  // the pointer and then records whether any text is selected, which decides if cut and copy are
  // enabled.
  fireEvent.contextMenu(screen.getByTestId("editor-area"));
  return { view, onFind };
}

/**
 * The text of an item runs its label and its shortcut together, hence "CopyCtrl+C". Separators
 * have another role and do not appear.
 */
const items = () => screen.getAllByRole("menuitem").map((item) => item.textContent);

describe("the source editor's context menu", () => {
  it.each([
    {
      name: "read-only, no code intelligence: copy, select all and find",
      editable: false,
      intel: [false, false],
      rows: ["CopyCtrl+C", "Select allCtrl+A", "Find in the documentCtrl+F"],
    },
    {
      name: "editing, with definitions and references: those first, then cut and paste around copy",
      editable: true,
      intel: [true, true],
      rows: [
        "Go to definitionF12",
        "Find referencesShift+F12",
        "CutCtrl+X",
        "CopyCtrl+C",
        "PasteCtrl+V",
        "Select allCtrl+A",
        "Find in the documentCtrl+F",
      ],
    },
  ])("$name", ({ editable, intel, rows }) => {
    setUp(editable, intelOf(intel[0], intel[1]));
    // Compares the whole list, so a missing, extra or misplaced item fails too. The "Ctrl+" labels
    // hold where `IS_MAC` is false.
    expect(items()).toEqual(rows);
  });

  it("offers cut and copy only over selected text", () => {
    setUp(true, intelOf(false, false), false);
    // Disabled items are still rendered and found by role; paste is not among them, since it can
    // insert at a bare cursor.
    const disabled = screen
      .getAllByRole("menuitem")
      .filter((item) => item.hasAttribute("data-disabled"))
      .map((item) => item.textContent);
    expect(disabled).toEqual(["CutCtrl+X", "CopyCtrl+C"]);
  });

  it("asks for the definition and the references of the text, and opens find", async () => {
    const intel = intelOf(true, true);
    const { view, onFind } = setUp(false, intel);
    // Each item does its work once the menu has closed.
    fireEvent.click(screen.getByRole("menuitem", { name: /Go to definition/ }));
    // The spy is not called by the click itself: the click only stores the action, which runs when
    // the closing menu is about to return the focus.
    await waitFor(() => expect(intel.goToDefinition).toHaveBeenCalledWith(view));
    fireEvent.contextMenu(screen.getByTestId("editor-area"));
    fireEvent.click(screen.getByRole("menuitem", { name: /Find references/ }));
    await waitFor(() => expect(intel.findReferences).toHaveBeenCalledWith(view));
    fireEvent.contextMenu(screen.getByTestId("editor-area"));
    fireEvent.click(screen.getByRole("menuitem", { name: /Find in the document/ }));
    await waitFor(() => expect(onFind).toHaveBeenCalledOnce());
  });

  it("leaves the focus where a chosen item put it, and gives it back to its holder when dismissed", async () => {
    // The focus was elsewhere when the menu opened; Find moves it to a find field of its own.
    const outside = document.createElement("input");
    const field = document.createElement("input");
    document.body.append(outside, field);
    outside.focus();
    // The menu must open after `outside` takes the focus, since the holder at that moment is the
    // one a closing menu gives it back to.
    const { onFind } = setUp(false, intelOf(false, false));
    onFind.mockImplementation(() => field.focus());
    fireEvent.click(screen.getByRole("menuitem", { name: /Find in the document/ }));
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    // Had the menu's own hand-back still happened, `outside` would hold the focus here.
    expect(document.activeElement).toBe(field);

    outside.focus();
    fireEvent.contextMenu(screen.getByTestId("editor-area"));
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    // Escape chooses nothing, so the usual hand-back goes ahead. This also shows that the earlier
    // Find is not kept: run again, it would move the focus to `field`.
    expect(document.activeElement).toBe(outside);
    outside.remove();
    field.remove();
  });

  it("cuts the selection to the clipboard, pastes over it, and selects all", async () => {
    // Writes are kept in `text`, while reads give "delta" whatever was written, so the pasted word
    // cannot be mistaken for the one cut before.
    const clipboard = { text: "", writeText: vi.fn(), readText: vi.fn() };
    clipboard.writeText.mockImplementation(async (text: string) => {
      clipboard.text = text;
    });
    clipboard.readText.mockImplementation(async () => "delta");
    Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
    const { view } = setUp(true, intelOf(false, false));

    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: /Cut/ })));
    // Both spaces around "beta" remain, and the cursor is left between them at offset 6, which is
    // where the paste below goes in.
    await waitFor(() => expect(view.state.doc.toString()).toBe("alpha  gamma"));
    expect(clipboard.text).toBe("beta");

    fireEvent.contextMenu(screen.getByTestId("editor-area"));
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: /Paste/ })));
    await waitFor(() => expect(view.state.doc.toString()).toBe("alpha delta gamma"));

    fireEvent.contextMenu(screen.getByTestId("editor-area"));
    fireEvent.click(screen.getByRole("menuitem", { name: /Select all/ }));
    await waitFor(() => expect(view.state.selection.main).toMatchObject({ from: 0, to: "alpha delta gamma".length }));
  });
});
