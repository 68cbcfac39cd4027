/*
 * Checks how paths are resolved, compared and expanded, and how programs are found, partly on a
 * real temporary folder and partly on made-up environments. The folder and its link are created
 * while the module loads, because the groups below build on them, and removed after the last test.
 * Platform and environment are mostly passed as arguments, so Windows rules can be checked on
 * another system. Resolving real paths still follows the host, and the expected slashes there are
 * POSIX ones.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  BunNotLaunchable,
  canonicalKey,
  canonicalPath,
  configDir,
  escapesBase,
  expandHome,
  findBunExecutable,
  findOnPath,
  homeDir,
  isPathInside,
  projectDotDir,
  toWindowsDrivePath,
} from "./paths.js";
import { createSoftFaultReporter } from "./soft-fault.js";

const faults = createSoftFaultReporter();

/**
 * The temporary folder may itself lie behind a link, as on macOS; resolving it first lets the
 * expected paths be built from it directly.
 */
const dir = realpathSync(mkdtempSync(join(tmpdir(), "paths-")));
mkdirSync(join(dir, "real", "Sub"), { recursive: true });
symlinkSync(join(dir, "real"), join(dir, "link"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("canonical paths", () => {
  // In the second row "deeper" and then "new" are taken off until link/Sub resolves to real/Sub,
  // and both are then appended again.
  it.each([
    ["an existing folder through a link", "link/Sub", "real/Sub"],
    ["a missing tail of two components", "link/Sub/new/deeper", "real/Sub/new/deeper"],
    ["a relative step inside", "link/Sub/../Sub", "real/Sub"],
  ])("%s", (_name, input, expected) => {
    expect(canonicalPath(join(dir, input))).toBe(join(dir, expected));
  });

  // The walk ends at the root, which already ends in a separator, so none is added and no double
  // slash appears.
  it("answers a path with no existing part but the root unchanged below the root", () => {
    expect(canonicalPath("/no-such-root-folder/a/b")).toBe("/no-such-root-folder/a/b");
  });

  it.each([
    ["linux", false],
    ["darwin", true],
    ["win32", true],
  ] as const)("on %s, case-only differences fold: %s", (platform, folds) => {
    // The platform argument decides only the lower-casing; both paths are resolved by the host's
    // rules.
    const a = canonicalKey(join(dir, "real", "Sub"), platform);
    const b = canonicalKey(join(dir, "real", "sub"), platform);
    expect(a === b).toBe(folds);
  });

  // The empty path is answered before resolving, which would turn it into the working directory.
  it("gives the empty key for the empty path", () => {
    expect(canonicalKey("")).toBe("");
  });

  // The base is compared with a separator at its end, so /a/bc is not taken for a child of /a/b.
  it.each([
    ["/a/bc", "/a/b", false],
    ["/a/b", "/a/b", true],
    ["/a/b/c", "/a/b", true],
    ["/a/b/c", "/a/b/", true],
    ["/", "/a", false],
  ])("isPathInside(%s, %s) is %s", (path, base, inside) => {
    expect(isPathInside(path, base)).toBe(inside);
  });

  // Only the start of the text is judged: "..x" is an ordinary name, and a backslash separates
  // nothing on Linux.
  it.each([
    ["..", "linux", true],
    ["../x", "linux", true],
    ["..x", "linux", false],
    ["a/../b", "linux", false],
    ["/etc", "linux", true],
    ["..\\x", "win32", true],
    ["..\\x", "linux", false],
    ["D:\\x", "win32", true],
  ] as const)("escapesBase(%j) on %s is %s", (relative, platform, escapes) => {
    expect(escapesBase(relative, platform)).toBe(escapes);
  });
});

describe("product folders", () => {
  // Each row gives the environment, the platform, the expected home and the expected configuration
  // folder. Relative values are passed over, not resolved.
  it.each([
    [
      "TARNIX_HOME wins outside Windows",
      { TARNIX_HOME: "/opt/t", HOME: "/home/u" },
      "linux",
      "/opt/t",
      "/opt/t/.tarnix",
    ],
    [
      "a relative TARNIX_HOME is skipped",
      { TARNIX_HOME: "rel", HOME: "/home/u" },
      "linux",
      "/home/u",
      "/home/u/.tarnix",
    ],
    [
      "Windows ignores TARNIX_HOME and uses LOCALAPPDATA",
      { TARNIX_HOME: "C:\\t", HOME: "C:\\Users\\u", LOCALAPPDATA: "C:\\Users\\u\\AppData\\Local" },
      "win32",
      "C:\\Users\\u",
      "C:\\Users\\u\\AppData\\Local\\Tarnix",
    ],
    [
      "Windows without LOCALAPPDATA falls back to AppData\\Local",
      { HOME: "C:\\Users\\u", LOCALAPPDATA: "relative" },
      "win32",
      "C:\\Users\\u",
      "C:\\Users\\u\\AppData\\Local\\Tarnix",
    ],
  ] as const)("%s", (_name, env, platform, home, config) => {
    expect(homeDir(env, platform)).toBe(home);
    expect(configDir(env, platform)).toBe(config);
  });

  it("expands ~ only at the start", () => {
    const env = { HOME: "/home/u" };
    expect(expandHome("~", env, "linux")).toBe("/home/u");
    expect(expandHome("~/src", env, "linux")).toBe("/home/u/src");
    // Another account's home is not looked up; the text comes back as it was.
    expect(expandHome("~other/src", env, "linux")).toBe("~other/src");
    expect(expandHome("", env, "linux")).toBe("");
    expect(expandHome("~\\src", { HOME: "C:\\Users\\u" }, "win32")).toBe("C:\\Users\\u\\src");
    // A bare "~" on Windows also has its drive rewritten, and the forward slashes stay.
    expect(expandHome("~", { HOME: "/c/Users/u" }, "win32")).toBe("C:/Users/u");
  });

  // The second call is answered from a map keyed by the workspace text and must give the same
  // folder.
  it("remembers the project folder of a workspace", () => {
    expect(projectDotDir("/w/project")).toBe("/w/project/.tarnix");
    expect(projectDotDir("/w/project")).toBe("/w/project/.tarnix");
  });

  // A drive is a single letter followed by a separator or the end, which is why /mnt/data and
  // /cd/x stay as they are.
  it.each([
    ["/mnt/d/work", "D:/work"],
    ["/cygdrive/c", "C:/"],
    ["/mnt/data", "/mnt/data"],
    ["/c/Users", "C:/Users"],
    ["/c:\\Users", "C:/Users"],
    ["/e:", "E:/"],
    ["/cd/x", "/cd/x"],
    ["C:/already", "C:/already"],
  ])("toWindowsDrivePath(%s) is %s", (input, expected) => {
    expect(toWindowsDrivePath(input, "win32")).toBe(expected);
    expect(toWindowsDrivePath(input, "linux")).toBe(input);
  });
});

describe("finding programs", () => {
  // These folders are made while the tests are being collected, before any of them runs.
  const bin1 = join(dir, "bin1");
  const bin2 = join(dir, "bin2");
  mkdirSync(bin1);
  mkdirSync(bin2);
  writeFileSync(join(bin2, "tool"), "");

  it("takes the first folder of the search path that holds the program", () => {
    // The doubled colon leaves an empty entry, which must be skipped and not searched as the
    // current folder.
    const env = { PATH: `${bin1}::${bin2}` };
    expect(findOnPath("tool", env, "linux")).toBe(join(bin2, "tool"));
    expect(findOnPath("absent", env, "linux")).toBeNull();
  });

  it("finds the runtime on POSIX, or answers the bare name", () => {
    writeFileSync(join(bin1, "bun"), "");
    expect(findBunExecutable({ platform: "linux", searchPath: `${bin2}:${bin1}`, home: dir, faults })).toBe(
      join(bin1, "bun"),
    );
    // Neither bin2 nor .bun/bin under the home holds the program, so the bare name is left for the
    // system to find.
    expect(findBunExecutable({ platform: "linux", searchPath: bin2, home: dir, faults })).toBe("bun");
  });

  it("on Windows refuses a script shim and names it", () => {
    // The set stands in for the disk, and changing it between calls changes what the same lookup
    // finds.
    const files = new Set(["C:\\tools\\bun.cmd"]);
    // Of these endings .bat, .cmd and .ps1 remain: blanks are trimmed, .com and .exe are left out,
    // and JS has no dot.
    const lookup = {
      platform: "win32" as const,
      searchPath: "C:\\bin;;C:\\tools",
      executableEndings: ".COM;.EXE;.BAT;.CMD; .PS1 ;JS",
      home: "C:\\Users\\u",
      isFile: (path: string) => files.has(path),
      faults,
    };
    expect(() => findBunExecutable(lookup)).toThrow(BunNotLaunchable);
    try {
      findBunExecutable(lookup);
    } catch (error) {
      expect((error as BunNotLaunchable).toWire()).toMatchObject({ reason: "script-only", path: "C:\\tools\\bun.cmd" });
      expect((error as Error).message).toBe("script-only: C:\\tools\\bun.cmd");
    }
    // Every folder is searched for bun.exe before any shim is considered, so this one wins
    // although the shim's folder comes earlier.
    files.add("C:\\Users\\u\\.bun\\bin\\bun.exe");
    expect(findBunExecutable(lookup)).toBe("C:\\Users\\u\\.bun\\bin\\bun.exe");
    // With nothing left, the error names the folder under the home where the program was expected.
    files.clear();
    expect(() => findBunExecutable(lookup)).toThrow("missing: C:\\Users\\u\\.bun\\bin");
  });
});
