/*
 * Checks `resolveAppPaths` with made-up inputs, so no case depends on the real home or on the
 * platform running the tests. The first suite covers where user data and logs land and which
 * variable wins; the second covers how the Downloads folder is chosen from the text of a
 * `user-dirs.dirs` file.
 */
import { describe, expect, it } from "vitest";
import { resolveAppPaths } from "./app-paths.js";

const base = { home: "/home/ada", temp: "/tmp", execPath: "/usr/bin/node" };

describe("resolveAppPaths", () => {
  it.each([
    ["linux default", "linux", {}, "/home/ada/.config/Tarnix"],
    ["linux XDG_CONFIG_HOME", "linux", { XDG_CONFIG_HOME: "/xdg" }, "/xdg/Tarnix"],
    ["macOS", "darwin", {}, "/home/ada/Library/Application Support/Tarnix"],
    [
      "Windows APPDATA",
      "win32",
      { APPDATA: "C:\\Users\\ada\\AppData\\Roaming" },
      "C:\\Users\\ada\\AppData\\Roaming\\Tarnix",
    ],
    ["override on linux", "linux", { TARNIX_USER_DATA_DIR: "/data/t", XDG_CONFIG_HOME: "/xdg" }, "/data/t"],
    ["override on macOS", "darwin", { TARNIX_USER_DATA_DIR: "/data/m" }, "/data/m"],
  ] as const)("%s", (_name, platform, env, userData) => {
    const paths = resolveAppPaths({ ...base, platform, env: { ...env } });
    expect(paths.userData).toBe(userData);
    // The separator follows the platform under test, not the host, because the code picks `win32`
    // or `posix` by its input.
    expect(paths.logs).toBe(platform === "win32" ? `${userData}\\logs` : `${userData}/logs`);
  });

  it("makes a relative override absolute", () => {
    const paths = resolveAppPaths({ ...base, platform: "linux", env: { TARNIX_USER_DATA_DIR: "rel/dir" } });
    // A relative override is resolved against the working directory, not the home.
    expect(paths.userData).toBe(`${process.cwd()}/rel/dir`);
  });
});

describe("the Downloads folder", () => {
  it.each([
    ["linux without user-dirs", "linux", null, "/home/ada/Downloads"],
    [
      "linux, named under the home",
      "linux",
      '# c\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n',
      "/home/ada/Téléchargements",
    ],
    ["linux, named absolute", "linux", 'XDG_DOWNLOAD_DIR="/data/dl"', "/data/dl"],
    ["linux, a name it cannot read", "linux", 'XDG_DOWNLOAD_DIR="~/x"', "/home/ada/Downloads"],
    ["macOS", "darwin", 'XDG_DOWNLOAD_DIR="/data/dl"', "/home/ada/Downloads"],
    ["Windows", "win32", null, "C:\\Users\\ada\\Downloads"],
  ] as const)("%s", (_name, platform, userDirs, downloads) => {
    // `win32.join` would turn `/home/ada` into `\home\ada`, so the Windows row needs a home with a
    // drive.
    const home = platform === "win32" ? "C:\\Users\\ada" : "/home/ada";
    expect(resolveAppPaths({ ...base, home, platform, env: {}, userDirs }).downloads).toBe(downloads);
  });
});
