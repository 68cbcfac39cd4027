/*
 * Exercises the launch command, the settings write, the read-back and the channel guard with facts
 * and places built by hand, so the editors and home folder of the test machine play no part. The
 * `facts` helper describes a packaged app and lets a test change single values. Tests that touch
 * the disk work in a fresh temporary home, which goes into `folders` and is removed after the
 * test. The last group captures the handlers that registration hands to a fake `ipc` and calls
 * them directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createSharedErrorChannel } from "../shared-errors.js";
import {
  type AcpFacts,
  acpLaunchCommand,
  openDesktopAcpEditor,
  readDesktopAcpEditorState,
  registerAcpChannels,
  setupDesktopAcpEditor,
} from "./acp-channels.js";

const shared = createSharedErrorChannel();

/**
 * A test that makes a folder must push it here at once; otherwise a failing expectation would
 * leave it on the disk.
 */
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its contents to the loop, so the next clean-up does
  // not go over the same folders again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The patch is spread last, so its values win over these defaults.
 */
const facts = (patch: Partial<AcpFacts>): AcpFacts => ({
  development: false,
  env: {},
  execPath: "/usr/bin/node",
  entry: "/opt/tarnix/host/main.js",
  cwd: "/",
  // Returning without a throw lets `getAcpConnectionInfo` go on to the command choice, so no
  // engine has to exist where the tests run.
  checkEngine: () => undefined,
  ...patch,
});

describe("the command an editor runs", () => {
  // Needs no file behind it: `acpLaunchCommand` hands the copy's path on as it got it.
  const copy = "/home/me/.config/Tarnix/engine-runtime/1.0.0-abc/tarnix-bridge";
  // Built from `tmpdir()` because the temporary folder differs between machines, and the entry
  // must lie in the real one to be classified as temporary.
  const inTemp = join(tmpdir(), "portable", "host", "main.js");
  // The rows follow the order in which `acpLaunchCommand` decides. In the first, the relative
  // entry `dist/host/main.js` is resolved against `/src`. The third passes a copy although the app
  // is installed normally, which shows that a copy at hand is ignored while the app's own place
  // lasts; only the last row uses it.
  it.each([
    [
      "a development build",
      facts({ development: true, entry: "dist/host/main.js", cwd: "/src" }),
      null,
      {
        command: "/usr/bin/node",
        args: ["/src/dist/host/main.js", "--acp"],
      },
    ],
    [
      "an AppImage",
      facts({ env: { APPIMAGE: "/apps/Tarnix.AppImage" } }),
      null,
      { command: "/apps/Tarnix.AppImage", args: ["--acp"] },
    ],
    [
      "an app installed normally",
      facts({}),
      copy,
      { command: "/usr/bin/node", args: ["/opt/tarnix/host/main.js", "--acp"] },
    ],
    ["a portable app in the temporary folder", facts({ entry: inTemp }), copy, { command: copy, args: ["acp"] }],
  ])("for %s", (_what, given, durable, command) => {
    expect(acpLaunchCommand(given, durable)).toEqual(command);
  });

  it("refuses a temporary place without an engine copy", () => {
    // The same kind of place as the portable row above, but with null for the copy, which leaves
    // no command that would still work later.
    expect(() => acpLaunchCommand(facts({ entry: join(tmpdir(), "p", "main.js") }), null)).toThrow(
      "Tarnix runs from a temporary folder and could not copy its engine out of it, so an editor could not start it later.",
    );
  });
});

describe("setting up an editor", () => {
  it("writes the entry into the editor's settings and says whether the editor is installed", () => {
    const home = mkdtempSync(join(tmpdir(), "tarnix-acp-setup-"));
    folders.push(home);
    // The empty `PATH` keeps an editor installed on the test machine from being found, and the
    // fixed platform makes the settings path the same everywhere.
    const place = { env: { PATH: "" }, home, platform: "linux" as const };
    const answer = setupDesktopAcpEditor(
      "zed",
      null,
      facts({ development: true, entry: "/src/dist/host/main.js" }),
      place,
    );
    const settings = join(home, ".config", "zed", "settings.json");
    // `installed: false` beside `ok: true` shows that a missing editor does not stop the write.
    // `pinned` is false because a development build runs from its own place and no copy was given.
    expect(answer).toEqual({ ok: true, editor: "zed", settings, installed: false, pinned: false });
    expect(JSON.parse(readFileSync(settings, "utf8")).agent_servers.Tarnix.args).toEqual([
      "/src/dist/host/main.js",
      "--acp",
    ]);
    // The editor's name is checked before the command is worked out, so the packaged facts without
    // a copy make no difference here.
    expect(setupDesktopAcpEditor("vim", null, facts({}), place)).toEqual({ ok: false, error: "Unknown editor." });
    // Zed is a known editor, so this false comes from finding no app to start; the next one comes
    // from the unknown name.
    expect(openDesktopAcpEditor(shared, "zed", place)).toBe(false);
    expect(openDesktopAcpEditor(shared, "vim", place)).toBe(false);
  });
});

describe("reading whether an editor is set up", () => {
  // Set-up and read must be given the same facts, because the read compares the file with the
  // command worked out from them.
  const dev = facts({ development: true, entry: "/src/dist/host/main.js" });
  const placeIn = (home: string) => ({ env: { PATH: "" }, home, platform: "linux" as const });
  const tempHome = () => {
    const home = mkdtempSync(join(tmpdir(), "tarnix-acp-state-"));
    folders.push(home);
    return home;
  };

  // Runs for both editors because they store the entry in differently shaped files. Comparing with
  // the set-up's whole answer shows that a page can treat both answers alike.
  it.each(["zed", "t3"])("finds the entry a set-up of %s wrote, and changes nothing", (editor) => {
    const place = placeIn(tempHome());
    const written = setupDesktopAcpEditor(editor, null, dev, place);
    // Narrows the answer to the form that has `settings`, and shows the real error if the set-up
    // failed.
    if (!written.ok) throw new Error(written.error);
    const text = readFileSync(written.settings, "utf8");
    expect(readDesktopAcpEditorState(editor, null, dev, place)).toEqual(written);
    expect(readFileSync(written.settings, "utf8")).toBe(text);
  });

  it("finds the entry in settings with comments beside other servers", () => {
    const home = tempHome();
    const settings = join(home, ".config", "zed", "settings.json");
    mkdirSync(join(home, ".config", "zed"), { recursive: true });
    // The comment and the trailing comma after the `Tarnix` entry make this invalid for
    // `JSON.parse`, so the entry is found only by a reader that accepts both. Its command and
    // arguments equal those `dev` leads to.
    writeFileSync(
      settings,
      `// mine
{
  "agent_servers": {
    "Other": { "command": "other" },
    "Tarnix": { "type": "custom", "command": "/usr/bin/node", "args": ["/src/dist/host/main.js", "--acp"], "env": {} },
  },
}
`,
    );
    expect(readDesktopAcpEditorState("zed", null, dev, placeIn(home))).toEqual({
      ok: true,
      editor: "zed",
      settings,
      installed: false,
      pinned: false,
    });
  });

  // A null text means that no file is written at all. Every row must end in the same refusal and
  // not in a throw, whether the file is missing, broken or merely names another command, such as
  // `/old/main.js`.
  it.each<[string, string | null]>([
    ["no settings file", null],
    ["settings without the entry", '{ "agent_servers": { "Other": { "command": "other" } } }'],
    [
      "an entry of another version",
      '{ "agent_servers": { "Tarnix": { "command": "/usr/bin/node", "args": ["/old/main.js", "--acp"] } } }',
    ],
    ["an entry without its arguments", '{ "agent_servers": { "Tarnix": { "command": "/usr/bin/node" } } }'],
    ["settings that are not JSON", "{ agent_servers"],
  ])("does not count %s as set up", (_case, text) => {
    const home = tempHome();
    const settings = join(home, ".config", "zed", "settings.json");
    if (text !== null) {
      mkdirSync(join(home, ".config", "zed"), { recursive: true });
      writeFileSync(settings, text);
    }
    expect(readDesktopAcpEditorState("zed", null, dev, placeIn(home))).toEqual({
      ok: false,
      error: `${settings} holds no entry that starts this version of Tarnix.`,
    });
  });

  it("answers an unknown editor as the set-up does", () => {
    expect(readDesktopAcpEditorState("vim", null, dev, placeIn(tempHome()))).toEqual({
      ok: false,
      error: "Unknown editor.",
    });
  });
});

describe("the editor link channels", () => {
  it("refuse the set-up and the editor start to a caller that is not a window's own page", async () => {
    // Registration fills this map by channel name, so the test can call a handler as the platform
    // would, with an event of its own making.
    const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
    const reached: string[] = [];
    const ipc = {
      handle: (channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) =>
        void handlers.set(channel, handler),
      removeHandler: () => undefined,
      on: () => () => undefined,
    };
    // A frame inside the window, or any other sender, has no window of its own.
    const host = {
      windows: { windowOfSender: () => null },
      engineLink: {
        files: {
          // Both functions note that they were called, which makes work done ahead of the caller
          // check visible even though the answer is a refusal.
          durableBridgeForAcp: () => {
            reached.push("engine copy");
            return Promise.resolve(null);
          },
          engineLayout: () => {
            reached.push("engine layout");
            return null;
          },
        },
      },
    };
    // The casts are needed because both objects have only the members this test reaches.
    registerAcpChannels(ipc as never, host as never);
    const frameEvent = { sender: { id: 7, frame: "child" } };
    expect(await handlers.get("acp:setup-editor")?.(frameEvent, "zed")).toEqual({
      ok: false,
      error: "No trusted desktop window for this request.",
    });
    // This channel answers with a plain boolean, so its refusal is false and carries no error
    // text.
    expect(await handlers.get("acp:open-editor")?.(frameEvent, "zed")).toBe(false);
    expect(await handlers.get("acp:connection-info")?.(frameEvent)).toMatchObject({ ok: false });
    // Nothing was prepared for the refused caller.
    expect(reached).toEqual([]);
  });
});
