// Opening a chosen file in a tab: a cancel answers nothing, the file's real
// folder (links followed) becomes the page's opened-file folder, and a load
// error other than a replaced load is answered.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { DesktopDialogs, OpenDialogAnswer } from "../../desktop/types.js";
import { openFileInTab } from "./open-file.js";

/**
 * The temporary folder may itself lie behind a link, so its real path is taken first; otherwise
 * the folder expected below would not equal the resolved one.
 */
const base = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-open-file-")));
mkdirSync(join(base, "reports"));
writeFileSync(join(base, "reports", "index.html"), "<title>Report</title>");
// The link sits one level above its target, so the link's own folder and the file's real folder
// differ and the test can tell them apart.
symlinkSync(join(base, "reports", "index.html"), join(base, "link.html"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Starts one opening with a fixed dialog answer and, if given, a load that fails with loadError.
 * The promise is returned unawaited, so the caller must await run before reading what was
 * recorded.
 */
function opened(answer: OpenDialogAnswer, loadError?: string) {
  const loads: string[] = [];
  const page = {
    goto: async (url: string) => {
      // Noted before the throw, so a failed load is recorded too.
      loads.push(url);
      if (loadError) throw new Error(loadError);
    },
  } as unknown as Page;
  const folders = new WeakMap<Page, string>();
  const asked: unknown[] = [];
  const dialogs = {
    showOpenDialog: async (options: unknown) => {
      asked.push(options);
      return answer;
    },
  } as unknown as DesktopDialogs;
  const run = openFileInTab(
    { dialogs: () => dialogs, pageOf: async () => page, openedFileFolders: folders, state: () => ({ exists: true }) },
    "b1",
  );
  // The folder is looked up on demand because it may not be set yet when this returns.
  return { run, loads, folder: () => folders.get(page), asked };
}

describe("opening a file in a tab", () => {
  it("loads the chosen file and lets the page reach its real folder", async () => {
    const { run, loads, folder, asked } = opened({ paths: [join(base, "link.html")], shown: true });
    // Path and url keep the link as it was chosen; it is followed just for the folder checked
    // below.
    expect(await run).toEqual({
      ok: true,
      path: join(base, "link.html"),
      url: pathToFileURL(join(base, "link.html")).href,
      state: { exists: true },
    });
    expect(loads).toEqual([pathToFileURL(join(base, "link.html")).href]);
    expect(folder()).toBe(join(base, "reports"));
    expect(asked).toEqual([
      expect.objectContaining({
        kind: "file",
        filter: expect.objectContaining({ name: "Web-viewable" }),
        allFiles: "All files",
      }),
    ]);
  });

  // Columns are the title, the dialog's answer, the load error and the expected answer. An empty
  // paths list means a cancel when shown is true, but carries a reason in why when it is false.
  it.each([
    ["a cancel answers nothing", { paths: [], shown: true }, undefined, { ok: false }],
    [
      "no dialog says why",
      { paths: [], shown: false, why: "no display" },
      undefined,
      { ok: false, error: "no display" },
    ],
    [
      "a failed load says how",
      { paths: [join(base, "reports", "index.html")], shown: true },
      "net::ERR_FILE_NOT_FOUND",
      { ok: false, error: "net::ERR_FILE_NOT_FOUND" },
    ],
    [
      "a replaced load is no failure",
      { paths: [join(base, "reports", "index.html")], shown: true },
      "net::ERR_ABORTED",
      { ok: true },
    ],
  ])("%s", async (_what, answer: OpenDialogAnswer, loadError, expected) => {
    // A partial match: fields that a row leaves out, such as path and url after the replaced load,
    // are not compared.
    expect(await opened(answer, loadError).run).toMatchObject(expected);
  });
});
