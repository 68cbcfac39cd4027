// GitHub accounts and the git identity against the stand-in gh on the path,
// a fake GitHub sign-in server on loopback and real git repositories with a
// home folder of the test's own.
import { execFileSync } from "node:child_process";
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import {
  type FakeGithubSignIn,
  installStandinGh,
  readStandinGh,
  startFakeGithubSignIn,
} from "../test-support/standin-gh.js";

/**
 * The hooks reassign all four for each test, so no account switch, sign-in or config write carries
 * over from one test to the next. Helpers below read `c` when they are called, not when they are
 * defined, which is why they can be declared before a client exists.
 */
let c: CoreClient;
let base: string;
let statePath: string;
let server: FakeGithubSignIn;
/**
 * Read once at module load, before any hook touches the environment, so the values put back after
 * each test are the real ones and not those of an earlier test.
 */
const saved = { PATH: process.env.PATH, HOME: process.env.HOME };

beforeEach(async () => {
  // The temp folder can be reached through a symbolic link, as on macOS, so the path is resolved
  // first; otherwise it could differ from the same path as reported by a tool that resolves links.
  base = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-gh-")));
  // Leaving out `ok` means a working account: the first test gets `ok: true` back for account-a
  // and account-b. Only stale-c is marked as failing, and it has no entry under `repos`.
  const gh = installStandinGh(base, {
    hosts: {
      "github.com": [
        { login: "account-a", active: true },
        { login: "account-b", active: false },
        { login: "stale-c", active: false, ok: false },
      ],
    },
    repos: { "account-a": ["acme/widgets"], "account-b": ["acme/widgets"] },
  });
  statePath = gh.statePath;
  server = await startFakeGithubSignIn();
  process.env.PATH = `${gh.bin}${delimiter}${saved.PATH}`;
  // Git finds its per-user config through HOME, so `--global` reads and writes land under `base`.
  // The folder has to exist, because git does not create it when it writes that config.
  process.env.HOME = join(base, "home");
  execFileSync("mkdir", ["-p", process.env.HOME]);
  process.env.GH_STANDIN_STATE = statePath;
  process.env.GH_STANDIN_SERVER = server.url;
  c = await startCoreClient();
});
// The client and the server stop first, while their folder and environment are still in place;
// deleting `base` comes last.
afterEach(async () => {
  await c.dispose();
  await server.close();
  process.env.PATH = saved.PATH;
  process.env.HOME = saved.HOME;
  rmSync(base, { recursive: true, force: true });
});

/**
 * Asks git itself, so a test checks what was stored and not what the core reports. Just one
 * trailing newline is cut, which keeps a leading blank line from `--get-all` intact. A key that is
 * not set makes git exit with an error, and the call throws.
 */
const gitConfig = (...args: string[]) =>
  execFileSync("git", ["-C", c.repo, "config", ...args], { encoding: "utf8", env: process.env }).replace(/\n$/, "");

const accountChanges = () => c.events.filter((event) => event.type === "github-accounts-changed");

/**
 * Probes up to 100 times with 50 ms between tries, so it gives up after roughly five seconds plus
 * the time the probes take. It returns the very value that satisfied `done`; a probe that rejects
 * ends the wait at once.
 */
async function until<T>(probe: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i += 1) {
    const value = await probe();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("never reached");
}

describe("the GitHub accounts", () => {
  it("lists gh's accounts per host, switches the active one, and says when gh is missing", async () => {
    expect(await c.call("github.accounts")).toEqual({
      gh: "ready",
      hosts: [
        {
          host: "github.com",
          accounts: [
            { login: "account-a", active: true, ok: true },
            { login: "account-b", active: false, ok: true },
            { login: "stale-c", active: false, ok: false },
          ],
        },
      ],
    });
    expect(await c.call("github.accounts.switch", { host: "github.com", login: "account-b" })).toEqual({
      host: "github.com",
      login: "account-b",
    });
    expect(readStandinGh(statePath).hosts["github.com"]?.find((a) => a.active)?.login).toBe("account-b");
    await expect(c.call("github.accounts.switch", { host: "github.com", login: "nobody" })).rejects.toThrow(
      /no account nobody/,
    );
    // Every window hears the switch that happened; the refused one changed nothing.
    expect(accountChanges()).toEqual([
      expect.objectContaining({ type: "github-accounts-changed", host: "github.com" }),
    ]);

    // Done last, since nothing can be found on this path, git included. The client is already
    // running, so the answer also shows that a later change of PATH is noticed.
    process.env.PATH = "/nonexistent";
    expect(await c.call("github.accounts")).toEqual({ gh: "missing", hosts: [] });
  });

  it.each([
    ["a host with a path", { host: "github.com/evil", login: "a" }],
    ["a host that reads as an option", { host: "-oProxyCommand=x", login: "a" }],
    ["a login that reads as an option", { host: "github.com", login: "--with-token" }],
    ["a login with a space", { host: "github.com", login: "a b" }],
  ])("refuses %s before gh runs", async (_what, args) => {
    // The pattern differs from the "no account" refusal of an unknown login, so passing here means
    // the value's form was rejected.
    await expect(c.call("github.accounts.switch", args)).rejects.toThrow(/is not a/);
    expect(readStandinGh(statePath).hosts["github.com"]?.find((a) => a.active)?.login).toBe("account-a");
  });

  it("runs a device sign-in that waits for the code's approval, and one that can be cancelled", async () => {
    const started = await c.call<{ id: string; code: string; url: string }>("github.accounts.login", {
      host: "github.com",
    });
    expect(started.code).toBe(server.codes.at(-1));
    expect(started.url).toBe(`${server.url}/login/device`);
    // Has to be asked before the approval below, as the sign-in may finish any time after it.
    expect(await c.call("github.accounts.login.state", { id: started.id })).toEqual({ state: "waiting" });
    server.approve("account-new");
    expect(
      await until(
        () => c.call<{ state: string }>("github.accounts.login.state", { id: started.id }),
        (s) => s.state !== "waiting",
      ),
    ).toEqual({ state: "done" });
    expect(readStandinGh(statePath).hosts["github.com"]?.find((a) => a.active)?.login).toBe("account-new");
    // The event may arrive after the state already reads "done", so it is waited for separately.
    // `until` expects a promise, hence the wrapping of a plain array.
    await until(
      () => Promise.resolve(accountChanges()),
      (changes) => changes.length > 0,
    );

    const second = await c.call<{ id: string }>("github.accounts.login", { host: "github.com" });
    expect(await c.call("github.accounts.login.cancel", { id: second.id })).toEqual({ cancelled: true });
    // A cancelled sign-in can still be looked up by its id and reads as failed, not as unknown.
    expect(await c.call("github.accounts.login.state", { id: second.id })).toMatchObject({ state: "failed" });

    const third = await c.call<{ id: string }>("github.accounts.login", { host: "github.com" });
    server.deny();
    expect(
      await until(
        () => c.call<{ state: string; message?: string }>("github.accounts.login.state", { id: third.id }),
        (s) => s.state !== "waiting",
      ),
    ).toEqual({ state: "failed", message: "authorization failed: access_denied" });
    // Only the sign-in that finished changed the accounts; the cancelled and the denied ones did not.
    expect(accountChanges()).toEqual([
      expect.objectContaining({ type: "github-accounts-changed", host: "github.com" }),
    ]);
  });

  it("tells which accounts can open the checkout's repository", async () => {
    expect(await c.call("github.accounts.access", { tabId: "" })).toEqual([]);
    // The repository name is taken from this URL without its `.git` ending, giving "acme/widgets",
    // which the seed lists for account-a and account-b.
    c.git("remote", "add", "origin", "https://github.com/acme/widgets.git");
    expect(await c.call("github.accounts.access", {})).toEqual([
      { host: "github.com", repo: "acme/widgets", logins: ["account-a", "account-b"] },
    ]);
  });
});

describe("the git identity", () => {
  it("reads and writes the commit name per scope, as plain values git stores", async () => {
    expect(await c.call("git.identity")).toEqual({
      git: "repo",
      global: {},
      local: { name: "Test", email: "test@example.invalid" },
      pushAs: null,
    });
    // A value that would be an option or a shell word on a command line is just a name to git.
    await c.call("git.identity.set", { scope: "local", name: "--global; rm -rf ~ $(id)" });
    expect(gitConfig("--local", "user.name")).toBe("--global; rm -rf ~ $(id)");
    await c.call("git.identity.set", { scope: "local", name: "Test Writer" });
    // The name sits in one scope and the email in the other, and the reply to the last call
    // reports both scopes, not just the one written.
    await c.call("git.identity.set", { scope: "global", email: "writer@example.invalid" });
    const identity = await c.call("git.identity.set", { scope: "local", email: null });
    expect(identity).toMatchObject({
      global: { email: "writer@example.invalid" },
      local: { name: "Test Writer" },
    });
    expect(gitConfig("--local", "user.name")).toBe("Test Writer");
    expect(gitConfig("--global", "user.email")).toBe("writer@example.invalid");
    await expect(c.call("git.identity.set", { scope: "local", name: "two\nlines" })).rejects.toThrow(/one line/);
  });

  it("pushes as a chosen login through gh, for the remote's host only, and goes back to the active account", async () => {
    c.git("remote", "add", "origin", "https://github.com/acme/widgets.git");
    expect(await c.call("git.identity")).toMatchObject({ host: "github.com", protocol: "https", helper: "none" });
    const chosen = await c.call("git.pushAccount.set", { host: "github.com", login: "account-b" });
    expect(chosen).toMatchObject({ pushAs: "account-b", helper: "gh" });
    expect(gitConfig("--local", "credential.https://github.com.username")).toBe("account-b");
    // Git treats an empty helper value as a reset of the helpers gathered so far, so for this host
    // only gh is asked. The two stored values print as a blank line and the command, hence the
    // leading newline; the `!` makes git run the rest as a shell command.
    expect(gitConfig("--local", "--get-all", "credential.https://github.com.helper")).toBe("\n!gh auth git-credential");
    await expect(c.call("git.pushAccount.set", { host: "gitlab.example", login: "x" })).rejects.toThrow(/not on/);
    expect(await c.call("git.pushAccount.set", { host: "github.com", login: null })).toMatchObject({
      pushAs: null,
      helper: "none",
    });

    // This short ssh form has no scheme, and the host is the part between `@` and the colon.
    c.git("remote", "set-url", "origin", "git@github.com:acme/widgets.git");
    expect(await c.call("git.identity")).toMatchObject({ host: "github.com", protocol: "ssh" });
  });

  it("saves only for all projects in a folder that is no repository", async () => {
    rmSync(join(c.repo, ".git"), { recursive: true, force: true });
    // Reading still answers without a repository; only the local write below is refused, while the
    // global one needs no more than the home folder.
    expect(await c.call("git.identity")).toMatchObject({ git: "no-repo", local: {} });
    await expect(c.call("git.identity.set", { scope: "local", name: "X" })).rejects.toThrow(/no git repository/);
    expect(await c.call("git.identity.set", { scope: "global", name: "Everywhere" })).toMatchObject({
      global: { name: "Everywhere" },
    });
  });
});
