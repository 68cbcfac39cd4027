/*
 * Follows a download from the name a page suggests to its final place on disk, using real files in
 * a temporary folder made anew for each test. The naming functions are checked by table and
 * placeDownload directly. For routeDownloads an EventEmitter plays Chromium's session: the tests
 * emit the begin and progress events themselves and write the file the browser would have written
 * under the download's id.
 */
import { EventEmitter } from "node:events";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DownloadSession, downloadFileName, numberedName, placeDownload, routeDownloads } from "./downloads.js";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tarnix-downloads-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const contents = () =>
  Object.fromEntries(
    readdirSync(folder)
      .sort()
      .map((name) => [name, readFileSync(join(folder, name), "utf8")]),
  );

describe("download names", () => {
  // Both slash kinds split the path on every platform, and only the last segment counts; "dir/"
  // ends in an empty one and so gets the fallback name.
  it.each([
    ["genome.md", "genome.md"],
    ["../../.bashrc", ".bashrc"],
    ["C:\\Users\\x\\evil.exe", "evil.exe"],
    ["a\u0000b\u001f.txt", "ab.txt"],
    ["  ", "download"],
    ["..", "download"],
    ["dir/", "download"],
  ])("the suggested %j is saved as %j", (suggested, name) => {
    expect(downloadFileName(suggested)).toBe(name);
  });

  // Only the last dot starts the extension, hence "archive.tar (2).gz". In ".env" that dot is at
  // position 0, so the number goes at the end.
  it.each([
    ["genome.md", 0, "genome.md"],
    ["genome.md", 1, "genome (1).md"],
    ["archive.tar.gz", 2, "archive.tar (2).gz"],
    ["notes", 3, "notes (3)"],
    [".env", 1, ".env (1)"],
  ])("%j, try %i, is %j", (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });
});

describe("placing a completed download", () => {
  it("takes the suggested name while it is free, then the first free numbered one, and replaces no file", async () => {
    // Occupies the first numbered name, so the second download finds both genome.md and genome
    // (1).md taken and lands on number 2.
    writeFileSync(join(folder, "genome (1).md"), "older save");
    const staged = (id: string, text: string) => {
      writeFileSync(join(folder, id), text);
      return join(folder, id);
    };
    expect(await placeDownload(staged("id-1", "first"), folder, "genome.md")).toBe(join(folder, "genome.md"));
    expect(await placeDownload(staged("id-2", "second"), folder, "genome.md")).toBe(join(folder, "genome (2).md"));
    // The full listing also proves that the staged files id-1 and id-2 are gone.
    expect(contents()).toEqual({ "genome.md": "first", "genome (1).md": "older save", "genome (2).md": "second" });
  });
});

describe("routing the browser's downloads", () => {
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };

  async function routed() {
    const events = new EventEmitter();
    const send = vi.fn(async () => ({}));
    const session = {
      send,
      // Handlers registered by routeDownloads land on the emitter, so emitting an event there runs
      // them at once.
      on: (name: string, handler: never) => events.on(name, handler),
    } as unknown as DownloadSession;
    await routeDownloads(session, join(folder, "Downloads"), log);
    return { events, send };
  }

  it("has Chromium name downloads by id in the folder and tell when one ends", async () => {
    const { send } = await routed();
    expect(send).toHaveBeenCalledWith("Browser.setDownloadBehavior", {
      behavior: "allowAndName",
      downloadPath: join(folder, "Downloads"),
      eventsEnabled: true,
    });
    expect(existsSync(join(folder, "Downloads"))).toBe(true);
  });

  it("names a completed download as suggested, and leaves cancelled or unknown ones alone", async () => {
    const { events } = await routed();
    const downloads = join(folder, "Downloads");
    writeFileSync(join(downloads, "genome.md"), "the user's own");
    const begin = (guid: string, suggestedFilename: string) =>
      events.emit("Browser.downloadWillBegin", { guid, suggestedFilename, url: "blob:x", frameId: "f" });
    const progress = (guid: string, state: string) => events.emit("Browser.downloadProgress", { guid, state });

    begin("a-1", "genome.md");
    progress("a-1", "inProgress");
    // The staged file has to exist before "completed" is emitted, since that event starts the
    // placing straight away.
    writeFileSync(join(downloads, "a-1"), "saved");
    progress("a-1", "completed");
    begin("b-2", "genome.md");
    writeFileSync(join(downloads, "b-2"), "partial");
    progress("b-2", "canceled");
    // An id that is not one is never read as a path.
    begin("../x", "genome.md");
    // Neither id has a remembered name: "../x" fails the id pattern when it begins, and c-3 never
    // began. Their completion is therefore ignored.
    progress("../x", "completed");
    progress("c-3", "completed");

    // The handler gives nothing to await, so the test polls. The staged name is removed only after
    // the new one exists, so once a-1 is gone the saved file can be read.
    await vi.waitFor(() => expect(readdirSync(downloads)).not.toContain("a-1"));
    expect(readFileSync(join(downloads, "genome (1).md"), "utf8")).toBe("saved");
    expect(readFileSync(join(downloads, "genome.md"), "utf8")).toBe("the user's own");
    // The cancelled b-2 stays under its id, as the routing neither renames nor deletes it.
    expect(readdirSync(downloads).sort()).toEqual(["b-2", "genome (1).md", "genome.md"]);
  });
});
