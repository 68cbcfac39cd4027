import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SaveDialogAnswer, SaveDialogOptions } from "../../desktop/types.js";
import type { HostContext } from "../host-context.js";
import { registerChannels } from "../register-channels.js";
import { FakeRuntime, type FakeWindow } from "../testing/fake-runtime.js";
import { testHost, testWindow } from "../testing/test-host.js";
import { logsChannelHandlers } from "./logs-channels.js";

let folder: string;
let runtime: FakeRuntime;
let host: HostContext;
let win: FakeWindow;
let saveAnswer: SaveDialogAnswer;
let dialogsAsked: SaveDialogOptions[];
let opened: string[];

const invoke = (channel: string, ...args: unknown[]) => runtime.ipc.invoke(win, channel, ...args);

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "tarnix-logs-"));
  runtime = new FakeRuntime();
  runtime.paths.set("downloads", join(folder, "Downloads"));
  dialogsAsked = [];
  opened = [];
  runtime.dialogs = {
    showMessageBox: async () => ({ response: 0, shown: true }),
    showErrorBox: () => undefined,
    showSaveDialog: async (options) => {
      dialogsAsked.push(options);
      return saveAnswer;
    },
  };
  runtime.shell = {
    openPath: async (path) => {
      opened.push(path);
      return "";
    },
    showItemInFolder: async () => "not on this desktop",
    openExternal: async () => false,
  };
  host = testHost(runtime);
  host.log.setupMainLog(join(folder, "logs"));
  const handlers = logsChannelHandlers(host, {
    exportDebugBundle: async () => ({ status: "failed", error: "not in this test" }),
    platform: "linux",
    now: () => new Date("2025-01-31T12:34:56.789Z"),
  });
  registerChannels(runtime.ipc, Object.keys(handlers), handlers, host);
  ({ win } = await testWindow(host));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("reading the log", () => {
  it("reads the previous file, then the current one", async () => {
    writeFileSync(host.log.mainOldLogPath(), "old one\nold two");
    writeFileSync(host.log.mainLogPath(), "new one\r\nnew two\n");
    expect(await invoke("logs:read")).toEqual({ ok: true, content: "old one\nold two\nnew one\r\nnew two\n" });
    expect(await invoke("logs:tail", { lines: 3 })).toEqual({
      ok: true,
      lines: ["old two", "new one", "new two"],
      path: host.log.mainLogPath(),
    });
  });

  it("leaves out a file it cannot read, and says the copy lacks it", async () => {
    mkdirSync(host.log.mainOldLogPath());
    writeFileSync(host.log.mainLogPath(), "current\n");
    const report = vi.spyOn(host.faults, "report");
    expect(await invoke("logs:read")).toEqual({ ok: true, content: "current\n" });
    expect(report).toHaveBeenCalledWith(
      "desktop/logs",
      "reading main.old.log failed — the copied log is missing it",
      expect.objectContaining({ code: "EISDIR" }),
    );
  });

  it("takes only the last 512 KiB of each file", async () => {
    writeFileSync(host.log.mainLogPath(), `${"a".repeat(100)}${"b".repeat(512 * 1024)}`);
    const { content } = (await invoke("logs:read")) as { content: string };
    expect(content).toBe("b".repeat(512 * 1024));
  });

  it.each([
    ["no count", undefined, 500],
    ["0", { lines: 0 }, 1],
    ["10000", { lines: 10000 }, 5000],
    ["a text", { lines: "7" }, 500],
  ])("a tail asked with %s answers %i lines", async (_case, request, count) => {
    writeFileSync(host.log.mainOldLogPath(), "");
    writeFileSync(host.log.mainLogPath(), Array.from({ length: 6000 }, (_, i) => `line ${i}`).join("\n"));
    const answer = (await invoke("logs:tail", ...(request === undefined ? [] : [request]))) as { lines: string[] };
    expect(answer.lines).toHaveLength(count);
    expect(answer.lines.at(-1)).toBe("line 5999");
  });
});

describe("showing and exporting the log", () => {
  it("opens the logs folder on Linux", async () => {
    expect(await invoke("logs:reveal")).toEqual({ ok: true });
    expect(opened).toEqual([host.log.logsFolder()]);
  });

  it("writes the recent log where the user chose, proposing a dated file in Downloads", async () => {
    writeFileSync(host.log.mainLogPath(), "the log\n");
    const chosen = join(folder, "chosen.txt");
    saveAnswer = { shown: true, path: chosen };
    expect(await invoke("logs:export")).toEqual({ ok: true, path: chosen });
    expect(readFileSync(chosen, "utf8")).toBe("the log\n");
    expect(dialogsAsked).toEqual([
      {
        title: "Save Tarnix (beta) logs",
        defaultPath: join(folder, "Downloads", "tarnix-logs-2025-01-31-12-34-56.txt"),
      },
    ]);
  });

  it.each([
    ["a cancelled dialog", { shown: true, path: null }, { ok: false }],
    [
      "no dialog at all",
      { shown: false, path: null, why: "no display" },
      { ok: false, error: "no save dialog could be shown (no display)" },
    ],
  ])("answers %s", async (_case, answer, expected) => {
    saveAnswer = answer;
    expect(await invoke("logs:export")).toEqual(expected);
  });

  it("answers a write failure in words", async () => {
    saveAnswer = { shown: true, path: join(folder, "missing", "folder", "out.txt") };
    expect(await invoke("logs:export")).toEqual({ ok: false, error: expect.stringContaining("ENOENT") });
  });
});
