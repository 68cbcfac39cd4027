/*
 * Runs the debug bundle export against real temporary folders, then unzips the archive it wrote
 * and checks names, order and text. Each test starts with a fresh log set up on its own logs
 * folder, and puts further files there before exporting. The clock, the unique id and the reveal
 * action are replaced through the environment object, so the archive's path is known in advance
 * and the reveal call can be observed. The manifest tests call its builder directly and need no
 * archive.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SECRET_CORPUS } from "../../common/testing/secret-corpus.js";
import { buildDebugManifest, type DebugBundleEnv, exportDebugBundle } from "./debug-bundle.js";
import { createMainLog, type MainLog } from "./main-log.js";

let folder: string;
let logs: string;
let downloads: string;
let log: MainLog;
let revealed: string[];

/**
 * The milliseconds show where precision is dropped: the archive name stops at 12-34-56, while the
 * manifest's exportedAt keeps .789.
 */
const AT = new Date("2025-01-31T12:34:56.789Z");
const UUID = "0b7e2f4c-1d2a-4c3b-9e8f-7a6b5c4d3e2f";

/**
 * Call this inside a test, after the setup hook has run, because it takes the current log at once.
 * The overrides are spread last, so they win over the defaults.
 */
function env(overrides: Partial<DebugBundleEnv> = {}): DebugBundleEnv {
  return {
    log,
    downloadsFolder: () => downloads,
    locale: () => "de-CH",
    reveal: (path) => void revealed.push(path),
    now: () => AT,
    uuid: () => UUID,
    ...overrides,
  };
}

/** The archive's entries in their order, as text. */
function entriesOf(path: string): [string, string][] {
  // Object.entries follows insertion order for names like these, which are not integers, so the
  // tests can check the order of the entries and not just their presence.
  return Object.entries(unzipSync(readFileSync(path))).map(([name, bytes]) => [name, strFromU8(bytes)]);
}

// The downloads folder is only named here, not created, so a successful export also proves that
// the export creates it with its parents.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tarnix-bundle-"));
  logs = join(folder, "logs");
  downloads = join(folder, "home", "Downloads");
  revealed = [];
  log = createMainLog();
  log.setupMainLog(logs, { version: "1.2.3", packaged: true });
  log.identity.update({ browser: { name: "chromium", version: "130.0.1" } });
  // The spies still call the real methods, so lines are logged as usual while the calls are
  // recorded.
  vi.spyOn(log.mainLog, "error");
  vi.spyOn(log.mainLog, "info");
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe("the debug bundle", () => {
  it("holds the manifest first, the logs redacted, then the 20 newest crash reports, and is shown and logged", async () => {
    writeFileSync(join(logs, "main.old.log"), "old line\n");
    writeFileSync(join(logs, "extra.log"), "Authorization: Bearer abcdefghijklmnop\n");
    for (let i = 1; i <= 25; i += 1) {
      writeFileSync(join(logs, `crash-2025-01-${String(i).padStart(2, "0")}.txt`), `report ${i}`);
    }
    // With the 25 dated reports this makes 26 candidates. It has no .txt ending, yet it counts as
    // a report and sorts after every date, so it takes one of the 20 places and leaves 19 for the
    // dates: 07 to 25.
    writeFileSync(join(logs, "crash-zzz"), "sorts last");
    // Matches neither the .log ending nor the crash- prefix, so it must stay out.
    writeFileSync(join(logs, "notes.txt"), "not a log");

    const result = await exportDebugBundle(env());

    const path = join(downloads, `tarnix-debug-2025-01-31-12-34-56-${UUID}.zip`);
    expect(result).toEqual({ status: "exported", path });
    const entries = entriesOf(path);
    expect(entries[0][0]).toBe("manifest.json");
    const logNames = readdirSync(logs).filter((name) => name.endsWith(".log"));
    const crashNames = [
      ...Array.from({ length: 19 }, (_, i) => `crash-2025-01-${String(i + 7).padStart(2, "0")}.txt`),
      "crash-zzz",
    ];
    expect(entries.slice(1).map(([name]) => name)).toEqual([
      ...logNames.map((name) => `logs/${name}`),
      ...crashNames.map((name) => `logs/${name}`),
    ]);
    // The scheme word and the token are both replaced, while the line break stays.
    expect(Object.fromEntries(entries)["logs/extra.log"]).toBe("Authorization=***\n");
    expect(revealed).toEqual([path]);
    expect(log.mainLog.info).toHaveBeenCalledWith(`debug bundle exported: ${path}`);
  });

  it("carries no secret of any known shape, in a log or a crash report", async () => {
    const lines = SECRET_CORPUS.map(({ text }) => text).join("\n");
    writeFileSync(join(logs, "extra.log"), `${lines}\n`);
    writeFileSync(join(logs, "crash-2025-01-01.txt"), `${lines}\n`);

    const result = await exportDebugBundle(env());

    // Narrows the result type so that the path can be read below, and stops the test if the export
    // was only partial.
    if (result.status !== "exported") throw new Error(`not exported: ${result.status}`);
    const written = entriesOf(result.path)
      .map(([, text]) => text)
      .join("\n");
    // Collects the names of the leaked samples, so a failure tells which shape got through.
    const kept = SECRET_CORPUS.filter(({ secret }) => written.includes(secret)).map(({ name }) => name);
    expect(kept).toEqual([]);
  });

  it("leaves out links, folders and files over 8 MiB without a word", async () => {
    writeFileSync(join(folder, "secret.log"), "outside the logs folder");
    symlinkSync(join(folder, "secret.log"), join(logs, "linked.log"));
    mkdirSync(join(logs, "folder.log"));
    // The limit is inclusive: 8,388,609 bytes is left out, and the next file, at exactly
    // 8,388,608, is kept.
    writeFileSync(join(logs, "crash-big.txt"), Buffer.alloc(8 * 1024 * 1024 + 1, 0x61));
    writeFileSync(join(logs, "crash-fits.txt"), Buffer.alloc(8 * 1024 * 1024, 0x61));

    const result = await exportDebugBundle(env());

    // Skipped entries do not turn the result into a partial one.
    expect(result.status).toBe("exported");
    const names = entriesOf((result as { path: string }).path).map(([name]) => name);
    expect(names).toEqual(["manifest.json", "logs/main.log", "logs/crash-fits.txt"]);
    expect(log.mainLog.error).not.toHaveBeenCalled();
  });

  it("is partial, with the manifest only, when the logs folder cannot be listed", async () => {
    rmSync(logs, { recursive: true });

    const result = await exportDebugBundle(env());

    // The same note must appear in the returned warning, the manifest and the error log.
    const note = `${logs}: ENOENT: no such file or directory, scandir '${logs}'`;
    expect(result).toEqual({
      status: "partial",
      path: join(downloads, `tarnix-debug-2025-01-31-12-34-56-${UUID}.zip`),
      warning: `logs directory unreadable — ${note}`,
    });
    const entries = entriesOf((result as { path: string }).path);
    expect(entries.map(([name]) => name)).toEqual(["manifest.json"]);
    expect(JSON.parse(entries[0][1]).logsUnreadable).toBe(note);
    expect(log.mainLog.error).toHaveBeenCalledWith(`debug bundle: logs dir unreadable — ${note}`);
  });

  it("fails, and never replaces a file of its name", async () => {
    // The folder must exist before the clashing file can be placed in it. The fixed time and id
    // make the export choose exactly this name.
    mkdirSync(downloads, { recursive: true });
    const path = join(downloads, `tarnix-debug-2025-01-31-12-34-56-${UUID}.zip`);
    writeFileSync(path, "the user's own file");

    const result = await exportDebugBundle(env());

    expect(result).toEqual({ status: "failed", error: expect.stringContaining("EEXIST") });
    expect(readFileSync(path, "utf8")).toBe("the user's own file");
    expect(revealed).toEqual([]);
    expect(log.mainLog.error).toHaveBeenCalledWith(expect.stringMatching(/^debug bundle export failed: .*EEXIST/));
  });
});

describe("the manifest", () => {
  it("names the app, the runtime parts, the system and the time, in this order", () => {
    const manifest = buildDebugManifest(null, env());
    // Checked on the raw text, since parsing would lose the two-space indentation.
    expect(manifest).toMatch(/^\{\n {2}"app": "tarnix-desktop 1\.2\.3",\n/);
    const parsed = JSON.parse(manifest);
    expect(Object.keys(parsed)).toEqual([
      "app",
      "packaged",
      "desktop",
      "chromium",
      "node",
      "os",
      "memTotalMB",
      "uptimeSec",
      "locale",
      "exportedAt",
    ]);
    expect(parsed).toMatchObject({
      packaged: true,
      chromium: "130.0.1",
      node: process.versions.node,
      os: expect.stringMatching(new RegExp(` ${process.platform}/${process.arch}$`)),
      locale: "de-CH",
      exportedAt: "2025-01-31T12:34:56.789Z",
    });
    expect(Number.isInteger(parsed.memTotalMB)).toBe(true);
    // A note adds its key directly after app; with null, as above, the key is absent.
    expect(Object.keys(JSON.parse(buildDebugManifest("x: y", env())))[1]).toBe("logsUnreadable");
  });
});
