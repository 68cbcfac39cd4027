/*
 * Checks how screenshots are sized, taken, stored and saved elsewhere, without a browser. Pure
 * viewport and clip functions are called directly, while the capture and the channel handlers run
 * against fake sessions, tabs and dialogs that record what they were asked. Files are written for
 * real, in fresh temporary folders. Soft faults are collected as messages, so a test can tell a
 * reported failure from a silent one.
 */
import { EventEmitter } from "node:events";
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { SaveDialogOptions } from "../../desktop/types.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import type { BrowserSightDeps, InWindow } from "./browser-sight.js";
import {
  captureWithDevice,
  type DeviceViewport,
  deviceViewport,
  paddedClip,
  resizeViewport,
  SHOTS_FOLDER,
  type ShotPage,
  saveBrowserShot,
  screenshotHandlers,
} from "./screenshots.js";

/**
 * Keeps the messages in the order reported and drops their source; the returned array is live, so
 * a test reads it after the work is done.
 */
function faultLog() {
  const seen: string[] = [];
  const faults = { report: (_source: string, message: string) => void seen.push(message) } as SoftFaultReporter;
  return { faults, seen };
}

const RESTORE_FAULT = "restoring the page viewport after a screenshot failed — the tab may keep the device size";

/**
 * The resize error lists the presets in exactly this order, so adding, renaming or reordering one
 * means changing this text too.
 */
const PRESETS =
  "iphone-se, iphone-15, iphone-15-pro-max, pixel-8, galaxy-s24, ipad, ipad-pro, mobile, tablet, laptop, desktop, desktop-wide, desktop-4k";

describe("the viewport a picture or a resize asks for", () => {
  it.each<[string, Record<string, unknown>, DeviceViewport | null]>([
    [
      "a custom width beyond the limit and no height",
      { width: 8000 },
      { width: 6000, height: 900, deviceScaleFactor: 1, mobile: false },
    ],
    [
      "an unknown preset with a width of its own",
      { preset: "foldable", width: 500 },
      { width: 500, height: 900, deviceScaleFactor: 1, mobile: false },
    ],
    ["a named preset", { preset: "pixel-8" }, { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true }],
    ["an unknown preset alone", { preset: "foldable" }, null],
    ["a name every object inherits", { preset: "constructor" }, null],
    ["nothing asked", {}, null],
  ])("screenshot: %s", (_name, args, expected) => {
    // A width of its own wins over an unknown preset and gets height 900 and scale 1, and 8000 is
    // cut to 6000. With neither a known preset nor a width the result is null. The name
    // "constructor" exists on every plain object through its prototype, so a bare lookup would
    // find something that is no preset.
    expect(deviceViewport(args)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, DeviceViewport | string]>([
    ["a height with neither width nor preset", { height: 100 }, "resize requires preset, width, or reset:true"],
    ["an unknown preset", { preset: "foldable" }, `unknown device preset "foldable". Valid: ${PRESETS}`],
    ["a name every object inherits", { preset: "toString" }, `unknown device preset "toString". Valid: ${PRESETS}`],
    [
      "a preset with its own height",
      { preset: "iphone-15", height: 700 },
      { width: 393, height: 700, deviceScaleFactor: 3, mobile: true },
    ],
    [
      "a width past the pictures' limit is kept",
      { width: 9000.4 },
      { width: 9000, height: 900, deviceScaleFactor: 1, mobile: false },
    ],
  ])("resize: %s", (_name, args, expected) => {
    // Unlike the picture's viewport, a refusal here is a sentence rather than null, and a width is
    // rounded but not capped: 9000.4 gives 9000.
    expect(resizeViewport(args)).toEqual(expected);
  });

  it.each<[string, number, { x: number; y: number; width: number; height: number }]>([
    ["padding beyond 200 counts as 200", 500, { x: 0, y: 100, width: 420, height: 430 }],
    ["a negative padding counts as 0", -5, { x: 50, y: 300, width: 20, height: 30 }],
  ])("an element's clip: %s", (_name, padding, expected) => {
    // With padding 200 the left edge would be 50.2 - 200, below zero, so it becomes 0, yet the
    // width stays 20 + 2 × 200 = 420. The top is 300 - 200 = 100 and the height 30 + 400 = 430.
    expect(paddedClip({ x: 50.2, y: 300, width: 20, height: 30 }, padding)).toEqual(expected);
  });
});

describe("a device picture ends with the page at the size it had", () => {
  function session(failCapture: boolean) {
    const calls: string[] = [];
    const send = async (method: string, params?: Record<string, unknown>) => {
      // Logged before any failure is thrown, so a failed capture still shows in the list. The
      // width is added where the command has one, which tells the picture's override (412) from
      // the restored one (393).
      calls.push(params?.width !== undefined ? `${method} ${params.width}` : method);
      if (method === "Page.captureScreenshot") {
        if (failCapture) throw new Error("target closed");
        return { data: Buffer.from("png").toString("base64") };
      }
      return {};
    };
    return { calls, send: send as unknown as ShotPage["session"]["send"] };
  }
  // The size an earlier resize left on the tab; the next constant is the device the picture is
  // taken as.
  const phone = { width: 393, height: 852, deviceScaleFactor: 3, mobile: true };
  const pixel = { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true };

  it.each<[string, DeviceViewport | undefined, boolean, string[]]>([
    [
      "without a resize the override is cleared",
      undefined,
      false,
      ["Emulation.setDeviceMetricsOverride 412", "Page.captureScreenshot", "Emulation.clearDeviceMetricsOverride"],
    ],
    [
      "after a resize its viewport is put back",
      phone,
      false,
      [
        "Emulation.setDeviceMetricsOverride 412",
        "Page.captureScreenshot",
        "Emulation.clearDeviceMetricsOverride",
        "Emulation.setDeviceMetricsOverride 393",
      ],
    ],
    [
      "a failed capture still puts the resize back",
      phone,
      true,
      [
        "Emulation.setDeviceMetricsOverride 412",
        "Page.captureScreenshot",
        "Emulation.clearDeviceMetricsOverride",
        "Emulation.setDeviceMetricsOverride 393",
      ],
    ],
  ])("%s", async (_name, resized, failCapture, expected) => {
    const s = session(failCapture);
    const shot: ShotPage = { session: { send: s.send }, resized, gone: () => false, faults: faultLog().faults };
    const done = captureWithDevice(shot, pixel, false);
    // The capture's own error has to reach the caller, and the restoring commands must already
    // have been sent by the time it does.
    if (failCapture) await expect(done).rejects.toThrow("target closed");
    else await done;
    expect(s.calls).toEqual(expected);
  });
});

describe("a device picture whose restore fails", () => {
  /** A page's connection whose override clear fails, detached first when asked. */
  function failingRestore(detaches: boolean) {
    const session = new EventEmitter() as EventEmitter & { send: (method: string) => Promise<unknown> };
    session.send = async (method: string) => {
      if (method === "Page.captureScreenshot") return { data: Buffer.from("png").toString("base64") };
      if (method === "Emulation.clearDeviceMetricsOverride") {
        // The close event comes before the error, so the code under test can know the connection
        // is gone by the time the clear fails.
        if (detaches) session.emit("close", session);
        throw new Error("Session closed. Most likely the page has been closed.");
      }
      return {};
    };
    return session;
  }

  it.each<[string, boolean, string[]]>([
    ["reports a fault while the connection is attached", false, [RESTORE_FAULT]],
    ["says nothing once the connection is no longer attached", true, []],
  ])("%s", async (_name, detaches, expected) => {
    const { faults, seen } = faultLog();
    const session = failingRestore(detaches);
    // The page says it is still open in both cases, so the silence in the second one can come only
    // from the session's close event.
    const tab = { page: { isClosed: () => false }, uses: { with: (run: (s: unknown) => unknown) => run(session) } };
    const deps = {
      faults,
      tempDir: mkdtempSync(join(tmpdir(), "tarnix-shot-restore-")),
      idOf: () => "btab_1",
      driveTab: () => tab,
      tabState: () => ({}),
    } as unknown as BrowserSightDeps;
    const inWindow: InWindow = (run) => async (_event, args) => run({} as WindowContext, args);
    const shoot = screenshotHandlers(deps, inWindow).handlers["browser:screenshot"];
    // A failed restore doesn't spoil the picture: the answer is still ok, and the fault log alone
    // shows the difference.
    expect(await shoot({} as never, { preset: "pixel-8" })).toMatchObject({ ok: true, mediaType: "image/png" });
    expect(seen).toEqual(expected);
  });
});

describe("the screenshots folder", () => {
  it("is the user's alone and keeps the newest 12 pictures", () => {
    const temp = mkdtempSync(join(tmpdir(), "tarnix-shots-test-"));
    const { faults, seen } = faultLog();
    const counter = { value: 0 };
    // Moves on by one at each reading, so the saves have a definite order however fast they run.
    let clock = 1_000_000;
    // One more than the folder keeps, so exactly the first picture has to go.
    const paths = Array.from({ length: 13 }, () =>
      saveBrowserShot(Buffer.from("png"), { tempDir: temp, counter, faults, now: () => clock++ }),
    );
    const folder = join(temp, SHOTS_FOLDER);
    const kept = readdirSync(folder).sort();
    expect(kept).toHaveLength(12);
    expect(kept).not.toContain(String(paths[0]).split("/").pop());
    expect(kept).toContain(String(paths[12]).split("/").pop());
    // The mask strips the file type bits from the mode and leaves the permissions: 0700 for the
    // folder, 0600 for a picture.
    expect(lstatSync(folder).mode & 0o777).toBe(0o700);
    expect(lstatSync(String(paths[12])).mode & 0o777).toBe(0o600);
    expect(seen).toEqual([]);
  });

  it("is not written through a link someone put in its place", () => {
    const temp = mkdtempSync(join(tmpdir(), "tarnix-shots-test-"));
    const elsewhere = join(temp, "elsewhere");
    mkdirSync(elsewhere);
    symlinkSync(elsewhere, join(temp, SHOTS_FOLDER));
    const { faults, seen } = faultLog();
    // Null stands for no path on disk. The link's target must stay empty, and the refusal is
    // reported once as a fault instead of being thrown.
    expect(saveBrowserShot(Buffer.from("png"), { tempDir: temp, counter: { value: 0 }, faults })).toBeNull();
    expect(readdirSync(elsewhere)).toEqual([]);
    expect(seen).toEqual(["saving the screenshot file failed — it has no path on disk, the inline image still works"]);
  });
});

describe("saving a picture elsewhere", () => {
  // Builds the save handler around a dialog that gives a fixed answer and records the options it
  // was shown.
  function saving(answer: { shown: boolean; path: string | null }) {
    const asked: SaveDialogOptions[] = [];
    const deps = {
      downloadsDir: "/home/ada/Downloads",
      dialogs: {
        showSaveDialog: async (options: SaveDialogOptions) => {
          asked.push(options);
          return answer;
        },
      },
    } as unknown as BrowserSightDeps;
    const inWindow: InWindow = (run) => async (_event, args) => run({} as WindowContext, args);
    const save = screenshotHandlers(deps, inWindow).handlers["browser:saveShot"];
    return { asked, save: (args: Record<string, unknown>) => save({} as never, args) };
  }

  it("proposes the suggested name without its slashes in the downloads folder and writes the picture there", async () => {
    const target = join(mkdtempSync(join(tmpdir(), "tarnix-save-shot-")), "chosen.png");
    const { asked, save } = saving({ shown: true, path: target });
    // Both kinds of slash become dashes, so the suggestion can't name another folder. The bytes go
    // to the path the dialog answered, not to the proposed one, so the downloads folder here
    // needn't exist.
    expect(await save({ base64: Buffer.from("png bytes").toString("base64"), suggested: "a/b\\c.png" })).toEqual({
      ok: true,
      path: target,
    });
    expect(asked).toEqual([
      {
        title: "Save screenshot",
        defaultPath: "/home/ada/Downloads/a-b-c.png",
        filter: { name: "PNG image", extensions: ["png"] },
      },
    ]);
    expect(readFileSync(target, "utf8")).toBe("png bytes");
  });

  // A dialog that was shown but gave no path counts as a cancel, with no error text. An empty
  // picture is refused even though the dialog has a path ready.
  it.each<[string, Record<string, unknown>, { shown: boolean; path: string | null }, Record<string, unknown>]>([
    ["a cancel", { base64: "cG5n" }, { shown: true, path: null }, { ok: false, canceled: true }],
    ["an empty picture", { base64: "" }, { shown: true, path: "/x.png" }, { ok: false, error: "nothing to save" }],
  ])("answers %s in words", async (_name, args, answer, expected) => {
    expect(await saving(answer).save(args)).toEqual(expected);
  });
});
