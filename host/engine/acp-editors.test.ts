/*
 * Checks where each editor's settings file lies, how the app's entry is written into it, and how
 * an installed editor is found. The path cases are pure calculations, while the write and search
 * cases use real files in a temporary home that is removed after each test. The write cases look
 * at the whole result on disk, including comments, links, file modes and leftover files, because
 * the file belongs to the user and holds more than the app's entry.
 */
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parse } from "jsonc-parser";
import { afterEach, describe, expect, it } from "vitest";
import { AcpEditorSetupError, editorSettingsPath, findEditorApp, writeEditorEntry } from "./acp-editors.js";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
/**
 * Registers the folder before returning it, so it is removed even if the test fails right away.
 */
function tempHome(): string {
  const folder = mkdtempSync(join(tmpdir(), "tarnix-editors-"));
  folders.push(folder);
  return folder;
}

/**
 * Nothing has to exist at this path, since the tests only compare it as text in the written file.
 */
const launch = { command: "/opt/tarnix/tarnix", args: ["--acp"] };

describe("editor settings files", () => {
  // The third row shows that a relative `XDG_CONFIG_HOME` is ignored, and the fourth that macOS
  // ignores even an absolute one. The Windows row expects backslashes on whatever system runs the
  // test, so the path must be joined by the rules of the given platform.
  it.each([
    ["zed", "linux", {}, "/home/me/.config/zed/settings.json"],
    ["zed", "linux", { XDG_CONFIG_HOME: "/xdg" }, "/xdg/zed/settings.json"],
    ["zed", "linux", { XDG_CONFIG_HOME: "relative" }, "/home/me/.config/zed/settings.json"],
    ["zed", "darwin", { XDG_CONFIG_HOME: "/xdg" }, "/home/me/.config/zed/settings.json"],
    ["zed", "win32", { APPDATA: "D:\\Roaming" }, "D:\\Roaming\\Zed\\settings.json"],
    ["t3", "linux", {}, "/home/me/.t3/userdata/settings.json"],
    ["t3", "linux", { T3CODE_HOME: "/t3" }, "/t3/userdata/settings.json"],
  ] as const)("%s on %s with %o", (editor, platform, env, path) => {
    // On Windows the home lies on `C:` while `APPDATA` names `D:`, so the expected path shows
    // which of the two was used.
    const home = platform === "win32" ? "C:\\Users\\me" : "/home/me";
    expect(editorSettingsPath(editor, { env, home, platform })).toBe(path);
  });

  it("adds or replaces only the app's entry in a Zed file, keeping comments and other agents", () => {
    const settings = join(tempHome(), "settings.json");
    // The comment would be lost if the file were parsed and written out anew, so it survives only
    // if the text itself is edited.
    writeFileSync(
      settings,
      '{\n  // my theme\n  "theme": "One Dark",\n  "agent_servers": {\n    "Other": { "command": "other" },\n    "Tarnix": { "command": "old" }\n  }\n}\n',
    );
    writeEditorEntry("zed", settings, launch);
    const text = readFileSync(settings, "utf8");
    expect(text).toContain("// my theme");
    // Uses the parser of `jsonc-parser`, because `JSON.parse` rejects the comment that must still
    // be there.
    expect(parse(text)).toEqual({
      theme: "One Dark",
      agent_servers: {
        Other: { command: "other" },
        Tarnix: { type: "custom", command: launch.command, args: ["--acp"], env: {} },
      },
    });
  });

  it("writes through a settings file that is a link to a private file: the link stays, the file keeps 0600", () => {
    const home = tempHome();
    const dotfiles = join(home, "dotfiles");
    mkdirSync(dotfiles);
    const real = join(dotfiles, "zed-settings.json");
    writeFileSync(real, '{\n  // mine\n  "theme": "One Dark"\n}\n');
    // Set explicitly, because a newly created file usually gets wider permissions and the later
    // mode check would then prove nothing.
    chmodSync(real, 0o600);
    mkdirSync(join(home, ".config", "zed"), { recursive: true });
    const settings = join(home, ".config", "zed", "settings.json");
    symlinkSync(real, settings);
    writeEditorEntry("zed", settings, launch);
    // `lstatSync` looks at the link itself. A write that renamed a new file over `settings` would
    // turn it into a regular file and fail here.
    expect(lstatSync(settings).isSymbolicLink()).toBe(true);
    const text = readFileSync(real, "utf8");
    expect(text).toContain("// mine");
    expect(parse(text).agent_servers.Tarnix.command).toBe(launch.command);
    // The mask drops the file type bits: a regular file's mode `0o100600` becomes `0o600`.
    expect(statSync(real).mode & 0o777).toBe(0o600);
    // Listing both folders shows that no temporary file stays behind, neither beside the real file
    // nor beside the link.
    expect(readdirSync(dotfiles)).toEqual(["zed-settings.json"]);
    expect(readdirSync(join(home, ".config", "zed"))).toEqual(["settings.json"]);
  });

  it("creates a missing T3 Code file with its folder and only the provider entry", () => {
    // Neither `.t3` nor `userdata` exists yet, so the write has to create both.
    const settings = join(tempHome(), ".t3", "userdata", "settings.json");
    writeEditorEntry("t3", settings, launch);
    expect(JSON.parse(readFileSync(settings, "utf8"))).toEqual({
      providerInstances: {
        acpRegistry_tarnix: {
          driver: "acpRegistry",
          displayName: "Tarnix",
          enabled: true,
          config: { source: "local", commandPath: launch.command, commandArgs: ["--acp"] },
        },
      },
    });
  });

  it("leaves a file it cannot edit byte for byte unchanged and names it", () => {
    const settings = join(tempHome(), "settings.json");
    // An array at the top level has no place for a named entry, so this text cannot be edited even
    // though its only oddity as JSON is the comment.
    const before = "[1, 2, /* mine */ 3]\n";
    writeFileSync(settings, before);
    // Called twice, once for the error's class and once for its message; the comparison afterwards
    // covers both attempts.
    expect(() => writeEditorEntry("zed", settings, launch)).toThrow(AcpEditorSetupError);
    expect(() => writeEditorEntry("zed", settings, launch)).toThrow(
      `${settings} is not valid JSON, so it was left unchanged: `,
    );
    expect(readFileSync(settings, "utf8")).toBe(before);
    // `settings` is a regular file, so no folder can be made below it. That failure must be told
    // apart from unreadable content by its own message.
    expect(() => writeEditorEntry("zed", join(settings, "below", "settings.json"), launch)).toThrow(/^Cannot write /);
  });
});

describe("findEditorApp", () => {
  it("finds an editor on the search path or a T3 Code AppImage, and answers null when there is none", () => {
    const home = tempHome();
    const bin = join(home, "bin");
    mkdirSync(bin);
    const place = { env: { PATH: bin }, home, platform: "linux" as const };
    // Asked while the folder is still empty, so the later finds can only come from the files made
    // in between.
    expect(findEditorApp("zed", place)).toBeNull();
    expect(findEditorApp("t3", place)).toBeNull();
    // An empty file with execute permission is enough, because the search never runs what it
    // finds.
    writeFileSync(join(bin, "zeditor"), "");
    chmodSync(join(bin, "zeditor"), 0o755);
    expect(findEditorApp("zed", place)).toEqual({ command: join(bin, "zeditor"), args: [] });
    mkdirSync(join(home, ".local", "bin"), { recursive: true });
    // The version is part of the file name, so the search cannot rely on one fixed name. This
    // folder is not on the given `PATH` either, so it is looked up through the home folder.
    writeFileSync(join(home, ".local", "bin", "T3-Code-1.2.AppImage"), "");
    expect(findEditorApp("t3", place)).toEqual({
      command: join(home, ".local", "bin", "T3-Code-1.2.AppImage"),
      args: [],
    });
    // The same home now holds both apps, yet with the Windows platform and no variables set
    // nothing is found there.
    expect(findEditorApp("zed", { env: {}, home, platform: "win32" })).toBeNull();
  });
});
