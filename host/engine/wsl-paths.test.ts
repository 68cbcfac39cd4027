/*
 * Checks the mapping between Windows and WSL paths, mostly as tables that pair an input with its
 * expected answer. Where the answer depends on the platform, the test passes it as an argument, so
 * the Windows rules are checked on whatever system runs the suite. The last suite is the one that
 * touches the disk, and it works in a temporary folder of its own.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  classifyWindowsPath,
  classifyWorkspaceFolder,
  drivePathToMount,
  isLinuxAbsolute,
  linuxCwdFor,
  mapPathIntoDistro,
  type WorkspacePlace,
  wslUncPath,
  wslWindowKey,
} from "./wsl-paths.js";

const wsl = (distro: string, linuxPath: string, host: "wsl$" | "wsl.localhost"): WorkspacePlace => ({
  kind: "wsl",
  wsl: { distro, linuxPath, host },
});
const native = (path: string): WorkspacePlace => ({ kind: "native", path });

describe("classifyWindowsPath", () => {
  // String literals double each backslash. A single letter below `/mnt` is a Windows drive seen
  // from WSL, so `\\wsl$\Ubuntu\mnt\d\work` splits into mnt, d and work and comes back as the
  // native `D:\work`. A share with no distribution name after it does not match the pattern and
  // stays native.
  it.each([
    ["\\\\wsl.localhost\\Ubuntu\\home\\me\\proj", wsl("Ubuntu", "/home/me/proj", "wsl.localhost")],
    ["\\\\WSL$\\Ubuntu\\home\\me", wsl("Ubuntu", "/home/me", "wsl$")],
    ["\\\\?\\UNC\\wsl$\\Ubuntu\\x", wsl("Ubuntu", "/x", "wsl$")],
    ["//wsl.localhost/Debian//srv\\\\app/", wsl("Debian", "/srv/app", "wsl.localhost")],
    ["\\\\wsl$\\Ubuntu", wsl("Ubuntu", "/", "wsl$")],
    ["\\\\wsl$\\Ubuntu\\mnt\\d\\work", native("D:\\work")],
    ["\\\\wsl$\\Ubuntu\\MNT\\c", native("C:\\")],
    // Not a drive mount: the letter is not alone.
    ["\\\\wsl$\\Ubuntu\\mnt\\data\\x", wsl("Ubuntu", "/mnt/data/x", "wsl$")],
    ["\\\\wsl$\\", native("\\\\wsl$\\")],
    ["\\\\server\\share\\x", native("\\\\server\\share\\x")],
    ["C:\\Users\\me", native("C:\\Users\\me")],
    ["/home/me", native("/home/me")],
  ])("%s", (path, place) => {
    expect(classifyWindowsPath(path, "win32")).toEqual(place);
  });

  it("answers every path as native away from Windows", () => {
    for (const platform of ["linux", "darwin"] as const) {
      expect(classifyWindowsPath("\\\\wsl$\\Ubuntu\\home", platform)).toEqual(native("\\\\wsl$\\Ubuntu\\home"));
    }
  });
});

describe("drive paths, UNC paths and Linux paths", () => {
  // Empty parts are dropped, so doubled and trailing separators vanish: `d:\work\\src/` gives work
  // and src, hence `/mnt/d/work/src`. A drive is exactly one letter, which rules out `CD:`.
  it.each([
    ["C:", "/mnt/c"],
    ["C:\\", "/mnt/c"],
    ["d:\\work\\\\src/", "/mnt/d/work/src"],
    ["\\\\wsl$\\x", null],
    ["CD:\\x", null],
    ["/home", null],
  ])("drivePathToMount %s", (path, mount) => {
    expect(drivePathToMount(path)).toBe(mount);
  });

  it("writes UNC paths and window keys", () => {
    expect(wslUncPath({ distro: "Ubuntu", linuxPath: "/home/me", host: "wsl$" })).toBe("\\\\wsl$\\Ubuntu\\home\\me");
    expect(wslUncPath({ distro: "Ubuntu", linuxPath: "/home/me" })).toBe("\\\\wsl.localhost\\Ubuntu\\home\\me");
    // The key ignores the share name and lowercases only the distribution, so both spellings of
    // one folder meet in one key. The Linux path keeps its case, because case can tell two folders
    // apart there.
    expect(wslWindowKey({ distro: "Ubuntu", linuxPath: "/home/me", host: "wsl$" })).toBe(
      "\\\\wsl.localhost\\ubuntu\\home\\me",
    );
  });

  it.each([
    ["/home", true],
    ["//server/x", false],
    ["C:\\x", false],
    ["home", false],
  ])("isLinuxAbsolute %s", (path, absolute) => {
    expect(isLinuxAbsolute(path)).toBe(absolute);
  });

  const place = { distro: "Ubuntu", linuxPath: "/home/me/proj" };
  // A folder in another distribution or on a Windows drive falls back to the workspace's own path.
  // Distribution names compare without case.
  it.each([
    [undefined, "/home/me/proj"],
    ["/var/log", "/var/log"],
    ["\\\\wsl$\\ubuntu\\tmp", "/tmp"],
    ["\\\\wsl$\\Debian\\tmp", "/home/me/proj"],
    ["C:\\temp", "/home/me/proj"],
  ])("linuxCwdFor %s", (cwd, linux) => {
    expect(linuxCwdFor(place, cwd)).toBe(linux);
  });

  // A null place stands for a native workspace, for which a WSL path is elsewhere. Off Windows the
  // path returns unchanged before it is classified.
  it.each([
    [place, "/srv", "win32", { kind: "here", path: "/srv" }],
    [place, "\\\\wsl.localhost\\UBUNTU\\srv", "win32", { kind: "here", path: "/srv" }],
    [place, "\\\\wsl$\\Debian\\srv", "win32", { kind: "elsewhere" }],
    [place, "C:\\work", "win32", { kind: "elsewhere" }],
    [null, "\\\\wsl$\\Ubuntu\\srv", "win32", { kind: "elsewhere" }],
    [null, "C:\\work", "win32", { kind: "here", path: "C:\\work" }],
    [null, "\\\\wsl$\\Ubuntu\\srv", "linux", { kind: "here", path: "\\\\wsl$\\Ubuntu\\srv" }],
  ] as const)("mapPathIntoDistro %#", (into, path, platform, answer) => {
    expect(mapPathIntoDistro(into, path, platform)).toEqual(answer);
  });
});

describe("classifyWorkspaceFolder", () => {
  it("tells folders that are there, missing or behind a broken link", () => {
    const base = mkdtempSync(join(tmpdir(), "tarnix-folder-"));
    try {
      const file = join(base, "file");
      writeFileSync(file, "");
      // The link's target is never created, so `lstat` finds the link but `stat` fails with
      // ENOENT.
      symlinkSync(join(base, "gone"), join(base, "dangling"));
      expect(classifyWorkspaceFolder(base, "linux")).toEqual({ kind: "ok" });
      expect(classifyWorkspaceFolder(join(base, "none"), "linux")).toEqual({ kind: "missing" });
      // A path below a regular file already fails in `lstat`, where any error counts as missing.
      expect(classifyWorkspaceFolder(join(file, "below"), "linux")).toEqual({ kind: "missing" });
      expect(classifyWorkspaceFolder(join(base, "dangling"), "linux")).toEqual({ kind: "missing" });
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
