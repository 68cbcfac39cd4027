/*
 * Checks the install rules as tables of made-up facts, so Windows, macOS and Linux answers are
 * compared on whichever machine runs the tests. One fact builder feeds both the artifact and mode
 * table and the macOS bundle checks, while file names and executable paths go straight to their
 * functions. Only the last test touches the disk, because the bundle rule looks for a real folder.
 */
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  canReplaceMacBundle,
  type InstallFacts,
  macAppBundlePath,
  safeArtifactName,
  updateArtifactKey,
  updateInstallMode,
} from "./install-facts.js";

/**
 * The base is a packaged Linux x64 install with an empty environment, hence no AppImage; a case
 * names only what differs, and `over` wins because it is spread last.
 */
const facts = (over: Partial<InstallFacts>): InstallFacts => ({
  platform: "linux",
  arch: "x64",
  env: {},
  execPath: "/opt/tarnix/tarnix",
  packaged: true,
  windowsStore: false,
  ...over,
});

describe("the artifact and install mode of an install", () => {
  // Columns after the name: changed facts, owning package format, whether the Mac bundle can be
  // swapped, expected artifact key, expected mode. The portable Windows case sets arm64 yet
  // expects an x64 key, since the Windows branch ignores the processor; its upper-case ".EXE"
  // shows that the ending is compared without case.
  it.each<[string, Partial<InstallFacts>, "deb" | null, boolean, string | null, string]>([
    [
      "a Mac on Arm, bundle replaceable",
      { platform: "darwin", arch: "arm64" },
      null,
      true,
      "desktop-mac-arm64",
      "install",
    ],
    ["a Mac on Intel, translocated", { platform: "darwin", arch: "x64" }, null, false, "desktop-mac-x64", "open"],
    [
      "a portable Windows executable",
      { platform: "win32", arch: "arm64", env: { PORTABLE_EXECUTABLE_FILE: "D:\\Tarnix.EXE" } },
      null,
      false,
      "desktop-windows-portable-x64",
      "install",
    ],
    [
      "a portable variable that names no executable",
      { platform: "win32", env: { PORTABLE_EXECUTABLE_FILE: "D:\\Tarnix.zip" } },
      null,
      false,
      "desktop-windows-x64",
      "install",
    ],
    [
      "an AppImage on Arm",
      { arch: "arm64", env: { APPIMAGE: "/home/u/Tarnix.AppImage" } },
      null,
      false,
      "desktop-linux-arm64",
      "install",
    ],
    ["a Debian package", {}, "deb", false, "desktop-linux-deb-x64", "open"],
    ["Linux, neither AppImage nor package", {}, null, false, null, "link"],
    ["another system", { platform: "freebsd" }, null, false, null, "open"],
  ])("%s", (_name, over, format, macReplaceable, key, mode) => {
    const install = facts(over);
    expect(updateArtifactKey(install, format)).toBe(key);
    expect(updateInstallMode(install, format, macReplaceable)).toBe(mode);
  });
});

describe("artifact file names from the feed", () => {
  // Outer spaces are trimmed, but an inner space refuses the name. The 256-character name is one
  // over the limit of 255, and the number 7 stands for a JSON value that is not text.
  it.each<[unknown, string | null]>([
    ["Tarnix-3.15.0-x86_64.AppImage", "Tarnix-3.15.0-x86_64.AppImage"],
    ["  Tarnix_3.15.0+1.deb ", "Tarnix_3.15.0+1.deb"],
    ["../Tarnix.AppImage", null],
    ["dir/Tarnix.AppImage", null],
    ["dir\\Tarnix.exe", null],
    [".Tarnix.AppImage", null],
    ["Tarnix 3.15.AppImage", null],
    ["Tárnix.AppImage", null],
    ["x".repeat(256), null],
    ["", null],
    [7, null],
  ])("%o gives %o", (value, name) => {
    expect(safeArtifactName(value)).toBe(name);
  });
});

describe("the running macOS bundle", () => {
  // The executable must lie under `Contents/MacOS/`; the last path is inside a bundle but under
  // `Resources`, so it gives null.
  it.each([
    ["/Applications/Tarnix.app/Contents/MacOS/Tarnix", "/Applications/Tarnix.app"],
    ["/Users/u/Apps/My Tarnix.app/Contents/MacOS/Tarnix", "/Users/u/Apps/My Tarnix.app"],
    ["/usr/local/bin/tarnix", null],
    ["/Applications/Tarnix.app/Contents/Resources/tarnix", null],
  ])("%s is in %s", (execPath, bundle) => {
    expect(macAppBundlePath(execPath)).toBe(bundle);
  });

  it("is replaceable only when packaged, not translocated and writable with its folder", () => {
    // Real folders are needed because `canReplaceMacBundle` calls `existsSync` on the bundle
    // before it asks about write access.
    const root = mkdtempSync(join(tmpdir(), "tarnix-bundle-"));
    const bundle = join(root, "Tarnix.app");
    mkdirSync(join(bundle, "Contents", "MacOS"), { recursive: true });
    const translocated = join(root, "AppTranslocation", "X", "Tarnix.app");
    mkdirSync(join(translocated, "Contents", "MacOS"), { recursive: true });
    // Despite its name, `execPath` here is the bundle folder; the helper adds the inner path of
    // the executable.
    const mac = (execPath: string, packaged = true) =>
      facts({ platform: "darwin", execPath: join(execPath, "Contents", "MacOS", "Tarnix"), packaged });
    // Grants write access everywhere, so each refusal that uses it comes from another condition.
    const all = () => true;
    expect(canReplaceMacBundle(mac(bundle), all)).toBe(true);
    expect(canReplaceMacBundle(mac(bundle, false), all)).toBe(false);
    expect(canReplaceMacBundle(mac(translocated), all)).toBe(false);
    // This bundle was never created, so the existence check refuses it.
    expect(canReplaceMacBundle(mac(join(root, "Gone.app")), all)).toBe(false);
    // `root` is the folder holding the bundle: the bundle itself counts as writable, and the
    // refusal comes from its parent alone.
    expect(canReplaceMacBundle(mac(bundle), (path) => path !== root)).toBe(false);
  });
});
