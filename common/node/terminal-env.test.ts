import { describe, expect, it } from "vitest";
import { buildTerminalEnv, localeLang } from "./terminal-env.js";

const base = { platform: "linux" as const, pathFloor: ["/usr/local/bin", "/bin"], appVersion: "1.2.3", osLocale: "de" };

describe("a terminal's environment", () => {
  it("names the terminal, keeps the user's variables and drops the app's own", () => {
    const env = buildTerminalEnv({
      ...base,
      source: {
        HOME: "/home/u",
        TARNIX_WORKSPACE: "/w",
        tarnix_user_data_dir: "/d",
        VITE_X: "1",
        TARNIX_INTERNAL_Y: "2",
        EDITOR: "vi",
      },
    });
    expect(env).toMatchObject({ HOME: "/home/u", EDITOR: "vi", TERM: "xterm-256color", COLORTERM: "truecolor" });
    expect(env.TERM_PROGRAM).toBe("Tarnix");
    expect(env.TERM_PROGRAM_VERSION).toBe("1.2.3");
    for (const name of ["TARNIX_WORKSPACE", "tarnix_user_data_dir", "VITE_X", "TARNIX_INTERNAL_Y"])
      expect(env).not.toHaveProperty(name);
  });

  it("takes an AppImage's folders out of the search paths", () => {
    const env = buildTerminalEnv({
      ...base,
      pathFloor: [],
      source: {
        APPIMAGE: "/tmp/app.AppImage",
        APPDIR: "/tmp/.mount_app/",
        ARGV0: "app",
        PATH: "/tmp/.mount_app/usr/bin:/usr/bin::/tmp/.mount_app",
        LD_LIBRARY_PATH: "/tmp/.mount_app/usr/lib",
        XDG_DATA_DIRS: "/usr/share:/tmp/.mount_apps/share",
      },
    });
    expect(env.PATH).toBe("/usr/bin");
    expect(env).not.toHaveProperty("LD_LIBRARY_PATH");
    // A folder whose name only begins like the app folder is not inside it.
    expect(env.XDG_DATA_DIRS).toBe("/usr/share:/tmp/.mount_apps/share");
    for (const name of ["APPIMAGE", "APPDIR", "ARGV0"]) expect(env).not.toHaveProperty(name);
  });

  it.each([
    ["appends the path floor", { PATH: "/opt/x" }, "/opt/x:/usr/local/bin:/bin"],
    ["sets PATH to the floor when it is empty", { PATH: "" }, "/usr/local/bin:/bin"],
  ])("%s", (_name, source, path) => {
    expect(buildTerminalEnv({ ...base, source }).PATH).toBe(path);
  });

  it("leaves PATH and LANG alone on Windows, and names the terminal there too", () => {
    const env = buildTerminalEnv({ ...base, platform: "win32", source: { Path: "C:\\x" } });
    expect(env).not.toHaveProperty("PATH");
    expect(env).not.toHaveProperty("LANG");
    expect(env.TERM_PROGRAM).toBe("Tarnix");
  });

  it("sets LANG only when no locale variable is set", () => {
    expect(buildTerminalEnv({ ...base, source: {} }).LANG).toBe("de.UTF-8");
    expect(buildTerminalEnv({ ...base, source: { LC_ALL: "C" } })).not.toHaveProperty("LANG");
  });

  it.each([
    ["zh-Hans-CN", "zh_CN.UTF-8"],
    ["de", "de.UTF-8"],
    ["pt-BR", "pt_BR.UTF-8"],
    ["en_US", "en_US.UTF-8"],
    ["not a locale!", "en_US.UTF-8"],
    [null, "en_US.UTF-8"],
  ])("the OS locale %s gives LANG %s", (locale, lang) => {
    expect(localeLang(locale)).toBe(lang);
  });
});
