// Device commands against engines that print what a case needs: small Node
// scripts standing in for `engine-device`, and the stand-in engine itself.
import { beforeAll, describe, expect, it } from "vitest";
import type { IpcInvokeEvent } from "../../desktop/types.js";
import { ENGINE_BIN, ensureEngineBuilt } from "../../engine/test-support/build-engine.js";
import { deviceChannelHandlers } from "./device-channels.js";
import { parseDevicePath, runDeviceCommand } from "./device-command.js";
import type { EngineCommand } from "./transports.js";

beforeAll(ensureEngineBuilt, 180_000);

/** An engine whose `engine-device` runs the given script; its arguments after `engine-device` are `args`. */
function scripted(source: string): EngineCommand {
  // The script finds its arguments by searching for engine-device, so it does not depend on how
  // many entries Node puts before it. put prints one JSON line, the form in which a device command
  // reports progress and results.
  const prelude =
    "const args = process.argv.slice(process.argv.indexOf('engine-device') + 1); const put = (o) => console.log(JSON.stringify(o));";
  // The closing -- ends Node's own options, so a device option such as --no-lan reaches the script
  // and is not taken by Node.
  return { command: process.execPath, args: ["-e", `${prelude}\n${source}`, "--"], env: process.env };
}

/**
 * A fake call from the page with this id. known is what the fake knownPage answers, and onSend
 * runs after each recorded message, so a case can react while the command is still running.
 */
function page(id = 1, onSend: () => void = () => undefined, known = true) {
  const sent: [string, unknown][] = [];
  let destroyed = false;
  const event = {
    known,
    sender: {
      contents: {
        id,
        // Reads the variable at each call, so progress that arrives after close() finds the page
        // gone.
        isDestroyed: () => destroyed,
        send: (channel: string, payload: unknown) => {
          sent.push([channel, payload]);
          onSend();
        },
      },
    },
  } as unknown as IpcInvokeEvent;
  return { event, sent, close: () => (destroyed = true) };
}

type Handler = (event: IpcInvokeEvent, ...args: unknown[]) => Promise<unknown> | unknown;
function handlersFor(engine: EngineCommand | null): Record<string, Handler> {
  // The platform is fixed to linux, so the refusal of the macOS-only channel comes out the same on
  // a Mac.
  return deviceChannelHandlers({
    engineCommand: () => engine,
    platform: "linux",
    knownPage: (event) => (event as unknown as { known: boolean }).known,
  }) as Record<string, Handler>;
}

describe("runDeviceCommand", () => {
  // The last column counts the lines given to onProgress: found counts, done and failed do not. A
  // later result replaces an earlier one, so failed followed by done answers value 2. Without a
  // result line the reason is the trimmed standard error, or the exit code when that is empty too.
  it.each([
    [
      "a done line after progress",
      "put({type:'found',device:{id:'a'}}); put({type:'done',value:{n:1}})",
      { ok: true, value: { n: 1 } },
      1,
    ],
    [
      "a failure without a reason",
      "put({type:'failed',refusal:'busy'}); process.exit(1)",
      { ok: false, reason: "the device command failed", refusal: "busy" },
      0,
    ],
    ["the last result line", "put({type:'failed',reason:'x'}); put({type:'done',value:2})", { ok: true, value: 2 }, 0],
    ["nothing and exit 2", "process.exit(2)", { ok: false, reason: "the device command exited with code 2" }, 0],
    [
      "standard error and no result",
      "console.error('  no link here  '); process.exit(1)",
      { ok: false, reason: "no link here" },
      0,
    ],
  ])("answers %s", async (_what, source, answer, progressCount) => {
    const progress: unknown[] = [];
    const result = await runDeviceCommand({
      engine: scripted(source),
      args: ["list"],
      limitMs: 10_000,
      onProgress: (l) => progress.push(l),
    });
    expect(result).toEqual(answer);
    expect(progress).toHaveLength(progressCount);
  });

  it("names an unreadable line, hands over standard input, and stops a command that takes too long", async () => {
    // The script exits normally, so the failure comes from the line alone.
    const unreadable = await runDeviceCommand({
      engine: scripted("console.log('not json')"),
      args: [],
      limitMs: 10_000,
    });
    expect(unreadable).toMatchObject({ ok: false, reason: expect.stringMatching(/^unreadable line:/) });

    // This script answers only once its input ends, so a result shows that the text was written
    // and the input then closed.
    const echo = scripted(
      "let t=''; process.stdin.on('data', (d) => t += d).on('end', () => put({type:'done',value:t}))",
    );
    expect(await runDeviceCommand({ engine: echo, args: [], limitMs: 10_000, stdinText: "tarnix://pair/abc" })).toEqual(
      {
        ok: true,
        value: "tarnix://pair/abc",
      },
    );

    let child: import("node:child_process").ChildProcess | null = null;
    // The interval would keep the process alive forever; only the 300 ms limit ends the wait.
    const slow = await runDeviceCommand({
      engine: scripted("setInterval(() => {}, 1000)"),
      args: [],
      limitMs: 300,
      onSpawn: (c) => (child = c),
    });
    expect(slow).toEqual({ ok: false, reason: "the device did not answer in time" });
    // Leaves a moment for the kill, in case the answer comes first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // killed says that a signal was sent, not that the process has exited. The cast is needed
    // because TypeScript does not follow the assignment inside the callback and takes child for
    // null.
    expect((child as import("node:child_process").ChildProcess | null)?.killed).toBe(true);
  });
});

describe("the devices channels", () => {
  // Echoes its arguments as the result, which makes the command line visible to the cases below.
  const argsEngine = scripted("put({type:'done',value:args})");

  // The engine would answer ok with its arguments, so these reasons show that the input was
  // stopped before it. The first id has the right shape but an uppercase letter, and 70000 is
  // above 65,535, the highest port.
  it.each([
    ["devices:probe", ["A0000000-0000-0000-0000-000000000000"], "unknown device"],
    ["devices:wake", [42], "unknown device"],
    ["devices:ask", [{ address: "phone.local" }], "not a device address"],
    ["devices:ask", [{ address: "phone.local:70000" }], "not a device address"],
    ["devices:join", ["[fe80::1::2]:22"], "not a device address"],
    ["devices:ask", [{ address: "a/b:1" }], "not a device address"],
    // An address that reads as an option never reaches the command line.
    ["devices:ask", [{ address: "--exec=sh:1" }], "not a device address"],
    ["devices:join", ["-x:22"], "not a device address"],
    ["devices:pair", [{ link: "   " }], "paste the pairing link"],
    ["devices:pair", [{ link: "x".repeat(4097) }], "paste the pairing link"],
    ["devices:pair", [{ link: "tarnix://p", address: "-o:1" }], "not a device address"],
    ["devices:local-network-settings", [], "only macOS asks for local network access"],
  ])("%s %j is refused: %s", async (channel, args, reason) => {
    expect(await handlersFor(argsEngine)[channel]?.(page().event, ...args)).toEqual({ ok: false, reason });
  });

  it("builds each command line from what the page passed", async () => {
    const h = handlersFor(argsEngine);
    const id = "0123abcd-0000-4000-8000-0123456789ab";
    const { event } = page();
    // An address follows --, so it cannot be read as an option. The malformed id "nope" is dropped
    // and the ask still goes ahead. The pairing link is not among the arguments, where other users
    // of the machine could see it in a process list; a lone - stands in its place.
    const table: [string, unknown[], string[]][] = [
      ["devices:discover", [], ["discover"]],
      ["devices:discover", [false], ["discover", "--no-lan"]],
      ["devices:ask", [{ address: "phone.local:8443", id }], ["ask", "--id", id, "--", "phone.local:8443"]],
      ["devices:ask", [{ address: "phone.local:8443", id: "nope" }], ["ask", "--", "phone.local:8443"]],
      ["devices:pair", [{ link: " tarnix://p ", address: "10.0.0.2:9" }], ["pair", "-", "--", "10.0.0.2:9"]],
      ["devices:join", ["[fd00::2]:7420"], ["join", "--", "[fd00::2]:7420"]],
      ["devices:wake", [id], ["wake", id]],
    ];
    for (const [channel, args, expected] of table) {
      // The channel name is the assertion's message, so a failure tells which row broke.
      expect(await h[channel]?.(event, ...args), channel).toEqual({ ok: true, value: expected });
    }
  });

  it("answers no page but a known window's own one", async () => {
    const h = handlersFor(argsEngine);
    const stranger = page(9, () => undefined, false).event;
    expect(await h["devices:list"]?.(stranger)).toEqual({ ok: false, reason: "unknown sender" });
    expect(await h["devices:pair"]?.(stranger, { link: "tarnix-pair://a:1/?code=X" })).toEqual({
      ok: false,
      reason: "unknown sender",
    });
    // Cancelling answers ok even to an unknown page, so ok does not mean that a pairing was
    // stopped.
    expect(await h["devices:cancel-pair"]?.(stranger)).toEqual({ ok: true });
  });

  it("answers that the engine is not available when there is none", async () => {
    expect(await handlersFor(null)["devices:list"]?.(page().event)).toEqual({
      ok: false,
      reason: "the engine is not available",
    });
  });

  it("sends progress to the asking page only while it exists", async () => {
    // The second waiting line comes 300 ms after the first, when the page has already closed
    // itself.
    const h = handlersFor(
      scripted(
        "put({type:'waiting',fingerprint:'12-34'}); setTimeout(() => { put({type:'waiting',fingerprint:'56'}); put({type:'done',value:1}) }, 300)",
      ),
    );
    // The page closes as soon as it heard the first line.
    const asking = page(7, () => asking.close());
    const pending = h["devices:ask"]?.(asking.event, { address: "phone.local:8443" });
    expect(await pending).toEqual({ ok: true, value: 1 });
    // Fingerprint 56 was dropped, yet the command ran on to its result. The line's type became the
    // channel name and its other fields the payload.
    expect(asking.sent).toEqual([["devices:waiting", { fingerprint: "12-34" }]]);

    const found = handlersFor(scripted("put({type:'found',device:{id:'d'}}); put({type:'done',value:[]})"));
    const finder = page(8);
    await found["devices:discover"]?.(finder.event);
    // For found, the payload is the device itself, without the field that wrapped it.
    expect(finder.sent).toEqual([["devices:found", { id: "d" }]]);
  });

  it("cancels the asking page's running pairing", async () => {
    // The interval keeps the script alive after its first line, so the pairing is still under way
    // when the cancel arrives.
    const h = handlersFor(
      scripted("process.stdin.resume(); put({type:'waiting',fingerprint:'f'}); setInterval(() => {}, 1000)"),
    );
    const asking = page(3);
    const pending = h["devices:pair"]?.(asking.event, { link: "tarnix://pair" });
    // Gives the child process time to start before it is cancelled.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await h["devices:cancel-pair"]?.(asking.event)).toEqual({ ok: true });
    // The cancelled call still gets its answer, and the reason comes from the process's exit
    // rather than from a time limit.
    expect(await pending).toMatchObject({ ok: false, reason: expect.stringMatching(/exited with code/) });
  });

  it("relays the stand-in engine's answers", async () => {
    const h = handlersFor({ command: process.execPath, args: [ENGINE_BIN], env: process.env });
    expect(await h["devices:list"]?.(page().event)).toEqual({ ok: true, value: { devices: [] } });
    // This id is well formed and passes the channel's own check, so here the same words come from
    // the engine.
    expect(await h["devices:probe"]?.(page().event, "0123abcd-0000-4000-8000-0123456789ab")).toEqual({
      ok: false,
      reason: "unknown device",
    });
  });
});

describe("parseDevicePath", () => {
  const id = "0123abcd-0000-4000-8000-0123456789ab";
  // The path is everything after the id's colon, so C:\work keeps its own colon. An uppercase id,
  // an empty path and a plain local path all give null.
  it.each([
    [`tarnix-device:${id}:/home/me/src`, { device: id, path: "/home/me/src" }],
    [`tarnix-device:${id}:C:\\work`, { device: id, path: "C:\\work" }],
    [`tarnix-device:${id.toUpperCase()}:/home`, null],
    [`tarnix-device:${id}:`, null],
    [`tarnix-device:${id}`, null],
    [`/home/me/src`, null],
  ])("%s", (text, place) => {
    expect(parseDevicePath(text)).toEqual(place);
  });
});
