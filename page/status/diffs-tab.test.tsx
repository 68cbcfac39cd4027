// The diffs tab over a fake host that answers the engine's diff list and
// reverts from a small table of files: the failure shown when nothing could
// be read, the keys between rows, the two-step revert and the revert of all.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerWith } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import { setAppState } from "../store/app-state.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { DiffsTab, diffsCount } from "./diffs-tab.js";

/**
 * Shared by the helpers and the tests: replies are set on t.fake, and the tab reads its state from
 * t.page.
 */
const t = pageOverFakeHost();
// Unmounts what the last test rendered, so that queries on `screen` do not find its rows and
// buttons.
afterEach(cleanup);

/**
 * The fake engine's state. A test keeps its own reference to the object and may change it between
 * steps.
 */
interface Engine {
  files: { path: string; rel: string; added: number; removed: number; created: boolean; deleted: boolean }[];
  listFails?: string;
  refuse?: Set<string>;
  /**
   * Each path asked for, in call order, refused ones included.
   */
  reverts: string[];
}

/**
 * The handlers read the engine object at each request and not a copy made here, so a change made
 * after serve shows in the next reply.
 */
function serve(engine: Engine): void {
  answerWith(t.fake, {
    "diff.list": () => {
      if (engine.listFails) throw new Error(engine.listFails);
      return { files: engine.files };
    },
    "diff.revert": (args) => {
      const path = typeof args.path === "string" ? args.path : "";
      // Recorded before the refusal check, so a test can see that a refused file was asked for.
      engine.reverts.push(path);
      if (engine.refuse?.has(path)) throw new Error(`${path} was not changed by the agent here`);
      // Looked up before the file is dropped from the table, because the reply still needs its
      // `created` flag.
      const file = engine.files.find((f) => f.path === path);
      // The next diff.list no longer holds the file, which is how its row comes to leave the tab.
      engine.files = engine.files.filter((f) => f.path !== path);
      return { path, reverted: true, deleted: file?.created ?? false };
    },
  });
}

/**
 * Path and rel are the same here, so a row's label and its path can be checked against one string.
 */
const stat = (path: string, created = false) => ({ path, rel: path, added: 2, removed: 1, created, deleted: false });

/**
 * The edited files go into the store before the render, since DiffsTab shows its empty state for a
 * tab without edits, whatever the engine lists.
 */
function mount(edited: string[]): void {
  act(() =>
    setAppState(t.page, (state) => {
      const tab = { ...createTabState("t1", "One"), filesEdited: new Set(edited) };
      return { ...state, tabs: { ...state.tabs, t1: tab }, activeTabId: "t1", tabOrder: ["t1"] };
    }),
  );
  render(<DiffsTab />, { wrapper: inPage(t.page) });
}

/**
 * Undefined unless the focus is on a row button: the row actions carry no data-path.
 */
const focusedPath = () => (document.activeElement as HTMLElement | null)?.dataset.path;

describe("the diffs badge's count", () => {
  // The columns are the listed files (null for not read), the edited files and the count. In the
  // last case a.ts and c.ts are listed and a.ts and b.ts edited; only a.ts is in both, so 1.
  it.each([
    ["the list is not read yet: the edited files", null, ["a.ts", "b.ts"], 2],
    ["both edited files still differ", ["a.ts", "b.ts"], ["a.ts", "b.ts"], 2],
    ["both were reverted or committed since", [], ["a.ts", "b.ts"], 0],
    ["one is left, and another tab's file is not this tab's", ["a.ts", "c.ts"], ["a.ts", "b.ts"], 1],
  ])("when %s", (_case, listed, edited, count) => {
    const stats = listed === null ? null : listed.map((path) => stat(path));
    expect(diffsCount(stats, new Set(edited))).toBe(count);
  });
});

describe("the diffs tab", () => {
  it("shows a read failure with a retry, not an empty change list, when no list could be read", async () => {
    const engine: Engine = { files: [stat("a.ts")], listFails: "engine gone", reverts: [] };
    serve(engine);
    mount(["a.ts"]);
    await screen.findByTestId("read-failure", undefined, { timeout: 5_000 });
    expect(screen.queryByText(/files? changed/)).toBeNull();
    // Cleared before the click, so the read that Retry starts gets an answer.
    engine.listFails = undefined;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect((await screen.findByTestId("diffs-header")).textContent).toBe("1 file changed");
  });

  it("moves between rows with the keys, held at both ends, and opens the current file with o", async () => {
    serve({ files: [stat("a.ts"), stat("b.ts"), stat("c.ts")], reverts: [] });
    mount(["a.ts", "b.ts", "c.ts"]);
    const list = (await screen.findByTestId("diffs-tab")).querySelector("ul") as HTMLElement;
    const rows = () => Array.from(list.querySelectorAll<HTMLElement>("[data-diff-row]"));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The key goes to the focused element and bubbles to the list, whose one handler serves the
    // rows and their actions.
    const press = (key: string) => fireEvent.keyDown(document.activeElement ?? list, { key });
    act(() => rows()[0].focus());
    // The steps run on from each other, starting at a.ts. The second "j" finds the last row and
    // stays there, and "k" after Home stays on the first.
    for (const [key, path] of [
      ["j", "b.ts"],
      ["ArrowDown", "c.ts"],
      ["j", "c.ts"],
      ["Home", "a.ts"],
      ["k", "a.ts"],
      ["End", "c.ts"],
      ["ArrowUp", "b.ts"],
    ] as const) {
      press(key);
      expect(focusedPath(), `after ${key}`).toBe(path);
    }
    // From a row action the keys move from that action's row.
    act(() => screen.getByRole("button", { name: "Revert a.ts" }).focus());
    // The focus is on the action inside a.ts's item, which counts as row 0, so "j" goes to row 1.
    press("j");
    expect(focusedPath()).toBe("b.ts");
    press("o");
    expect(t.page.store.get().previewPath).toBe("b.ts");
  });

  it("reverts a file only on a second press while armed, and a lost focus disarms it", async () => {
    const engine: Engine = { files: [stat("a.ts"), stat("new.ts", true)], reverts: [] };
    serve(engine);
    const success = vi.spyOn(t.page.toaster, "success");
    mount(["a.ts", "new.ts"]);
    const revert = await screen.findByRole("button", { name: "Revert new.ts" });
    fireEvent.click(revert);
    expect(revert.dataset.armed).toBe("true");
    // Stands for the user moving away between the two presses.
    fireEvent.blur(revert);
    expect(revert.dataset.armed).toBeUndefined();
    // After the blur this click counts as a first press again, so it only arms.
    fireEvent.click(revert);
    // Gives a revert sent too early the time to reach the engine; without it the empty list would
    // prove little.
    await flush(5);
    expect(engine.reverts).toEqual([]);
    fireEvent.click(revert);
    await waitFor(() => expect(engine.reverts).toEqual(["new.ts"]));
    // new.ts was listed as created, so the reply says deleted and the toast tells of a removal,
    // not of a revert.
    await waitFor(() => expect(success).toHaveBeenCalledWith("Removed new.ts, which the agent created"));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Revert new.ts" })).toBeNull());
  });

  it("reverts every shown file in order; a refused one is named by its path and the rest still revert", async () => {
    const engine: Engine = {
      files: [stat("src/a.ts"), stat("src/b.ts"), stat("src/c.ts")],
      refuse: new Set(["src/b.ts"]),
      reverts: [],
    };
    serve(engine);
    const success = vi.spyOn(t.page.toaster, "success");
    const error = vi.spyOn(t.page.toaster, "error");
    mount(["src/a.ts", "src/b.ts", "src/c.ts"]);
    const all = await screen.findByRole("button", { name: "Revert all files" });
    fireEvent.click(all);
    // The first click has already rendered the armed state, so this one confirms and starts the
    // run.
    fireEvent.click(all);
    await waitFor(() => expect(success).toHaveBeenCalledWith("Reverted 2 files"));
    // c.ts comes after the refused b.ts, which shows that the failure did not end the loop.
    expect(engine.reverts).toEqual(["src/a.ts", "src/b.ts", "src/c.ts"]);
    expect(error).toHaveBeenCalledTimes(1);
    // The toast gives the path with its folder, not just the file name.
    expect(error.mock.calls[0][0]).toBe("Couldn't revert src/b.ts");
  });
});
