/*
 * Runs `openLocalFile` against a page's store and a fake host object placed on `globalThis`. Each
 * case sets how the host's two calls, activating the tab and opening the file, turn out, then
 * reads the result from the tabs left in the store and the toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getAppState, setAppState } from "../store/app-store.js";
import { testPage } from "../store/testing/test-page.js";
import { openLocalFile } from "./browser-capture.js";

const page = testPage();

describe("opening a local file in the browser panel", () => {
  let activate: () => Promise<unknown>;
  let open: () => Promise<{ ok: boolean; error?: string }>;

  beforeEach(() => {
    setAppState(page, (state) => ({ ...state, browserTabs: [], activeBrowserTabId: null }));
    // The page is shared by all the tests here, so toasts left from an earlier case would show up
    // in the next one's list.
    for (const notice of page.toaster.current()) page.toaster.dismiss(notice.id);
    activate = async () => ({ ok: true });
    open = async () => ({ ok: true });
    // The arrows look up `activate` and `open` when called, so a row that reassigns one in
    // `arrange` still takes effect after this setup.
    (globalThis as { tarnix?: unknown }).tarnix = {
      browser: { tabActivate: () => activate(), openFile: () => open() },
    };
  });

  afterEach(() => {
    delete (globalThis as { tarnix?: unknown }).tarnix;
  });

  const toasts = () => page.toaster.current().map(({ kind, title, description }) => ({ kind, title, description }));
  const failed = (description: string) => [{ kind: "error", title: "Couldn't open the file", description }];

  it("keeps the new tab with the file the user picked", async () => {
    await openLocalFile(page);
    expect(getAppState(page).browserTabs).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  // An answer that is not ok counts as a cancelled dialog only when it has no error text; with
  // "not a file" it becomes a failure toast.
  it.each<[string, () => void, ReturnType<typeof failed> | []]>([
    ["the dialog closed without a file: no word", () => (open = async () => ({ ok: false })), []],
    ["the host's error", () => (open = async () => ({ ok: false, error: "not a file" })), failed("not a file")],
    [
      "a thrown open",
      () =>
        (open = async () => {
          throw new Error("the view went away");
        }),
      failed("the view went away"),
    ],
    [
      "a refused activation",
      () =>
        (activate = async () => {
          throw new Error("no such tab");
        }),
      failed("no such tab"),
    ],
  ])("removes the new tab on %s", async (_name, arrange, shown) => {
    arrange();
    await openLocalFile(page);
    expect(getAppState(page).browserTabs).toEqual([]);
    expect(toasts()).toEqual(shown);
  });
});
