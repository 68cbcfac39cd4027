import { execFileSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import jpeg from "jpeg-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RgbaImage } from "../desktop/captured-image.js";
import { createDesktopShell } from "../desktop/shell-open.js";
import { twoFrameJpeg } from "../desktop/testing/picture-fixtures.js";
import { type StandInPrograms, standInPrograms } from "../desktop/testing/stand-in-programs.js";
import type { IpcHandler, NotificationHandlers, OpenDialogOptions } from "../desktop/types.js";
import { clipboardChannelHandlers, firstPng } from "./clipboard-channel.js";
import { recordingCommandRunner } from "./command-runner.js";
import type { HostContext } from "./host-context.js";
import { microphoneChannelHandlers } from "./microphone.js";
import { askRecordOf, noteTexts, notificationChannelHandlers } from "./notifications.js";
import { projectPictureHandlers } from "./project-pictures.js";
import { registerChannels } from "./register-channels.js";
import { shellChannelHandlers, UNATTENDED } from "./shell-channels.js";
import { FakeRuntime, type FakeWindow } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";
import { titlebarChannelHandlers } from "./titlebar-channels.js";
import { readWallpaper, registryWallpaper, settingPath } from "./wallpaper.js";
import { captureChannelHandlers, clampCaptureRect } from "./window-capture-channel.js";
import { projectPicturePath } from "./window-services/project-picture-files.js";
import { createPickedFolders } from "./window-services/reveal-targets.js";

let runtime: FakeRuntime;
let host: HostContext;
const folders: string[] = [];
let programs: StandInPrograms | null = null;

afterEach(() => {
  decodes.count = 0;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  programs?.remove();
  programs = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "tarnix-services-"));
  folders.push(dir);
  return dir;
}

/** A host whose given channels are registered as at start-up, with their definitions checked. */
function serviceHost(make: (host: HostContext) => Record<string, IpcHandler>) {
  runtime = new FakeRuntime({ userData: folder() });
  host = testHost(runtime);
  const handlers = make(host) as Parameters<typeof registerChannels>[2];
  registerChannels(runtime.ipc, Object.keys(handlers), handlers, host);
}

const invoke = (win: FakeWindow | null, channel: string, ...args: unknown[]) =>
  runtime.ipc.invoke(win, channel, ...args);

const PIXEL = new RgbaImage(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]));
const PNG_BYTES = PIXEL.toPNG();

/** A black PNG of `side` pixels square; with `shownSide`, a first IHDR chunk states that size instead. */
function blackPng(side: number, shownSide?: number): Uint8Array {
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) {
      c ^= byte;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const frame = Buffer.alloc(body.length + 8);
    frame.writeUInt32BE(data.length, 0);
    body.copy(frame, 4);
    frame.writeUInt32BE(crc(body), body.length + 4);
    return frame;
  };
  const headerOf = (square: number) => {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(square, 0);
    header.writeUInt32BE(square, 4);
    header[8] = 1; // one bit a pixel, grey
    return chunk("IHDR", header);
  };
  const rows = Buffer.alloc((Math.ceil(side / 8) + 1) * side);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const headers = shownSide === undefined ? [headerOf(side)] : [headerOf(shownSide), headerOf(side)];
  return new Uint8Array(
    Buffer.concat([signature, ...headers, chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]),
  );
}

/** How often a picture was decoded: the real decoder runs, counted. */
const decodes = vi.hoisted(() => ({ count: 0 }));
vi.mock("../desktop/image-decode-worker.js", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../desktop/image-decode-worker.js")>();
  return {
    ...actual,
    pictureAsPng: (...args: Parameters<typeof actual.pictureAsPng>) => {
      decodes.count += 1;
      return actual.pictureAsPng(...args);
    },
  };
});
const JPEG_BYTES = new Uint8Array(
  jpeg.encode({ data: Buffer.from(new Uint8Array(16 * 16 * 4).fill(200)), width: 16, height: 16 }, 90).data,
);

interface ShownNote {
  title: string;
  body: string;
  handlers: NotificationHandlers;
  closed: boolean;
}

describe("notifications", () => {
  /** A notifier standing in for the system's: it keeps what it showed and lets the test say what became of it. */
  function fakeNotifier(supported = true, onShow: (entry: ShownNote) => void = () => undefined) {
    const shown: ShownNote[] = [];
    runtime.notifications = {
      isSupported: () => supported,
      show(options, handlers) {
        const entry = { title: options.title, body: options.body, handlers, closed: false };
        shown.push(entry);
        onShow(entry);
        return {
          close() {
            entry.closed = true;
            handlers.onClosed?.();
          },
        };
      },
    };
    return shown;
  }
  const setUp = () =>
    serviceHost((h) => notificationChannelHandlers(h, { runner: () => recordingCommandRunner(), shownWaitMs: 20 }));

  it.each([
    [{}, "Tarnix (beta)", ""],
    [{ title: "Done", body: 42 }, "Done", "42"],
    [
      { title: `${"x".repeat(119)}😀`, body: "authorization: bearer abc123secret" },
      "x".repeat(119),
      "authorization=***",
    ],
  ])("shows note %# as title %j and body %j", (note, title, body) => {
    expect(noteTexts(note)).toEqual({ title, body });
  });

  it("keeps at most four well-formed actions of a question, cut and trimmed", () => {
    const actions = [
      { label: "  Yes  ", value: "y" },
      { label: "", value: "n" },
      { label: "No", value: "" },
      { label: "L".repeat(50), value: "l" },
      { label: "a", value: "a" },
      { label: "b", value: "b" },
      { label: "c", value: "c" },
    ];
    expect(askRecordOf({ askId: "q1", actions, reply: `  ${"r".repeat(90)} ` })).toEqual({
      askId: "q1",
      actions: [
        { label: "Yes", value: "y" },
        { label: "L".repeat(40), value: "l" },
        { label: "a", value: "a" },
        { label: "b", value: "b" },
      ],
      reply: "r".repeat(80),
    });
    expect(askRecordOf({ askId: "", actions })).toBeNull();
  });

  it("answers shown as the platform reports it, and shown after 1.2 s when it says nothing", async () => {
    // The platform's report and the 1.2 s wait race in the handler: the test holds the clock, so a busy
    // machine cannot let the wait win a race the test meant the report to win.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    serviceHost((h) => notificationChannelHandlers(h, { runner: () => recordingCommandRunner() }));
    const { win } = await testWindow(host);
    let report: (entry: ShownNote) => void = () => undefined;
    fakeNotifier(true, (entry) => report(entry));
    const warn = vi.spyOn(host.log.mainLog, "warn");
    // Resolves once the handler has handed the note to the platform, which it does just before it starts
    // its wait: the clock is moved only after that, however long the call took to arrive.
    const showing = async (title: string) => {
      const shownNow = new Promise<ShownNote>((resolve) => {
        report = resolve;
      });
      const answered = invoke(win, "notify:activity", { title });
      return { entry: await shownNow, answered };
    };
    const answer = async (title: string, then: (entry: ShownNote) => void) => {
      const { entry, answered } = await showing(title);
      then(entry);
      return answered;
    };

    expect(await answer("A", (entry) => entry.handlers.onShown?.())).toEqual({ ok: true, shown: true });
    expect(await answer("B", (entry) => entry.handlers.onFailed?.("no server"))).toEqual({ ok: true, shown: false });
    expect(warn).toHaveBeenCalledWith("notification refused: no server");

    let silent: unknown = null;
    const { answered } = await showing("C");
    void answered.then((value) => {
      silent = value;
    });
    await vi.advanceTimersByTimeAsync(1_199);
    expect(silent).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(silent).toEqual({ ok: true, shown: true });

    fakeNotifier(false);
    expect(await invoke(win, "notify:activity", { title: "D" })).toEqual({ ok: false, shown: false });
  });

  it("brings the window and its tab forward on a click", async () => {
    setUp();
    const { win } = await testWindow(host);
    const shown = fakeNotifier();
    await invoke(win, "notify:activity", { title: "A", tabId: "t1", panel: "pulls" });
    shown[0].handlers.onClick?.();
    await vi.waitFor(() => expect(win.focused).toBe(true));
    expect(win.contents.sentOn("tarnix:focus-tab")).toEqual([["t1"]]);
    expect(win.contents.sentOn("tarnix:open-panel")).toEqual([["pulls"]]);
  });

  it("takes back a tab's notifications and replaces a question's earlier one", async () => {
    setUp();
    const { win } = await testWindow(host);
    const other = await testWindow(host);
    const shown = fakeNotifier();
    const ask = { askId: "q", actions: [] };
    await invoke(win, "notify:activity", { tabId: "t1", ask });
    await invoke(win, "notify:activity", { tabId: "t1", ask });
    expect(shown.map((s) => s.closed)).toEqual([true, false]);
    await invoke(win, "notify:activity", { tabId: "t1" });
    await invoke(other.win, "notify:activity", { tabId: "t1" });
    await invoke(win, "notify:clear-tab", "t1");
    // The other page's notification of a tab with the same id stays.
    expect(shown.map((s) => s.closed)).toEqual([true, true, true, false]);
    await invoke(win, "notify:activity", { tabId: "t2", ask: { askId: "q2" } });
    await invoke(win, "notify:clear-ask", "q2");
    expect(shown[4].closed).toBe(true);
  });
});

describe("project pictures", () => {
  const setUp = (platform: NodeJS.Platform = "linux") => serviceHost((h) => projectPictureHandlers(h, platform));

  it.each([
    ["linux", "/w/Proj", "/w/proj", false],
    ["darwin", "/w/Proj", "/w/proj", true],
    ["win32", "C:\\W\\Proj", "c:\\w\\proj", true],
  ] as const)("on %s, %s and %s share a picture: %s", (platform, a, b, same) => {
    expect(projectPicturePath("/data", a, platform) === projectPicturePath("/data", b, platform)).toBe(same);
    expect(projectPicturePath("/data", a, platform)).toMatch(/^\/data\/project-pictures\/[0-9a-f]{32}\.png$/);
  });

  it("stores a PNG as it is and any other picture as PNG, tells every window, and serves it", async () => {
    setUp();
    const { win } = await testWindow(host);
    const url = await invoke(win, "project-picture:set", "/w/a", PNG_BYTES);
    expect(url).toBe(`data:image/png;base64,${Buffer.from(PNG_BYTES).toString("base64")}`);
    expect(await invoke(win, "project-picture:get", "/w/a")).toBe(url);

    const fromJpeg = (await invoke(win, "project-picture:set", "/w/b", JPEG_BYTES)) as string;
    const stored = readFileSync(projectPicturePath(runtime.app.getPath("userData"), "/w/b", "linux"));
    expect([...stored.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(fromJpeg).toBe(`data:image/png;base64,${stored.toString("base64")}`);
    expect(win.contents.sentOn("project-picture:changed")).toEqual([["/w/a"], ["/w/b"]]);

    await invoke(win, "project-picture:clear", "/w/a");
    await invoke(win, "project-picture:clear", "/w/a");
    expect(await invoke(win, "project-picture:get", "/w/a")).toBeNull();
  });

  it.each([
    ["project-picture:set needs the project's folder", ["", PNG_BYTES]],
    ["project-picture:set needs the picture's PNG bytes", ["/w", new Uint8Array(0)]],
    ["project-picture:set needs the picture's PNG bytes", ["/w", "not bytes"]],
    ["the picture is larger than 512 KB", ["/w", new Uint8Array(600 * 1024)]],
    ["the picture is not a PNG image", ["/w", new TextEncoder().encode("GIF89a not really")]],
  ])("refuses to store with %s (case %#)", async (error, args) => {
    setUp();
    const { win } = await testWindow(host);
    await expect(invoke(win, "project-picture:set", ...args)).rejects.toThrow(error);
  });

  it.each([
    ["in its header", () => blackPng(22_000)],
    ["in a second header behind a small first one", () => blackPng(22_000, 16)],
  ])("refuses a picture that claims more than 4096 × 4096 pixels %s, without decoding it", async (_where, make) => {
    setUp();
    const { win } = await testWindow(host);
    // Small on disk, about 1.9 GB of pixels once decoded.
    const bomb = make();
    expect(bomb.byteLength).toBeLessThan(512 * 1024);
    await expect(invoke(win, "project-picture:set", "/w/bomb", bomb)).rejects.toThrow(
      "the picture is larger than 4096 × 4096 pixels",
    );
    expect(decodes.count).toBe(0);
    expect(existsSync(projectPicturePath(runtime.app.getPath("userData"), "/w/bomb", "linux"))).toBe(false);
  });

  it("decodes a picture off the event loop, once: later reads serve the stored file while it stays the same", async () => {
    setUp();
    const { win } = await testWindow(host);
    let ticked = false;
    const tick = new Promise<void>((resolve) =>
      setTimeout(() => {
        ticked = true;
        resolve();
      }, 0),
    );
    const stored = invoke(win, "project-picture:set", "/w/big", blackPng(4_096));
    await tick;
    // The timer ran while the 64 MB of pixels were being decoded elsewhere.
    expect(ticked).toBe(true);
    const url = await stored;
    expect(decodes.count).toBe(1);
    for (let i = 0; i < 3; i += 1) expect(await invoke(win, "project-picture:get", "/w/big")).toBe(url);
    expect(decodes.count).toBe(1);
    // A file changed behind the app's back is checked again.
    writeFileSync(projectPicturePath(runtime.app.getPath("userData"), "/w/big", "linux"), PNG_BYTES);
    expect(await invoke(win, "project-picture:get", "/w/big")).toBe(
      `data:image/png;base64,${Buffer.from(PNG_BYTES).toString("base64")}`,
    );
    expect(decodes.count).toBe(2);
  });

  it("answers no picture for a file that does not decode", async () => {
    setUp();
    const { win } = await testWindow(host);
    const file = projectPicturePath(runtime.app.getPath("userData"), "/w", "linux");
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, "broken");
    expect(await invoke(win, "project-picture:get", "/w")).toBeNull();
    await expect(invoke(win, "project-picture:get", 7)).rejects.toThrow(
      "project-picture:get needs the project's folder",
    );
  });

  it("hands over a chosen picture's bytes, refuses one over 25 MB, and answers a cancel", async () => {
    setUp();
    const { win } = await testWindow(host);
    const dir = folder();
    const small = join(dir, "pic.png");
    const big = join(dir, "big.png");
    writeFileSync(small, PNG_BYTES);
    writeFileSync(big, "");
    truncateSync(big, 26_214_401);
    const asked: OpenDialogOptions[] = [];
    let answer = [small];
    runtime.dialogs = {
      showMessageBox: async () => ({ response: 0, shown: false }),
      showErrorBox: () => undefined,
      showOpenDialog: async (options) => {
        asked.push(options);
        return { shown: true, paths: answer };
      },
    };
    expect(await invoke(win, "project-picture:choose")).toEqual({ ok: true, name: "pic.png", bytes: PNG_BYTES });
    expect(asked[0]).toMatchObject({ kind: "file", filter: { name: "Images" } });
    expect(asked[0].filter?.extensions).toContain("heic");
    answer = [big];
    await expect(invoke(win, "project-picture:choose")).rejects.toThrow("big.png is larger than 25 MB");
    answer = [];
    expect(await invoke(win, "project-picture:choose")).toEqual({ ok: false });
  });
});

describe("the clipboard image", () => {
  it("answers the first item that gives a PNG", async () => {
    const undecodable = { type: "image/gif", bytes: new Uint8Array([1, 2, 3]) };
    expect(await firstPng([{ type: "image/png", bytes: new Uint8Array(0) }, undecodable])).toBeNull();
    expect(await firstPng([undecodable, { type: "image/png", bytes: PNG_BYTES }])).toEqual(PNG_BYTES);
    const converted = await firstPng([{ type: "image/jpeg", bytes: JPEG_BYTES }]);
    expect(converted instanceof Uint8Array && RgbaImage.fromPNG(converted).getSize()).toEqual({
      width: 16,
      height: 16,
    });
  });

  it("answers a read failure in words, and no clipboard as a failure", async () => {
    serviceHost((h) => clipboardChannelHandlers(h));
    expect(await invoke(null, "clipboard:readImage")).toEqual({
      ok: false,
      error: "this desktop cannot read the clipboard",
    });
    runtime.clipboard = {
      readImageItems: async () => {
        throw new Error("xclip failed");
      },
    };
    expect(await invoke(null, "clipboard:readImage")).toEqual({ ok: false, error: "xclip failed" });
    runtime.clipboard = { readImageItems: async () => [{ type: "image/png", bytes: PNG_BYTES }] };
    expect(await invoke(null, "clipboard:readImage")).toEqual({
      ok: true,
      base64: Buffer.from(PNG_BYTES).toString("base64"),
      mediaType: "image/png",
    });
  });
});

/**
 * Runs `work` while watching the host: the longest the event loop was held
 * (a timer that should fire every 5 ms, late by how much) and how far the
 * process's resident memory rose above where it stood.
 */
async function watchHost<T>(work: () => Promise<T>): Promise<{ result: T; blockedMs: number; grownMb: number }> {
  const base = process.memoryUsage().rss;
  let peak = base;
  let last = performance.now();
  let blockedMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    blockedMs = Math.max(blockedMs, now - last - 5);
    last = now;
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    const result = await work();
    await new Promise((resolve) => setTimeout(resolve, 20));
    return { result, blockedMs, grownMb: (Math.max(peak, process.memoryUsage().rss) - base) / 2 ** 20 };
  } finally {
    clearInterval(timer);
  }
}

/** A picture of 2000 × 2000 pixels, and how long decoding it holds this machine's loop now (at least once). */
function decodedOnLoop(): { big: Uint8Array; onLoopMs: number } {
  const side = 2_000;
  const big = new Uint8Array(
    jpeg.encode({ data: Buffer.alloc(side * side * 4, 90), width: side, height: side }, 80).data,
  );
  const start = performance.now();
  jpeg.decode(big, { useTArray: true });
  return { big, onLoopMs: performance.now() - start };
}

/**
 * The most a service may hold the host's loop: well under what the decode it
 * must keep off the loop takes on this machine in the same run, so a loaded
 * machine that makes both slower does not fail the check, and a decode on the
 * loop still does.
 */
const loopBudget = (onLoopMs: number) => Math.max(50, onLoopMs / 2);

describe("a JPEG with a small first frame and a huge second", () => {
  // About 700 bytes on disk; the second frame asks for 62 million pixels.
  const bomb = twoFrameJpeg(7_900);

  it.each([
    [
      "as a project picture",
      async () => {
        serviceHost((h) => projectPictureHandlers(h, "linux"));
        const { win } = await testWindow(host);
        return invoke(win, "project-picture:set", "/w/bomb", bomb).then(
          () => "stored",
          (error: Error) => error.message,
        );
      },
      "the picture is larger than 4096 × 4096 pixels",
    ],
    [
      "on the clipboard",
      async () => {
        serviceHost((h) => clipboardChannelHandlers(h));
        runtime.clipboard = { readImageItems: async () => [{ type: "image/jpeg", bytes: bomb }] };
        return ((await invoke(null, "clipboard:readImage")) as { error?: string }).error;
      },
      "the clipboard's picture is larger than 16.7 million pixels",
    ],
  ])("is refused %s with its reason, the host's loop and memory untouched", async (_route, refuse, reason) => {
    const { onLoopMs } = decodedOnLoop();
    const watched = await watchHost(refuse);
    expect(watched.result).toBe(reason);
    expect(watched.grownMb).toBeLessThan(100);
    expect(watched.blockedMs).toBeLessThan(loopBudget(onLoopMs));
  });

  it("a large clipboard picture is decoded off the host's loop", async () => {
    serviceHost((h) => clipboardChannelHandlers(h));
    const { big, onLoopMs } = decodedOnLoop();
    runtime.clipboard = { readImageItems: async () => [{ type: "image/jpeg", bytes: big }] };
    const watched = await watchHost(async () => (await invoke(null, "clipboard:readImage")) as { ok: boolean });
    expect(watched.result.ok).toBe(true);
    expect(watched.blockedMs).toBeLessThan(loopBudget(onLoopMs));
  });
});

describe("window captures", () => {
  it.each([
    [
      { x: -20, y: 10.4, width: 100, height: 50 },
      { x: 0, y: 10, width: 100, height: 50 },
    ],
    [
      { x: 750, y: 580, width: 100, height: 100 },
      { x: 750, y: 580, width: 50, height: 20 },
    ],
    [
      { x: 900, y: 700, width: 0, height: 0 },
      { x: 799, y: 599, width: 1, height: 1 },
    ],
    [
      { x: 10, y: 10, width: 0, height: 5 },
      { x: 10, y: 10, width: 1, height: 5 },
    ],
    ["nonsense", { x: 0, y: 0, width: 1, height: 1 }],
  ])("clamps %j to %j in an 800 × 600 page", (asked, rect) => {
    expect(clampCaptureRect(asked, { width: 800, height: 600 })).toEqual(rect);
  });

  it("captures the clamped rectangle and slices it", async () => {
    serviceHost((h) => captureChannelHandlers(h));
    const { win } = await testWindow(host);
    const asked: unknown[] = [];
    win.contents.captureImage = async (rect) => {
      asked.push(rect);
      return new RgbaImage(
        rect?.width ?? 1,
        rect?.height ?? 1,
        new Uint8Array((rect?.width ?? 1) * (rect?.height ?? 1) * 4),
      );
    };
    const answer = (await invoke(win, "window:capture", { x: 700, y: 0, width: 300, height: 40 })) as {
      ok: true;
      slices: { width: number; height: number; mediaType: string }[];
      captured: unknown;
      base64: string;
    };
    expect(asked).toEqual([{ x: 700, y: 0, width: 100, height: 40 }]);
    expect(answer.captured).toEqual({ width: 100, height: 40 });
    expect(answer.slices).toEqual([expect.objectContaining({ width: 100, height: 40, mediaType: "image/png" })]);
    expect(answer.base64).toBe((answer.slices[0] as unknown as { base64: string }).base64);

    win.contents.captureImage = async () => {
      throw new Error("page gone");
    };
    expect(await invoke(win, "window:capture", {})).toEqual({ ok: false, error: "page gone" });
  });
});

describe("the wallpaper", () => {
  it.each([
    ["'file:///usr/share/bg%20x.png'", "/usr/share/bg x.png"],
    ['"/home/u/w.jpg"', "/home/u/w.jpg"],
    ["''", ""],
  ])("reads the setting %s as %j", (value, path) => {
    expect(settingPath(value)).toBe(path);
  });

  it("finds the path in the registry's answer", () => {
    const text = "\r\nHKEY_CURRENT_USER\\Control Panel\\Desktop\r\n    WallPaper    REG_SZ    C:\\Pics\\a b.jpg  \r\n";
    expect(registryWallpaper(text)).toBe("C:\\Pics\\a b.jpg");
    expect(registryWallpaper("nothing here")).toBe("");
  });

  it("reads the dark picture in a dark scheme, falls back to the light one, and refuses what it cannot show", async () => {
    const dir = folder();
    const png = join(dir, "w.png");
    writeFileSync(png, PNG_BYTES);
    const big = join(dir, "big.jpg");
    writeFileSync(big, "");
    truncateSync(big, 37_748_737);
    const settings: Record<string, string> = {
      "color-scheme": "'prefer-dark'",
      "picture-uri-dark": "''",
      "picture-uri": `'file://${png}'`,
    };
    const runner = recordingCommandRunner((_command, args) => ({ stdout: `${settings[args[2] ?? ""] ?? ""}\n` }));
    expect(await readWallpaper(runner, "linux", testHost().log.mainLog)).toEqual({
      ok: true,
      dataUrl: `data:image/png;base64,${Buffer.from(PNG_BYTES).toString("base64")}`,
    });
    expect(runner.calls.map((c) => c.args[2])).toEqual(["color-scheme", "picture-uri-dark", "picture-uri"]);
    expect(runner.calls[0].options).toMatchObject({ timeoutMs: 4_000, maxBuffer: 1024 * 1024 });

    for (const [uri, error] of [
      ["'/x/bg.gif'", "unsupported wallpaper type .gif"],
      ["''", "no wallpaper"],
      [`'${big}'`, "wallpaper too large"],
    ]) {
      settings["color-scheme"] = "'default'";
      settings["picture-uri"] = uri;
      expect(await readWallpaper(runner, "linux", testHost().log.mainLog)).toEqual({ ok: false, error });
    }
    const mac = recordingCommandRunner(() => ({ stdout: "missing value\n" }));
    expect(await readWallpaper(mac, "darwin", testHost().log.mainLog)).toEqual({ ok: false, error: "no wallpaper" });
  });
});

describe("the folder dialog and the file manager", () => {
  let workspace: string;

  async function shellSetUp() {
    programs = standInPrograms();
    programs.add("xdg-open", "true");
    serviceHost((h) => shellChannelHandlers(h, { picked: createPickedFolders(), platform: "linux" }));
    runtime.shell = createDesktopShell({ platform: "linux", env: programs.env });
    workspace = folder();
    mkdirSync(join(workspace, "src"));
    writeFileSync(join(workspace, "src", "a.txt"), "a");
    writeFileSync(join(workspace, "run.sh"), "#!/bin/sh\n");
    chmodSync(join(workspace, "run.sh"), 0o755);
    const { ctx, win } = await testWindow(host);
    ctx.workspacePath = workspace;
    return { ctx, win };
  }

  it("shows and opens paths inside the workspace, and reveals a program instead of running it", async () => {
    const { win } = await shellSetUp();
    expect(await invoke(win, "shell:reveal", { path: "src/a.txt" })).toEqual({ ok: true });
    expect(await invoke(win, "shell:open-default", { path: "src/a.txt" })).toEqual({ ok: true });
    expect(await invoke(win, "shell:open-default", { path: join(workspace, "run.sh") })).toEqual({ ok: true });
    expect(await invoke(win, "shell:reveal", { path: "" })).toEqual({ ok: true });
    expect(programs?.calls("xdg-open")).toEqual([
      [join(workspace, "src")],
      [join(workspace, "src", "a.txt")],
      [workspace],
      [workspace],
    ]);
  });

  it.each([
    ["shell:reveal", { path: "../elsewhere" }, "path is outside the workspace"],
    ["shell:reveal", { path: "/etc/hostname" }, "path is outside the workspace"],
    ["shell:open-default", { path: "/etc/hostname", root: "/etc" }, "path is outside the workspace"],
    ["shell:reveal", { path: "src/gone.txt" }, "path no longer exists"],
    ["shell:open-default", { path: "." }, "path no longer exists"],
    ["shell:reveal", { path: "a\0b" }, "invalid path"],
  ])("%s %j is refused: %s", async (channel, request, error) => {
    const { win } = await shellSetUp();
    expect(await invoke(win, channel, request)).toEqual({ ok: false, error });
    expect(programs?.calls("xdg-open")).toEqual([]);
  });

  it("opens a link of the workspace only where it really leads inside the workspace", async () => {
    const { win } = await shellSetUp();
    const elsewhere = folder();
    writeFileSync(join(elsewhere, "secret.txt"), "s");
    symlinkSync(join(elsewhere, "secret.txt"), join(workspace, "leak.txt"));
    symlinkSync(elsewhere, join(workspace, "outside-folder"));
    symlinkSync(join(workspace, "src", "a.txt"), join(workspace, "alias.txt"));
    for (const path of ["leak.txt", "outside-folder/secret.txt", "outside-folder"]) {
      expect(await invoke(win, "shell:open-default", { path })).toEqual({
        ok: false,
        error: "path is outside the workspace",
      });
    }
    // A link that stays inside opens the file it leads to.
    expect(await invoke(win, "shell:open-default", { path: "alias.txt" })).toEqual({ ok: true });
    expect(programs?.calls("xdg-open")).toEqual([[join(workspace, "src", "a.txt")]]);
  });

  it("takes a root from the page only when it is a checkout of the workspace's repository", async () => {
    const { win } = await shellSetUp();
    const git = (...args: string[]) =>
      execFileSync("git", ["-c", "user.email=t@example.invalid", "-c", "user.name=T", ...args], { cwd: workspace });
    git("init", "-q");
    git("add", ".");
    git("commit", "-q", "-m", "init");
    const checkout = join(folder(), "feature");
    git("worktree", "add", "-q", "-b", "feature", checkout);
    const stranger = folder();
    writeFileSync(join(stranger, "notes.md"), "n");
    expect(await invoke(win, "shell:open-default", { path: "src/a.txt", root: checkout })).toEqual({ ok: true });
    expect(programs?.calls("xdg-open")).toEqual([[join(checkout, "src", "a.txt")]]);
    // Any other existing folder is no root: the path is held to the workspace.
    expect(await invoke(win, "shell:open-default", { path: join(stranger, "notes.md"), root: stranger })).toEqual({
      ok: false,
      error: "path is outside the workspace",
    });
  });

  it("refuses a page that no window holds", async () => {
    await shellSetUp();
    expect(await invoke(null, "shell:reveal", { path: "/etc/hostname" })).toEqual({
      ok: false,
      error: "no workspace open",
    });
  });

  it("lets the window show what its user picked in its folder dialog, and only that window", async () => {
    const { win } = await shellSetUp();
    const other = await testWindow(host);
    const picked = folder();
    writeFileSync(join(picked, "notes.md"), "n");
    let answer = { shown: true, paths: [picked] };
    runtime.dialogs = {
      showMessageBox: async () => ({ response: 0, shown: false }),
      showErrorBox: () => undefined,
      showOpenDialog: async () => answer,
    };
    expect(await invoke(win, "dialog:openDir", { multiple: true })).toEqual({
      ok: true,
      path: picked,
      paths: [picked],
    });
    expect(await invoke(win, "shell:reveal", { path: join(picked, "notes.md") })).toEqual({ ok: true });
    expect(await invoke(win, "shell:open-default", { path: "notes.md", root: picked })).toEqual({ ok: true });
    expect(await invoke(other.win, "shell:reveal", { path: join(picked, "notes.md") })).toEqual({
      ok: false,
      error: "no workspace open",
    });

    answer = { shown: true, paths: [] };
    expect(await invoke(win, "dialog:openDir")).toEqual({ ok: false, paths: [] });
    answer = { shown: false, paths: [], why: "no display" } as typeof answer;
    expect(await invoke(win, "dialog:openDir")).toEqual({ ok: false, paths: [], error: "no display" });
    // Nobody answers a dialog in an unattended run: none is shown.
    host.state.setAppFlags({ qaBackground: true });
    answer = { shown: true, paths: [picked] };
    expect(await invoke(win, "dialog:openDir")).toEqual({ ok: false, paths: [], error: UNATTENDED });
  });
});

describe("a link handed to the system's browser", () => {
  const opener = (result: boolean, opened: string[]) => ({
    openPath: async () => "",
    showItemInFolder: async () => "",
    openExternal: async (url: string) => {
      opened.push(url);
      return result;
    },
  });

  it.each([
    [
      "a web address the system opens",
      "https://example.org/a?b=1",
      { opener: true },
      null,
      ["https://example.org/a?b=1"],
    ],
    [
      "a mail link, cut to its address",
      "mailto:a@b.example?attach=/etc/passwd",
      { opener: true },
      null,
      ["mailto:a@b.example"],
    ],
    [
      "an address no program takes",
      "https://example.org/",
      { opener: false },
      "no program on this desktop opens https://example.org/",
      ["https://example.org/"],
    ],
    ["a desktop with no opener", "https://example.org/", {}, "this desktop opens no links", []],
    [
      "an unattended run",
      "https://example.org/",
      { opener: true, unattended: true },
      "links are not opened in an unattended run",
      [],
    ],
    [
      "a file address",
      "file:///etc/passwd",
      { opener: true },
      "only web and mail addresses are opened outside the app",
      [],
    ],
    ["an option word", "--help", { opener: true }, "only web and mail addresses are opened outside the app", []],
  ])("%s: %s", async (_name, url, setup: { opener?: boolean; unattended?: boolean }, error, handed) => {
    const opened: string[] = [];
    serviceHost((h) => shellChannelHandlers(h, { picked: createPickedFolders(), platform: "linux" }));
    runtime.shell = setup.opener === undefined ? undefined : opener(setup.opener, opened);
    host.state.setAppFlags({ qaBackground: setup.unattended === true });
    const { win } = await testWindow(host);
    expect(await invoke(win, "shell:open-external", url)).toEqual(error === null ? { ok: true } : { ok: false, error });
    expect(opened).toEqual(handed);
  });
});

describe("the microphone", () => {
  it("is granted where the system keeps no access list, and opens the settings page by its link", async () => {
    serviceHost((h) => microphoneChannelHandlers(h, "linux"));
    expect(await invoke(null, "microphone:ensure")).toBe("granted");
    expect(await invoke(null, "microphone:settings")).toBe(false);
    const opened: string[] = [];
    runtime.shell = {
      openPath: async () => "",
      showItemInFolder: async () => "",
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
    };
    expect(await invoke(null, "microphone:settings")).toBe(true);
    expect(opened).toEqual(["x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone"]);
  });
});

describe("the titlebar's report", () => {
  it.each([
    ["with the caption overlay, a height is kept, cut to 400", { captionOverlay: true }, 512.4, 400, true],
    ["with the system titlebar, nothing is kept", { captionOverlay: true, systemTitlebar: true }, 36, 40, false],
    ["a height that is no positive number is ignored", { captionOverlay: true }, -5, 40, false],
    ["without the overlay, nothing is kept", {}, 36, 40, false],
  ])("%s", async (_name, look, height, kept, unsupported) => {
    serviceHost((h) => titlebarChannelHandlers(h, "linux"));
    host.look.setWindowLook({ ...host.look.windowLook(), ...look });
    const { win } = await testWindow(host);
    runtime.ipc.send(win, "window:titlebar-height", height);
    expect(host.look.windowLook().captionOverlayState.height).toBe(kept);
    expect(runtime.unsupportedFeatures.includes("titlebar overlay")).toBe(unsupported);
  });

  it("keeps a caption colour only in the six-digit form, and only with the overlay", async () => {
    serviceHost((h) => titlebarChannelHandlers(h, "win32"));
    const { win } = await testWindow(host);
    runtime.ipc.send(win, "window:caption-overlay", "#ABCDEF");
    expect(host.look.windowLook().captionOverlayState.symbolColor).toBe("#ededed");
    host.look.setWindowLook({ ...host.look.windowLook(), captionOverlay: true });
    for (const colour of ["#abc", "red", "#12345g", "#A1b2C3"]) runtime.ipc.send(win, "window:caption-overlay", colour);
    expect(host.look.windowLook().captionOverlayState.symbolColor).toBe("#A1b2C3");
  });
});
