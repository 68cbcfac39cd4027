/*
 * Renders the editor's extras hook inside a test page and checks what it hands back. The look is
 * judged by building a bare editor state from it and reading that state's facets. Code
 * intelligence runs against a fake host, which answers each invoke message from a table the test
 * fills before the hook is rendered.
 */
import { highlightingFor, language } from "@codemirror/language";
import { EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { tags } from "@lezer/highlight";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppearance } from "../appearance/appearance-store.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../store/app-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { DARK } from "../ui/testing/theme-fixtures.js";
import { languageSupport } from "./editor-languages.js";
import { useEditorExtras } from "./use-editor-extras.js";

afterEach(cleanup);

describe("the editor's extras across app themes", () => {
  it("gives the editor a new look for a new theme and keeps its code intelligence, with what that shows", () => {
    const page = testPage();
    setAppearance(page, { themeTokens: DARK });
    const { result } = renderHook(() => useEditorExtras("src/a.ts"), { wrapper: inPage(page) });
    const before = result.current;
    // Other colours change the tokens' text, which is the key of the kept looks, so a new look is
    // made.
    act(() => setAppearance(page, { themeTokens: { ...DARK, bgPrimary: "#fafafa", textPrimary: "#202020" } }));
    expect(result.current.look).not.toBe(before.look);
    // The intelligence depends on the page, path, capabilities and language but not on the theme;
    // remaking it here would swap the editor's extension for nothing.
    expect(result.current.intel).toBe(before.intel);
  });

  it("draws the next file in the same look with the style rules the first one put into the page", () => {
    const page = testPage();
    setAppearance(page, { themeTokens: DARK });
    const styles = (path: string) => {
      const { result, unmount } = renderHook(() => useEditorExtras(path), { wrapper: inPage(page) });
      const modules = EditorState.create({ extensions: result.current.look }).facet(EditorView.styleModule);
      // With the hook gone, its memoized values go too: the second file can get the same rules
      // only from the looks kept by the page.
      unmount();
      return modules;
    };
    const first = styles("src/a.ts");
    const next = styles("src/b.ts");
    // Rules made anew for each file would go into the page's style sheet again, and have the whole page's style
    // worked out anew before the file's text could be drawn.
    expect(next).toHaveLength(first.length);
    // Compares by identity, since a module made anew with equal rules would still be another
    // module to the page.
    for (const [i, module] of next.entries()) expect(module).toBe(first[i]);
  });
});

describe("the editor's look before and after the app theme is known", () => {
  it.each([
    ["no tokens yet: the editor's own dark look", null, true],
    ["dark tokens", DARK, true],
    ["light tokens", { ...DARK, bgPrimary: "#fafafa", textPrimary: "#202020" }, false],
  ])("%s", (_name, tokens, dark) => {
    // The look of an earlier case is remembered in local storage: each case starts from none.
    localStorage.clear();
    const page = testPage();
    // Without tokens the hook falls back to the One Dark theme, which is why the first case
    // expects dark.
    if (tokens) setAppearance(page, { themeTokens: tokens });
    const { result } = renderHook(() => useEditorExtras("src/a.ts"), { wrapper: inPage(page) });
    const state = EditorState.create({ extensions: result.current.look });
    expect(state.facet(EditorView.darkTheme)).toBe(dark);
  });
});

describe("who colours a file's text", () => {
  it("holds the editor back until a language first met has its package", async () => {
    const page = testPage();
    const { result } = renderHook(() => useEditorExtras("src/page.py"), { wrapper: inPage(page) });
    // Holds only while nothing earlier in this file has loaded Python: a package already at hand
    // would make this true at the first render.
    expect(result.current.languageReady).toBe(false);
    await waitFor(() => expect(result.current.languageReady).toBe(true));
    expect(EditorState.create({ extensions: result.current.look }).facet(language)).not.toBeNull();
  });

  it.each([
    ["TypeScript, a language the editor knows: its own syntax colours, from the first render", "src/a.ts", true],
    ["TOML, which it does not: no language of the editor's, the highlighter's grammar colours it", "Cargo.toml", false],
  ])("%s", async (_name, path, own) => {
    // A language seen before is at hand: the editor is made with it, never drawn plain for a frame first.
    await languageSupport("typescript");
    const page = testPage();
    setAppearance(page, { themeTokens: DARK });
    const { result } = renderHook(() => useEditorExtras(path), { wrapper: inPage(page) });
    // Read without waiting, so it speaks for the first render. TOML is ready as well, though it
    // brings no language: ready means the lookup is settled, not that a language was found.
    expect(result.current.languageReady).toBe(true);
    const state = EditorState.create({ doc: "export const a = 1;", extensions: result.current.look });
    expect(state.facet(language) !== null).toBe(own);
    if (own) expect(highlightingFor(state, [tags.keyword])).not.toBeNull();
  });
});

describe("the editor's code intelligence over the engine", () => {
  let fake: FakeHost;
  let answers: Record<string, (args: Record<string, unknown>) => unknown>;
  beforeEach(() => {
    fake = installFakeHost();
    answers = {};
    fake.answerSend = (message) => {
      if (message.type === "invoke") {
        // Looked up when the message comes, so a test can fill the table after this setup. A name
        // with no entry gets a successful reply with an undefined value.
        const answer = answers[message.name as string];
        queueMicrotask(() => fake.reply(message.id as string, true, answer?.(message.args as Record<string, unknown>)));
      }
      // Acknowledges the send itself; the reply is queued as a microtask and so follows after this
      // returns.
      return { ok: true };
    };
  });
  afterEach(removeFakeHost);

  const asked = (name: string) => fake.sent.filter((s) => s.type === "invoke" && s.name === name).map((s) => s.args);
  const knowsAll = () => ({ canDefinition: true, canReferences: true, canHover: true });

  async function extrasFor(path: string, text: string) {
    const page = testPage();
    // A definition's file is resolved against this folder when it is opened, which decides whether
    // it is inside the workspace.
    setAppState(page, (state) => ({ ...state, cwd: "/work/repo" }));
    const { result } = renderHook(() => useEditorExtras(path), { wrapper: inPage(page) });
    await waitFor(() => expect(asked("intel.capabilities")).toHaveLength(1));
    // The wait above proves only that the question was sent; this gives the queued answer time to
    // arrive.
    await flush();
    const state = EditorState.create({ doc: text });
    return { page, result, state };
  }

  it("asks a shell file's capabilities as bash and fences its hover signature as bash", async () => {
    answers["intel.capabilities"] = knowsAll;
    answers["intel.hover"] = () => ({ value: { signature: "greet()", documentation: "Says *hello*." } });
    // The first line takes offsets 0 to 9 with its line break, so greet starts at 10 and the hover
    // below is asked at 11, inside the word.
    const text = "#!/bin/sh\ngreet\n";
    const { result, state } = await extrasFor("scripts/build.sh", text);
    expect(asked("intel.capabilities")).toEqual([{ language: "bash" }]);
    // Retried, with the current result read on each try, because the intelligence is remade once
    // the capabilities reach the hook.
    await waitFor(async () =>
      expect((await result.current.intel.hover(state, text.indexOf("greet") + 1))?.markdown).toBe(
        "```bash\ngreet()\n```\n\nSays *hello*.",
      ),
    );
    // Looks for one matching request rather than a count, as the retries above may have asked more
    // than once.
    expect(asked("intel.hover")).toContainEqual({ file: "scripts/build.sh", symbol: "greet", line: 2, column: 1 });
  });

  // After the name come the file the engine answers, the preview path expected and the path named
  // in the refusal. The workspace folder is refused because its path relative to itself is empty,
  // which names no file.
  it.each([
    ["outside the workspace: says it can't open it and stays", "/elsewhere/lib.ts", null, "/elsewhere/lib.ts"],
    ["the workspace itself: the same", "/work/repo", null, "/work/repo"],
    ["inside the workspace: opens it at the place", "src/lib.ts", "src/lib.ts", null],
  ])("a definition %s", async (_name, file, opened, refused) => {
    answers["intel.capabilities"] = knowsAll;
    // The answer has a line but no column; the reveal expected below starts at column 1.
    answers["intel.definition"] = () => ({ value: [{ file, line: 4 }] });
    const text = "run(helper);\n";
    const { page, result } = await extrasFor("src/main.ts", text);
    const error = vi.spyOn(page.toaster, "error");
    // The word helper spans offsets 4 to 10, so a cursor at 6 stands inside it.
    const view = new EditorView({ state: EditorState.create({ doc: text, selection: { anchor: 6 } }) });
    // True in the refused cases too: it tells that a definition was found, not that its file was
    // opened.
    await waitFor(async () => expect(await result.current.intel.goToDefinition(view)).toBe(true));
    view.destroy();
    expect(getAppState(page).previewPath).toBe(opened);
    if (opened) expect(getAppState(page).previewReveal).toEqual({ line: 4, column: 1 });
    if (refused) {
      expect(error).toHaveBeenCalledWith("Can't open this file in the preview", {
        description: `${refused} is outside this workspace.`,
      });
    } else expect(error).not.toHaveBeenCalled();
  });
});
