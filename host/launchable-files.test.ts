/*
 * Checks the launchable rule first on made-up statuses, so that all three systems' answers can be
 * tested on any machine, and then on real files and a link in a temporary folder. The type lists
 * are written out again here instead of being imported, so a type added to or dropped from the
 * code alone makes a test fail.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fileTypeOf, hasLaunchableType, isLaunchableFile } from "./launchable-files.js";

/**
 * Made while the module loads, so it exists before the first test; the whole folder goes once the
 * last one has finished.
 */
const dir = mkdtempSync(join(tmpdir(), "launchable-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The mode is set in a separate step because the one given at creation would be narrowed by the
 * process's umask.
 */
function file(name: string, mode: number): string {
  const path = join(dir, name);
  writeFileSync(path, "");
  chmodSync(path, mode);
  return path;
}

/**
 * The leading octal digits mark a regular file or a folder, the last three are the permissions.
 * The folder has execute bits too, but they must not count because isFile answers false.
 */
const plain = { isFile: () => true, mode: 0o100644 };
const executable = { isFile: () => true, mode: 0o100755 };
const folder = { isFile: () => false, mode: 0o40755 };

// Every launchable type of each system, as the system's own lists give them.
const LAUNCHABLE: Record<"win32" | "darwin" | "linux", readonly string[]> = {
  win32: (
    "application appinstaller appref-ms appx appxbundle bat chm cmd com cpl diagcab diagcfg diagpkg exe hta jar js " +
    "jse library-ms lnk msc msi msix msixbundle msp msu pif ppkg ps1 py pyw reg scf scr search-ms " +
    "settingcontent-ms sh theme themepack url vbe vbs website ws wsc wsf wsh xbap"
  ).split(" "),
  darwin:
    "action afploc app command fileloc inetloc jar mobileconfig mpkg pkg prefpane saver terminal tool webloc workflow".split(
      " ",
    ),
  linux: ["appimage", "desktop", "jar"],
};

describe("launchable files", () => {
  it.each(Object.entries(LAUNCHABLE))("on %s, every launchable type and no other", (platform, types) => {
    // The union of the lists also tries each type on the systems that must refuse it: "exe" is
    // expected true on win32 and false on the other two. The plain status has no execute bit, so
    // the type alone decides, and upper case shows that case is ignored.
    const all = new Set(Object.values(LAUNCHABLE).flat());
    for (const type of all) {
      const expected = types.includes(type);
      expect(hasLaunchableType(`x/file.${type.toUpperCase()}`, plain, platform as NodeJS.Platform), type).toBe(
        expected,
      );
    }
  });

  it.each([
    ["report.PDF", plain, { win32: false, darwin: false, linux: false }],
    ["setup.EXE", plain, { win32: true, darwin: false, linux: false }],
    ["tool.ps1", plain, { win32: true, darwin: false, linux: false }],
    ["run", executable, { win32: false, darwin: true, linux: true }],
    ["run.sh", plain, { win32: true, darwin: false, linux: false }],
    ["App.app/", folder, { win32: false, darwin: true, linux: false }],
    ["Site.webloc", plain, { win32: false, darwin: true, linux: false }],
    ["Tool.AppImage", plain, { win32: false, darwin: false, linux: true }],
    ["app.desktop", plain, { win32: false, darwin: false, linux: true }],
    ["lib.jar", plain, { win32: true, darwin: true, linux: true }],
    ["folder.d", { ...folder, mode: 0o40777 }, { win32: false, darwin: false, linux: false }],
  ] as const)("%s", (name, status, expected) => {
    // The platform is passed as the message so that a failure names the system it happened on.
    for (const platform of ["win32", "darwin", "linux"] as const) {
      expect(hasLaunchableType(name, status, platform), platform).toBe(expected[platform]);
    }
  });

  it.each([
    ["C:\\dir.exe\\notes", ""],
    ["/a.b/c", ""],
    ["/a/b.TAR.GZ", "gz"],
    ["/a/App.app///", "app"],
  ])("the type of %s is %j", (path, type) => {
    // Only the last path segment counts, so the dots in "dir.exe" and "a.b" yield no type.
    expect(fileTypeOf(path)).toBe(type);
  });

  it("looks at real files: execute bits and links to a bundle", () => {
    const script = file("build", 0o755);
    const notes = file("notes.txt", 0o644);
    mkdirSync(join(dir, "Editor.app"));
    // The link's own name ends in txt, so the darwin answer can only come from the bundle it
    // resolves to.
    const link = join(dir, "shortcut.txt");
    symlinkSync(join(dir, "Editor.app"), link);
    expect(isLaunchableFile(script, "linux")).toBe(true);
    expect(isLaunchableFile(script, "win32")).toBe(false);
    expect(isLaunchableFile(notes, "linux")).toBe(false);
    expect(isLaunchableFile(link, "darwin")).toBe(true);
    expect(isLaunchableFile(link, "linux")).toBe(false);
    // Resolving the path fails before any status is read, and the error reaches the caller instead
    // of turning into false.
    expect(() => isLaunchableFile(join(dir, "missing"), "linux")).toThrow(/ENOENT/);
  });
});
