import { EditorSelection, EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { afterEach, describe, expect, it, vi } from "vitest";
import { codeIntel, type IntelAsk, type IntelCapabilities } from "./editor-intel.js";

const TEXT = 'import { helper } from "./util";\n\nexport const four = helper(2);\n';
const ALL: IntelCapabilities = { definition: true, references: true, hover: true };

let view: EditorView | null = null;
afterEach(() => {
  view?.destroy();
  view = null;
});

function editorWith(capabilities: IntelCapabilities, ask: Partial<IntelAsk>, at: number) {
  const open = vi.fn();
  const intel = codeIntel(
    capabilities,
    { definition: async () => [], references: async () => [], hover: async () => null, ...ask },
    open,
    "typescript",
  );
  view = new EditorView({
    parent: document.body,
    state: EditorState.create({ doc: TEXT, selection: EditorSelection.cursor(at), extensions: intel.extension }),
  });
  return { intel, open, view };
}

const panel = () => document.querySelector<HTMLElement>("[data-testid='code-intel-references']");
const CALL = TEXT.indexOf("helper(2)") + 2;

describe("references of the word at the cursor", () => {
  it("lists each place with its line and opens the one picked at its line", async () => {
    const references = vi.fn(async () => [
      { path: "src/main.ts", line: 1, text: 'import { helper } from "./util";' },
      { path: "src/util.ts", line: 2, text: "export function helper(n: number): number {" },
    ]);
    const { intel, open, view } = editorWith(ALL, { references }, CALL);
    expect(await intel.findReferences(view)).toBe(true);
    expect(references).toHaveBeenCalledWith("helper");
    const rows = [...(panel()?.querySelectorAll(".code-intel-reference") ?? [])];
    expect(rows.map((row) => row.textContent)).toEqual([
      'src/main.ts:1import { helper } from "./util";',
      "src/util.ts:2export function helper(n: number): number {",
    ]);
    expect(panel()?.getAttribute("aria-label")).toBe("2 references to helper");
    // The list takes the keys as it opens.
    expect(document.activeElement).toBe(rows[0]);
    (rows[1] as HTMLButtonElement).click();
    expect(open).toHaveBeenCalledWith({ file: "src/util.ts", line: 2, column: 1 });
  });

  it("says so when there are none, and Escape closes the list back to the text", async () => {
    const { intel, view } = editorWith(ALL, { references: async () => [] }, CALL);
    await intel.findReferences(view);
    expect(panel()?.getAttribute("aria-label")).toBe("No references to helper");
    panel()?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(panel()).toBeNull();
    expect(document.activeElement).toBe(view.contentDOM);
  });

  it.each([
    ["the engine has no references for the language", { ...ALL, references: false }, CALL],
    ["no word stands at the cursor", ALL, TEXT.indexOf("\n\n") + 1],
  ])("asks nothing when %s", async (_name, capabilities, at) => {
    const references = vi.fn(async () => []);
    const { intel, view } = editorWith(capabilities, { references }, at);
    expect(await intel.findReferences(view)).toBe(false);
    expect(references).not.toHaveBeenCalled();
    expect(panel()).toBeNull();
  });

  it("shows no list when the request fails", async () => {
    const { intel, view } = editorWith(ALL, { references: () => Promise.reject(new Error("gone")) }, CALL);
    expect(await intel.findReferences(view)).toBe(false);
    expect(panel()).toBeNull();
  });
});

describe("definition of the word at the cursor", () => {
  it.each([
    ["goes to the place the engine names", [{ path: "src/util.ts", line: 2, column: 17 }], { line: 2, column: 17 }],
    ["starts at column 1 without a column", [{ path: "src/util.ts", line: 2 }], { line: 2, column: 1 }],
    ["starts at line 1 and column 1 for zeros", [{ path: "src/util.ts", line: 0, column: 0 }], { line: 1, column: 1 }],
  ])("%s", async (_name, found, at) => {
    const definition = vi.fn(async () => found);
    const { intel, open, view } = editorWith(ALL, { definition }, CALL);
    expect(await intel.goToDefinition(view)).toBe(true);
    expect(definition).toHaveBeenCalledWith("helper");
    expect(open).toHaveBeenCalledWith({ file: "src/util.ts", ...at });
  });

  it.each([
    ["an empty answer", async () => []],
    ["a failed request", () => Promise.reject(new Error("gone"))],
  ])("opens nothing after %s", async (_name, definition) => {
    const { intel, open, view } = editorWith(ALL, { definition }, CALL);
    expect(await intel.goToDefinition(view)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
