/*
 * Runs the code intelligence extension in a real editor, with plain functions standing in for the
 * engine's answers and a spy for opening a place. `editorWith` wires these together and puts the
 * cursor at a given offset; the tests then call the lookups and check what was asked, what the
 * list in the document shows and which place was opened. The range and Markdown helpers are
 * checked directly, without an editor.
 */
import { EditorSelection, EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hoverMarkdown, type IntelAsk, type IntelCapabilities, intelRange, registerCodeIntel } from "./editor-intel.js";

const TEXT = 'import { helper } from "./util";\n\nexport const four = helper(2);\n';
const ALL: IntelCapabilities = { canDefinition: true, canReferences: true, canHover: true };

/**
 * Holds the current test's editor for the clean-up. Destroying it takes its DOM out of the body,
 * so a list left open cannot be found by the next test's `panel()`.
 */
let view: EditorView | null = null;
afterEach(() => {
  view?.destroy();
  view = null;
});

/**
 * `ask` is spread last, so a test replaces just the answers it cares about and the others stay
 * empty.
 */
function editorWith(capabilities: IntelCapabilities, ask: Partial<IntelAsk>, at: number) {
  const open = vi.fn();
  const intel = registerCodeIntel(
    capabilities,
    { definition: async () => [], references: async () => [], hover: async () => null, ...ask },
    open,
    "typescript",
  );
  // The editor is attached to the body because `panel()` searches the document and only attached
  // elements can take the focus.
  view = new EditorView({
    parent: document.body,
    state: EditorState.create({ doc: TEXT, selection: EditorSelection.cursor(at), extensions: intel.extension }),
  });
  return { intel, open, view };
}

/**
 * Looks the list up anew on each call, since it comes and goes during a test; null means no list
 * is open.
 */
const panel = () => document.querySelector<HTMLElement>("[data-testid='code-intel-references']");
/**
 * Two characters into the word, so the lookups have to find its bounds on both sides of the cursor
 * to ask for "helper".
 */
const CALL = TEXT.indexOf("helper(2)") + 2;

describe("references of the word at the cursor", () => {
  it("lists each place with its line and opens the one picked at its line and column", async () => {
    const references = vi.fn(async () => [
      { file: "src/main.ts", line: 1, column: 10, text: 'import { helper } from "./util";' },
      { file: "src/util.ts", line: 2, column: 17, text: "export function helper(n: number): number {" },
    ]);
    const { intel, open, view } = editorWith(ALL, { references }, CALL);
    expect(await intel.findReferences(view)).toBe(true);
    expect(references).toHaveBeenCalledWith("helper");
    const rows = [...(panel()?.querySelectorAll(".code-intel-reference") ?? [])];
    // Each row shows file, line and the line's text with nothing between them in `textContent`;
    // the column is not shown, only used when opening.
    expect(rows.map((row) => row.textContent)).toEqual([
      'src/main.ts:1import { helper } from "./util";',
      "src/util.ts:2export function helper(n: number): number {",
    ]);
    expect(panel()?.getAttribute("aria-label")).toBe("2 references to helper");
    // The list takes the keys as it opens.
    expect(document.activeElement).toBe(rows[0]);
    (rows[1] as HTMLButtonElement).click();
    // The place handed over has no `text`, which serves the list alone.
    expect(open).toHaveBeenCalledWith({ file: "src/util.ts", line: 2, column: 17 });
  });

  it("says so when there are none, and Escape closes the list back to the text", async () => {
    const { intel, view } = editorWith(ALL, { references: async () => [] }, CALL);
    await intel.findReferences(view);
    expect(panel()?.getAttribute("aria-label")).toBe("No references to helper");
    // The event is sent to the list's own element and bubbles, so a listener there or on an
    // element around it hears it.
    panel()?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(panel()).toBeNull();
    expect(document.activeElement).toBe(view.contentDOM);
  });

  it.each([
    ["the engine has no references for the language", { ...ALL, canReferences: false }, CALL],
    ["no word stands at the cursor", ALL, TEXT.indexOf("\n\n") + 1],
  ])("asks nothing when %s", async (_name, capabilities, at) => {
    const references = vi.fn(async () => []);
    const { intel, view } = editorWith(capabilities, { references }, at);
    // False tells the caller that no lookup took place, and the spy confirms that the engine was
    // not asked.
    expect(await intel.findReferences(view)).toBe(false);
    expect(references).not.toHaveBeenCalled();
    expect(panel()).toBeNull();
  });

  it("shows no list when the request fails", async () => {
    const { intel, view } = editorWith(ALL, { references: () => Promise.reject(new Error("gone")) }, CALL);
    // The rejection must be turned into false inside `findReferences`; let through, it would throw
    // at this await.
    expect(await intel.findReferences(view)).toBe(false);
    expect(panel()).toBeNull();
  });
});

describe("definition of the word at the cursor", () => {
  it.each([
    ["goes to the place the engine names", [{ file: "src/util.ts", line: 2, column: 17 }], { line: 2, column: 17 }],
    ["starts at column 1 without a column", [{ file: "src/util.ts", line: 2 }], { line: 2, column: 1 }],
    ["starts at line 1 and column 1 for zeros", [{ file: "src/util.ts", line: 0, column: 0 }], { line: 1, column: 1 }],
  ])("%s", async (_name, found, at) => {
    const definition = vi.fn(async () => found);
    const { intel, open, view } = editorWith(ALL, { definition }, CALL);
    expect(await intel.goToDefinition(view)).toBe(true);
    expect(definition).toHaveBeenCalledWith("helper");
    // Places count lines and columns from 1, so a missing column and a zero both end up as 1. A
    // single definition is opened directly, with no list to choose from.
    expect(open).toHaveBeenCalledWith({ file: "src/util.ts", ...at });
  });

  it("lists several definitions to choose from and opens only the one picked", async () => {
    const definition = vi.fn(async () => [
      { file: "src/util.ts", line: 2, column: 17, text: "export function helper(n: number): number {" },
      { file: "src/legacy/util.ts", line: 8, text: "export const helper = (n: number) => n;" },
    ]);
    const { intel, open, view } = editorWith(ALL, { definition }, CALL);
    expect(await intel.goToDefinition(view)).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(panel()?.getAttribute("aria-label")).toBe("2 definitions of helper: choose one");
    const rows = [...(panel()?.querySelectorAll<HTMLButtonElement>(".code-intel-reference") ?? [])];
    expect(rows.map((row) => row.textContent)).toEqual([
      "src/util.ts:2export function helper(n: number): number {",
      "src/legacy/util.ts:8export const helper = (n: number) => n;",
    ]);
    rows[1]?.click();
    // The second place has no column and opens at column 1. Exactly one call shows that neither
    // the listing nor the other row opened anything.
    expect(open).toHaveBeenCalledExactlyOnceWith({ file: "src/legacy/util.ts", line: 8, column: 1 });
  });

  it("lists several definitions even where the engine has no references for the language", async () => {
    const definition = async () => [
      { file: "a.ts", line: 1 },
      { file: "b.ts", line: 3 },
    ];
    // Definitions share the list element with references, so switching references off must not
    // take the list away.
    const { intel, open, view } = editorWith({ ...ALL, canReferences: false }, { definition }, CALL);
    await intel.goToDefinition(view);
    expect(panel()?.querySelectorAll(".code-intel-reference")).toHaveLength(2);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ["an empty answer", async () => []],
    ["a failed request", () => Promise.reject(new Error("gone"))],
  ])("opens nothing after %s", async (_name, definition) => {
    const { intel, open, view } = editorWith(ALL, { definition }, CALL);
    // An empty answer and a failure look the same to the caller: false, and nothing opened.
    expect(await intel.goToDefinition(view)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("the range of a place the engine names", () => {
  it.each([
    ["without columns: column 1 to the word's length plus one", { file: "a.ts", line: 2 }, [2, 1, 2, 7]],
    ["without a line: line 1", { file: "a.ts" }, [1, 1, 1, 7]],
    ["with a start only: the word from there", { file: "a.ts", line: 5, column: 9 }, [5, 9, 5, 15]],
    ["with an end: as given", { file: "a.ts", line: 5, column: 9, endLine: 7, endColumn: 2 }, [5, 9, 7, 2]],
  ])("%s", (_name, entry, [line, column, endLine, endColumn]) => {
    // The end column is one past the word: "helper" has 6 characters, so a start at 1 ends at 7
    // and a start at 9 ends at 15. An end the engine gives is used instead, even on another line.
    expect(intelRange(entry, "helper".length)).toEqual({ file: "a.ts", line, column, endLine, endColumn });
  });
});

describe("the hover card's Markdown", () => {
  it.each([
    ["the signature fenced in the language", { signature: "greet()" }, "bash", "```bash\ngreet()\n```"],
    [
      "the documentation after the signature",
      { signature: "helper(n: number): number", documentation: "Doubles `n`." },
      "typescript",
      "```typescript\nhelper(n: number): number\n```\n\nDoubles `n`.",
    ],
    ["the documentation alone", { documentation: "A *note*." }, "python", "A *note*."],
    ["nothing without either", {}, "bash", null],
  ])("%s", (_name, info, language, markdown) => {
    // With neither part the result is null rather than an empty string, so there is no card to
    // show.
    expect(hoverMarkdown(info, language)).toBe(markdown);
  });

  it("asks for the word's start and shows nothing without an answer", async () => {
    const hover = vi.fn(async () => null);
    const { intel, view } = editorWith(ALL, { hover }, CALL);
    expect(await intel.hover(view.state, CALL)).toBeNull();
    expect(hover).toHaveBeenCalledWith("helper", 3, 21);
  });
});
