// The configuration files against real files: the user's file beside the
// data folder and the checkout's `.tarnix/config.json`.
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { hostname } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configLockPolicy, lockConfigWith, pidOwnerFacility, unlockConfig } from "../../common/node/config-lock.js";
import { processStartedAt } from "../../common/node/process-start.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Shared by every test below and set afresh before each one, so helpers and table rows that use
 * them must be functions and not values computed while the file loads.
 */
let c: CoreClient;
let userFile: string;
let projectFile: string;
beforeEach(async () => {
  c = await startCoreClient();
  userFile = c.engine.configFile;
  projectFile = join(c.repo, ".tarnix", "config.json");
});
afterEach(() => c.dispose());

/**
 * One inner list per event, in the order sent, so the tests can tell one event with two keys from
 * two events with one.
 */
const changes = () => c.events.filter((e) => e.type === "config-changed").map((e) => e.keys);

describe("configuration writes", () => {
  it("edits only the changed members, keeps comments and reports the exact changed paths", async () => {
    // The comments and the trailing comma make this text invalid for `JSON.parse`, so the checks
    // below look at the raw text.
    writeFileSync(
      userFile,
      '{\n  // my theme\n  "theme": "dark",\n  "browser": { "startMuted": false, /* keep */ },\n}\n',
    );
    await c.call("config.set", { scope: "global", patch: { browser: { startMuted: true }, notifySound: true } });
    const text = readFileSync(userFile, "utf8");
    expect(text).toContain("// my theme");
    expect(text).toContain("/* keep */");
    // Both members went in with one call, so they are told in one event; `theme` was not in the
    // patch and is not named.
    expect(changes()).toEqual([["browser.startMuted", "notifySound"]]);
    // A section new to the file is named by its leaves.
    await c.call("config.set", { scope: "global", patch: { github: { pullPool: 4, owner: "me" } } });
    expect(changes().at(-1)).toEqual(["github.pullPool", "github.owner"]);
    // Setting what is already there writes nothing and tells no one.
    await c.call("config.set", { scope: "global", patch: { theme: "dark" } });
    expect(changes()).toHaveLength(2);
    // With no layer named the answer comes from the effective values: `startMuted` is from the
    // file, its two neighbours are defaults, and `missing` is left out instead of being answered
    // as undefined.
    expect(await c.call("config.get", { keys: ["browser", "theme", "missing"] })).toEqual({
      browser: { agentOpensHidden: false, startMuted: true, allowExternalNetwork: false },
      theme: "dark",
    });
  });

  it("writes the project scope to the checkout's file and lays it over the user's", async () => {
    writeFileSync(userFile, '{ "github": { "pullPool": 2, "owner": "me" } }');
    const written = await c.call("config.write", { scope: "project", patch: { github: { pullPool: 5 } } });
    // The reply covers only the paths the patch names, so `github.owner` is not in it although it
    // is set.
    expect(written).toEqual({ effective: { "github.pullPool": 5 } });
    expect(JSON.parse(readFileSync(userFile, "utf8")).github.pullPool).toBe(2);
    // The project's file receives the patch alone; nothing from the user's layer is copied into
    // it.
    expect(JSON.parse(readFileSync(projectFile, "utf8"))).toEqual({ github: { pullPool: 5 } });
    expect(await c.call("config.layers", { paths: ["github.pullPool", "github.owner"] })).toEqual({
      effective: { "github.pullPool": 5, "github.owner": "me" },
      global: { "github.pullPool": 2, "github.owner": "me" },
      project: { "github.pullPool": 5 },
    });
    // Naming a layer bypasses the merge: the user's 2 is answered although the effective value is
    // 5.
    expect(await c.call("config.get", { keys: ["github.pullPool"], layer: "global" })).toEqual({
      "github.pullPool": 2,
    });
  });

  it("sets a map of the user's own names whole, its names kept as written", async () => {
    writeFileSync(userFile, '{ "contextWindowOverrides": { "a/b": 1000, "old/model": 5 } }');
    // A map of this kind is one value under one path. Walked down to its leaves, `openai/gpt-4.1`
    // would add a dot of its own to the dotted path and could no longer be told from two names.
    const written = await c.call("config.write", {
      scope: "global",
      patch: { contextWindowOverrides: { "a/b": 2000, "openai/gpt-4.1": 128 } },
    });
    // The entry left out is gone, and the dotted model id stays one name.
    expect(written).toEqual({ effective: { contextWindowOverrides: { "a/b": 2000, "openai/gpt-4.1": 128 } } });
    expect(JSON.parse(readFileSync(userFile, "utf8"))).toEqual({
      contextWindowOverrides: { "a/b": 2000, "openai/gpt-4.1": 128 },
    });
    // The project's map stands whole over the user's, and an emptied map is an empty map.
    await c.call("config.write", { scope: "project", patch: { browser: { profiles: { work: { kind: "tarnix" } } } } });
    writeFileSync(userFile, '{ "browser": { "profiles": { "home": { "kind": "chrome" } } } }');
    expect(await c.call("config.layers", { paths: ["browser.profiles"] })).toMatchObject({
      effective: { "browser.profiles": { work: { kind: "tarnix" } } },
    });
    // An empty object in a patch counts as a value to write, not as nothing to do, so `home` goes
    // and `profiles` stays as `{}`.
    await c.call("config.write", { scope: "global", patch: { browser: { profiles: {} } } });
    expect(JSON.parse(readFileSync(userFile, "utf8"))).toEqual({ browser: { profiles: {} } });
  });

  it("removes from the chosen layer only, or from both", async () => {
    writeFileSync(userFile, '{ "a": { "b": 1 } }');
    mkdirSync(dirname(projectFile), { recursive: true });
    writeFileSync(projectFile, '{ "a": { "b": 2 } }');
    // The patch is empty, so this write only removes; the reply then covers the removed path.
    const only = { scope: "project", patch: {}, remove: ["a.b"], removeFromSelectedScopeOnly: true };
    // With the project's 2 gone, the user's 1 shows through, which proves the other layer was left
    // alone.
    expect(await c.call("config.write", only)).toEqual({ effective: { "a.b": 1 } });
    // The first removal took the value out of this file, so it is put back to give both layers
    // something to remove.
    writeFileSync(projectFile, '{ "a": { "b": 2 } }');
    expect(await c.call("config.write", { ...only, removeFromSelectedScopeOnly: false })).toEqual({ effective: {} });
    // Both layers report `a.b`, and the two reports are folded into one key in one event.
    expect(changes().at(-1)).toEqual(["a.b"]);
  });

  it("writes through a symlinked file and keeps the link", async () => {
    const real = join(dirname(userFile), "dotfiles", "config.json");
    mkdirSync(dirname(real), { recursive: true });
    writeFileSync(real, '{ "keep": 1 }');
    symlinkSync(real, userFile);
    await c.call("config.set", { scope: "global", patch: { notifySound: true } });
    // `lstatSync` looks at the link itself. A save that renamed a new file over this path would
    // leave a plain file here and the real one stale.
    expect(lstatSync(userFile).isSymbolicLink()).toBe(true);
    expect(JSON.parse(readFileSync(realpathSync(userFile), "utf8"))).toEqual({ keep: 1, notifySound: true });
  });

  it("waits for another writer's lock before it reads the file", async () => {
    writeFileSync(userFile, '{ "other": 0 }');
    const policy = configLockPolicy(pidOwnerFacility(() => undefined));
    const lock = await lockConfigWith(userFile, policy);
    // Not awaited yet: the save cannot finish until the lock is released below, so waiting here
    // would hang the test.
    const saving = c.call("config.set", { scope: "global", patch: { mine: 1 } });
    await new Promise((r) => setTimeout(r, 120));
    // The other writer finishes its own update while holding the lock.
    writeFileSync(userFile, '{ "other": 1 }');
    unlockConfig(lock);
    await saving;
    // A save that read the file before it had the lock would have seen `other` as 0 and written
    // that back over the 1.
    expect(JSON.parse(readFileSync(userFile, "utf8"))).toEqual({ other: 1, mine: 1 });
  });

  it("tells clients of another writer's change to a followed file, once, by its paths", async () => {
    mkdirSync(dirname(projectFile), { recursive: true });
    writeFileSync(projectFile, '{ "a": 1 }');
    // The value does not matter; reading the layers is what makes the engine start following the
    // project's file.
    await c.call("config.get", { keys: ["a"] });
    await new Promise((r) => setTimeout(r, 100));
    writeFileSync(projectFile, '{ "a": 2, "b": { "c": true } }');
    // File watching reports after a delay that varies, so the check is repeated until it holds or
    // three seconds have passed.
    await vi.waitFor(() => expect(changes()).toEqual([["a", "b.c"]]), { timeout: 3000 });
    // Its own writes are told by the write, not a second time by the watcher.
    await c.call("config.set", { scope: "project", patch: { a: 3 } });
    // Leaves time for a late second report to arrive, since the check below could otherwise pass
    // too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(changes()).toEqual([["a", "b.c"], ["a"]]);
  });

  it("refuses to overwrite a file that is not a configuration", async () => {
    writeFileSync(userFile, "{ broken");
    await expect(c.call("config.set", { scope: "global", patch: { a: 1 } })).rejects.toThrow(
      /not a valid configuration/,
    );
    // The text must be byte for byte the user's own, so that a half-finished edit can still be
    // repaired by hand.
    expect(readFileSync(userFile, "utf8")).toBe("{ broken");
  });

  it("refuses a write that would make the file too large, and writes nothing", async () => {
    writeFileSync(userFile, '{ "keep": 1 }');
    // The note alone is 5,242,880 characters. The pattern accepts any number of bytes, so the
    // limit itself is not fixed here.
    await expect(
      c.call("config.set", { scope: "global", patch: { note: "x".repeat(5 * 1024 * 1024) } }),
    ).rejects.toThrow(/config\.json would grow past the \d+ bytes a configuration file may hold/);
    expect(readFileSync(userFile, "utf8")).toBe('{ "keep": 1 }');
    expect(changes()).toEqual([]);
  });
});

describe("a project's configuration file that is a link", () => {
  // A sibling of the checkout. It is not created here, because some tests check that it never
  // comes into being.
  const outside = () => join(dirname(c.repo), "outside");
  const linkProjectFile = (target: string) => {
    mkdirSync(dirname(projectFile), { recursive: true });
    symlinkSync(target, projectFile);
  };
  const setProject = () => c.call("config.set", { scope: "project", patch: { zoom: 2 } });
  // The path is escaped because it holds dots, which a pattern would match against any character.
  // The message has to name the path in the checkout, not the link's target.
  const refusal = () => new RegExp(`${projectFile.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} leads outside the workspace`);

  it("refuses a link to a file outside the workspace and leaves that file as it was", async () => {
    const secret = join(outside(), "private.json");
    mkdirSync(outside(), { recursive: true });
    writeFileSync(secret, '{ "token": "mine" }');
    chmodSync(secret, 0o600);
    linkProjectFile(secret);
    await expect(setProject()).rejects.toThrow(refusal());
    expect(readFileSync(secret, "utf8")).toBe('{ "token": "mine" }');
    // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600.
    expect(statSync(secret).mode & 0o777).toBe(0o600);
  });

  // The targets do not exist, so there is no real path to resolve and compare. The arrangements
  // are functions because the paths are set only before each test.
  it.each([
    ["a dangling link of the file", () => linkProjectFile(join(outside(), "deep", "er", "config.json"))],
    ["a dangling link of its folder", () => symlinkSync(join(outside(), "folder"), join(c.repo, ".tarnix"))],
  ])("refuses %s and creates nothing outside", async (_name, arrange) => {
    arrange();
    await expect(setProject()).rejects.toThrow(refusal());
    // Checking the top folder covers both rows: creating `deep/er` or `folder` would have created
    // it too.
    expect(existsSync(outside())).toBe(false);
  });

  it("refuses a folder that is a link out of the workspace", async () => {
    mkdirSync(outside(), { recursive: true });
    // Here the link is the folder, and `config.json` does not exist yet, so looking at the file
    // alone would reveal no link.
    symlinkSync(outside(), join(c.repo, ".tarnix"));
    await expect(setProject()).rejects.toThrow(refusal());
    expect(existsSync(join(outside(), "config.json"))).toBe(false);
  });

  it("writes through a link that stays inside the workspace", async () => {
    mkdirSync(join(c.repo, "shared"));
    writeFileSync(join(c.repo, "shared", "tarnix.json"), '{ "keep": 1 }');
    // A relative target is resolved from the link's own folder, `.tarnix`, so this leads to
    // `shared/tarnix.json` in the checkout.
    linkProjectFile("../shared/tarnix.json");
    await setProject();
    expect(lstatSync(projectFile).isSymbolicLink()).toBe(true);
    expect(JSON.parse(readFileSync(join(c.repo, "shared", "tarnix.json"), "utf8"))).toEqual({ keep: 1, zoom: 2 });
  });
});

describe("left-over configuration locks", () => {
  const lockFolder = () => `${userFile}.lock`;

  it("takes over a lock older than the process its pid now names", async (ctx) => {
    // Pid 1 is running, so asking whether the owner is alive would keep this lock forever; only
    // the start time shows it is another process.
    const started = await processStartedAt(1);
    if (started === null) return ctx.skip("this system does not tell when pid 1 started");
    // Left by a writer of an earlier boot: pid 1 today is another process than the one that made it.
    const madeAt = started - 60_000;
    mkdirSync(lockFolder());
    writeFileSync(
      join(lockFolder(), "owner"),
      JSON.stringify({ pid: 1, host: hostname(), token: "earlier-boot", createdAt: madeAt }),
    );
    // Comes after the owner file, because creating an entry in a folder renews the folder's
    // modification time. The call takes seconds, hence the division.
    utimesSync(lockFolder(), madeAt / 1000, madeAt / 1000);
    await c.call("config.set", { scope: "global", patch: { a: 1 } });
    expect(JSON.parse(readFileSync(userFile, "utf8"))).toEqual({ a: 1 });
    expect(existsSync(lockFolder())).toBe(false);
  });

  it("clears a plain file where the lock folder belongs", async () => {
    // A folder cannot be made where a plain file stands, so a save that did not clear it could not
    // take the lock.
    writeFileSync(lockFolder(), "left here by hand\n");
    await c.call("config.set", { scope: "global", patch: { a: 1 } });
    expect(JSON.parse(readFileSync(userFile, "utf8"))).toEqual({ a: 1 });
    expect(existsSync(lockFolder())).toBe(false);
  });
});
