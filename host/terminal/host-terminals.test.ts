/*
 * Drives createHostTerminals through the operations a page can reach and looks at what arrives in
 * fake windows. The first group starts real /bin/sh processes on real pseudo-terminals, so it
 * waits for output, polls and process ends. The second group swaps in a fake facility, signal
 * sender and program starter, which lets it check the stop and start commands of other platforms.
 * Terminals follow one path throughout: spawn, attach, then output and exit on channels that carry
 * the terminal's id.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PtyFacility, PtyHandle } from "../../common/node/pty-facility.js";
import type { ShellSystem } from "../../common/node/shells.js";
import { nodeShellSystem } from "../../common/node/shells.js";
import type { WindowContext } from "../window-context.js";
import { createHostTerminals, loadNodePty } from "./host-terminals.js";

interface Sent {
  channel: string;
  payload: unknown;
}

/**
 * Holds just the parts of a window that these tests need, and records each message sent to its
 * page. The cast through unknown hides what is left out, so code that starts to use another part
 * of WindowContext fails here at run time and not in the type check. Passing wsl makes the
 * window's engine one that runs in WSL.
 */
function fakeWindow(wsl: { distro: string; linuxPath: string } | null = null) {
  const sent: Sent[] = [];
  const ctx = {
    win: {
      isDestroyed: () => false,
      contents: {
        isDestroyed: () => false,
        send: (channel: string, payload: unknown) => sent.push({ channel, payload }),
      },
    },
    engine: { wsl },
  } as unknown as WindowContext;
  return { ctx, sent };
}

/** The machine's own shells, with /bin/sh as the only one offered. */
function onlySh(): ShellSystem {
  // Each text file read gives the single line "/bin/sh", so the shells found do not depend on the
  // machine's own list.
  return { ...nodeShellSystem(() => undefined, { ...process.env, SHELL: "/bin/sh" }), readText: () => "/bin/sh\n" };
}

/**
 * Each host made by a test is kept here so that its shells can be ended even when the test fails
 * half way.
 */
const made: ReturnType<typeof createHostTerminals>[] = [];
/**
 * The overrides are spread last, so a test can replace any dependency, the shell system and the
 * loader included.
 */
function terminals(overrides: Partial<Parameters<typeof createHostTerminals>[0]> = {}) {
  const faults: string[] = [];
  const t = createHostTerminals({
    faults: { report: (_source, message) => faults.push(message) },
    shells: onlySh(),
    loadPty: loadNodePty,
    // A fixed prompt and a small environment keep the user's own settings out of the shell's
    // output.
    terminalEnv: () => ({ PATH: process.env.PATH ?? "/usr/bin:/bin", TERM: "xterm-256color", PS1: "$ " }),
    repairSpawnHelper: () => undefined,
    ...overrides,
  });
  made.push(t);
  return { t, faults };
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no host is disposed twice. Null in
  // place of a window means the terminals of all windows.
  for (const t of made.splice(0)) t.disposePtys(null);
});

/**
 * Output can arrive split over several messages, so the pieces are joined before a test looks for
 * a word in them.
 */
const dataOf = (sent: Sent[], id: number) =>
  sent
    .filter((s) => s.channel === `pty:data:${id}`)
    .map((s) => s.payload)
    .join("");

describe("host terminals", () => {
  it("refuses a spawn without a window, and says when the pseudo-terminal facility cannot load", async () => {
    const { t } = terminals({ loadPty: () => Promise.reject(new Error("no native module")) });
    // The missing window is noticed before the facility is loaded, so this answer does not carry
    // the loader's error.
    expect(await t.spawn(null, {})).toEqual({ ok: false, error: "no window for this renderer" });
    const answer = await t.spawn(fakeWindow().ctx, {});
    expect(answer).toEqual({ ok: false, error: "the pseudo-terminal facility is unavailable: no native module" });
  });

  it("keeps output until the page attaches, without the shell's queries, then delivers a pending exit after it", async () => {
    const { t } = terminals();
    const { ctx, sent } = fakeWindow();
    const answer = await t.spawn(ctx, { cols: 100, rows: 30 });
    if (!answer.ok) throw new Error(answer.error);
    expect(answer.shell).toBe("/bin/sh");
    // The shell's printf turns \033 into an escape character, so the output holds "ready" and then
    // the query for the cursor position. The exit code 3 is the payload expected at the end.
    expect(t.write(ctx, answer.id, "printf 'ready\\033[6n\\n'; exit 3\r")).toEqual({ ok: true });
    // The shell must have exited before the page attaches; otherwise the exit would not have to
    // wait as a pending one.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Nothing is sent to a page that has not attached.
    expect(sent).toEqual([]);
    t.attach(ctx, answer.id);
    const data = dataOf(sent, answer.id);
    expect(data).toContain("ready");
    // A terminal replies to this query with input of its own, and here the shell that asked has
    // already ended.
    expect(data).not.toContain("\u001b[6n");
    // The exit has to be the last message, or the page would see the terminal end before its
    // output.
    expect(sent[sent.length - 1]).toEqual({ channel: `pty:exit:${answer.id}`, payload: 3 });
  });

  it("lets only the owning window write, and only texts of 1 to 65536 characters", async () => {
    const { t } = terminals();
    const own = fakeWindow();
    const other = fakeWindow();
    const answer = await t.spawn(own.ctx, {});
    if (!answer.ok) throw new Error(answer.error);
    // Ownership is checked on each write: knowing another window's id is not enough.
    expect(t.write(other.ctx, answer.id, "ls\r")).toEqual({ ok: false });
    // The id must be a number; the same digits as text are refused.
    expect(t.write(own.ctx, String(answer.id), "ls\r")).toEqual({ ok: false });
    expect(t.write(own.ctx, answer.id, "")).toEqual({ ok: false });
    expect(t.write(own.ctx, answer.id, "x".repeat(65537))).toEqual({ ok: false });
    // 65536 characters is the longest text accepted, and one more was refused just above.
    expect(t.write(own.ctx, answer.id, "x".repeat(65536))).toEqual({ ok: true });
    t.attach(other.ctx, answer.id);
    // Gives the shell time to print, so that the empty list shows the other window's attach had no
    // effect.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(other.sent).toEqual([]);
  });

  it("starts only a listed shell: any other program named by the page gets the default shell", async () => {
    const { t } = terminals();
    const { ctx } = fakeWindow();
    // If the named program ran, it would create a file. The page's arguments belong to the refused
    // program and are dropped with it.
    const answer = await t.spawn(ctx, { shell: "/usr/bin/env", args: ["touch", "/tmp/should-not-exist"] });
    expect(answer).toMatchObject({ ok: true, shell: "/bin/sh" });
  });

  it("reports the foreground program once when it changes", async () => {
    const { t } = terminals();
    const { ctx, sent } = fakeWindow();
    const answer = await t.spawn(ctx, {});
    if (!answer.ok) throw new Error(answer.error);
    t.attach(ctx, answer.id);
    // The foreground is read once a second, so the program must run for longer than that to be
    // noticed.
    t.write(ctx, answer.id, "sleep 5\r");
    // The idle shell may be reported first, with a null label and busy false, so the test looks
    // for the report among all of them.
    await vi.waitFor(
      () =>
        expect(sent.filter((s) => s.channel === `pty:activity:${answer.id}`).map((s) => s.payload)).toContainEqual({
          label: "sleep",
          busy: true,
        }),
      { timeout: 4000, interval: 100 },
    );
  });

  it("stops a killed terminal's whole tree and sends no exit for it", async () => {
    const { t } = terminals();
    const { ctx, sent } = fakeWindow();
    const answer = await t.spawn(ctx, {});
    if (!answer.ok) throw new Error(answer.error);
    t.attach(ctx, answer.id);
    expect(t.kill(ctx, answer.id)).toEqual({ ok: true });
    // Signal 0 only asks whether the process exists and throws once it is gone. The 3 s limit
    // leaves room for SIGKILL, which follows SIGTERM after 1 s.
    await vi.waitFor(() => expect(() => process.kill(answer.pid, 0)).toThrow(), { timeout: 3000, interval: 50 });
    // A late exit event gets time to arrive, so that its absence means something.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sent.some((s) => s.channel.startsWith("pty:exit:"))).toBe(false);
    expect(t.write(ctx, answer.id, "ls\r")).toEqual({ ok: false });
  });

  it("ends a window's terminals when it goes, and no other window's", async () => {
    const { t } = terminals();
    const a = fakeWindow();
    const b = fakeWindow();
    const first = await t.spawn(a.ctx, {});
    const second = await t.spawn(b.ctx, {});
    if (!first.ok || !second.ok) throw new Error("no shell");
    // Ids count up by one over all windows of a host, so two windows do not share an id.
    expect(second.id).toBe(first.id + 1);
    t.disposePtys(a.ctx);
    await vi.waitFor(() => expect(() => process.kill(first.pid, 0)).toThrow(), { timeout: 3000, interval: 50 });
    expect(t.write(b.ctx, second.id, "true\r")).toEqual({ ok: true });
  });
});

describe("stopping a terminal on each platform", () => {
  // A terminal without a process: it records its kills and never reports output or an exit, so
  // nothing but the test's own calls changes the host's state.
  function fakeFacility(pid: number) {
    const killed: (string | undefined)[] = [];
    const facility: PtyFacility = {
      spawn: () =>
        ({
          pid,
          process: "sh",
          write: () => undefined,
          resize: () => undefined,
          pause: () => undefined,
          resume: () => undefined,
          kill: (signal?: string) => killed.push(signal),
          onData: () => undefined,
          onExit: () => undefined,
        }) satisfies PtyHandle,
    };
    return { facility, killed };
  }

  // The last two columns are the signals sent and the programs started. A negative pid addresses a
  // process group, so 4242 becomes -4242. Pid 1 must not be negated, because -1 addresses every
  // process the user may signal.
  it.each<[string, NodeJS.Platform, number, string[], string[]]>([
    ["on Windows the tree goes with taskkill", "win32", 4242, [], ["taskkill /pid 4242 /T /F"]],
    ["elsewhere the process group gets SIGTERM", "linux", 4242, ["-4242 SIGTERM"], []],
    ["a pid of 1 is never signalled as a group", "linux", 1, [], []],
  ])("%s", async (_name, platform, pid, signals, started) => {
    const { facility, killed } = fakeFacility(pid);
    const seenSignals: string[] = [];
    const seenStarts: string[] = [];
    const { t } = terminals({
      shells: { ...onlySh(), platform },
      loadPty: async () => facility,
      signal: (target, signal) => seenSignals.push(`${target} ${signal}`),
      startDetached: (file, args) => seenStarts.push([file, ...args].join(" ")),
    });
    const { ctx } = fakeWindow();
    const answer = await t.spawn(ctx, {});
    if (!answer.ok) throw new Error(answer.error);
    t.kill(ctx, answer.id);
    // Read straight after the kill, so the list holds SIGTERM alone; the SIGKILL is due a second
    // later.
    expect(seenSignals).toEqual(signals);
    expect(seenStarts).toEqual(started);
    // The pseudo-terminal itself is killed in every case.
    expect(killed).toHaveLength(1);
  });

  it("starts the WSL tool in the window's distribution when the page names no shell", async () => {
    const { facility } = fakeFacility(77);
    const spawned: string[][] = [];
    const { t } = terminals({
      shells: { ...onlySh(), platform: "win32", env: { SystemRoot: "C:\\Windows" }, exists: () => false },
      loadPty: async () => ({
        spawn: (file, args, options) => {
          // Records the command line before passing the call on to the fake terminal.
          spawned.push([file, ...args]);
          return facility.spawn(file, args, options);
        },
      }),
      // Stopping a terminal on win32 starts taskkill, here for the invented pid 77; this keeps the
      // clean-up after the test from starting a real program.
      startDetached: () => undefined,
    });
    const { ctx } = fakeWindow({ distro: "Ubuntu", linuxPath: "/home/u/proj" });
    await t.spawn(ctx, { cwd: "/srv/app" });
    // A Windows share path into the distribution becomes a Linux path, /home/u/other here, and the
    // distribution's name matches in any case.
    await t.spawn(ctx, { cwd: "\\\\wsl$\\ubuntu\\home\\u\\other" });
    // Without a folder in the request, the window's own linuxPath is used.
    await t.spawn(ctx, {});
    expect(spawned).toEqual([
      ["C:\\Windows\\System32\\wsl.exe", "-d", "Ubuntu", "--cd", "/srv/app"],
      ["C:\\Windows\\System32\\wsl.exe", "-d", "Ubuntu", "--cd", "/home/u/other"],
      ["C:\\Windows\\System32\\wsl.exe", "-d", "Ubuntu", "--cd", "/home/u/proj"],
    ]);
  });
});
