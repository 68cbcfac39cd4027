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
    expect(paths.logs).toBe(platform === "win32" ? `${userData}\\logs` : `${userData}/logs`);
  });

  it("makes a relative override absolute", () => {
    const paths = resolveAppPaths({ ...base, platform: "linux", env: { TARNIX_USER_DATA_DIR: "rel/dir" } });
    expect(paths.userData).toBe(`${process.cwd()}/rel/dir`);
  });
});
