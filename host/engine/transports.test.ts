/*
 * Exercises the ways an engine is reached or started as a child process, with small Node and shell
 * scripts in the place of the real programs. For a relay, the child first names its engine, then
 * passes on that engine's welcome; the attach promise settles on those two lines, or on a failure,
 * and later lines go to the line callback. The remaining cases cover closing, pausing, queued WSL
 * attaches, output decoding and the start of a shared engine. The scripts, logs and checkouts they
 * write share one temporary folder, removed at the end.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isProcessAlive } from "../processes.js";
import { createSharedErrorChannel } from "../shared-errors.js";
import { EngineConnectionError, TuiHostsEngine } from "./engine-errors.js";
import { attachEngineLink, RELAY_HANDSHAKE_MS } from "./engine-link.js";
import { createInFlightAttaches } from "./in-flight.js";
import { attachWslEngine } from "./relay.js";
import { releaseVersion } from "./release-version.js";
import {
  DEVICE_RELAY_LABELS,
  decodeProcessOutput,
  engineRuntimeMemoryEnv,
  relayEngineTransport,
  spawnSharedEngine,
} from "./transports.js";

const shared = createSharedErrorChannel();

/** A line or end callback the case does not look at. */
const ignore = (): void => undefined;

const temp = mkdtempSync(join(tmpdir(), "tarnix-relay-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Agrees with the welcome below on checkout, pid and generation, so the unchanged pair completes a
 * handshake. Extra fields are spread last and replace the defaults, which lets a case spoil a
 * single value.
 */
const relayLine = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: "relay.engine",
    key: "00112233aabbccdd",
    checkout: "/home/me/proj",
    pid: 77,
    generation: 2,
    ...extra,
  });
const welcome = JSON.stringify({
  type: "engine.welcome",
  checkout: "/home/me/proj",
  pid: 77,
  generation: 2,
  version: releaseVersion,
});

/** A relay child running this Node script. */
function relay(script: string, handshakeMs = RELAY_HANDSHAKE_MS) {
  const lines: string[] = [];
  const closed: string[] = [];
  // The promise is handed back without being awaited, so a case can expect its rejection and still
  // look at what the two callbacks collected.
  const promise = attachEngineLink(
    relayEngineTransport({ exe: process.execPath, env: process.env }, ["-e", script]),
    { kind: "relay" },
    "/home/me/proj",
    (line) => lines.push(line),
    (reason) => closed.push(reason),
    handshakeMs,
  );
  return { promise, lines, closed };
}

/**
 * Stringifying turns the text into a JavaScript literal, so its quotes and line breaks survive
 * inside the script given to -e.
 */
const out = (text: string) => `process.stdout.write(${JSON.stringify(text)});`;

async function until(test: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("relay handshake", () => {
  it("takes the engine the relay names and its welcome, passing later lines through", async () => {
    // All three lines leave in one write, so the handshake must take the first two and still
    // deliver the third. The resumed input keeps the child running until close() ends that input,
    // after which it exits with code 0.
    const link = relay(`${out(`${relayLine()}\n${welcome}\n{"type":"hello"}\n`)} process.stdin.resume();`);
    const client = await link.promise;
    expect({ key: client.key, checkout: client.checkout, pid: client.pid }).toEqual({
      key: "00112233aabbccdd",
      checkout: "/home/me/proj",
      pid: 77,
    });
    expect(link.lines).toEqual(['{"type":"hello"}']);
    client.close();
    await until(() => link.closed.length > 0);
    expect(link.closed).toEqual(["the WSL engine relay exited (code 0)"]);
  });

  // Each case gives output that cannot complete a handshake, with the exact reason expected. Plain
  // text loses its NUL and outer spaces and gains the "WSL:" prefix, while a relay.failed line
  // supplies its own reason. With pid 78 against the welcome's 77, both lines are well formed but
  // disagree.
  it.each([
    { name: "plain text first", stdout: "\u0000 distro not found  \n", reason: "WSL: distro not found" },
    {
      name: "a relay.engine line with pid as text",
      stdout: `${relayLine({ pid: "77" })}\n`,
      reason: `the WSL engine relay sent ${relayLine({ pid: "77" })}`,
    },
    { name: "relay.failed", stdout: '{"type":"relay.failed","reason":"no engine here"}\n', reason: "no engine here" },
    {
      name: "a welcome that does not match",
      stdout: `${relayLine({ pid: 78 })}\n${welcome}\n`,
      reason: "engine welcome does not match registry",
    },
  ])("$name ends the attempt", async ({ stdout, reason }) => {
    // The child stays alive after writing, so the attempt has to end because of what was sent and
    // not because the process exited.
    const link = relay(`${out(stdout)} process.stdin.resume();`);
    await expect(link.promise).rejects.toEqual(new EngineConnectionError(reason));
    // A failed handshake is reported through the promise alone; the close callback is kept for
    // links that were established.
    expect(link.closed).toEqual([]);
  });

  it("relay.tui refuses the attempt with the TUI's pid and start", async () => {
    const link = relay(`${out('{"type":"relay.tui","pid":5,"startedAt":123}\n')} process.stdin.resume();`);
    // Turning the rejection into a value allows two checks on the same error. Had the attach
    // succeeded, the value would be a client and the class check would fail.
    const error = await link.promise.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TuiHostsEngine);
    expect(error).toMatchObject({ tui: { pid: 5, startedAt: 123 } });
  });

  // The exit reason carries a detail only when the child left some readable text: standard error,
  // or else standard output. A relay.engine line is protocol and not an explanation, so that case
  // ends with the bare exit code.
  it.each([
    {
      name: "exit 1 with a message on standard error",
      script: 'process.stderr.write("WSL 2 requires an update\\n"); process.exit(1);',
      reason: "the WSL engine relay exited (code 1): WSL 2 requires an update",
    },
    {
      name: "killed by a signal",
      script: 'process.kill(process.pid, "SIGKILL");',
      reason: "the WSL engine relay exited (code signal)",
    },
    {
      name: "an engine line on standard output is no explanation",
      script: `${out(`${relayLine()}\n`)} process.exit(0);`,
      reason: "the WSL engine relay exited (code 0)",
    },
    {
      name: "standard output serves as the detail when standard error is empty",
      script: 'process.stdout.write("Error: 0x80370102"); process.exit(3);',
      reason: "the WSL engine relay exited (code 3): Error: 0x80370102",
    },
  ])("a relay child that ends early: $name", async ({ script, reason }) => {
    const link = relay(script);
    await expect(link.promise).rejects.toEqual(new EngineConnectionError(reason));
  });

  it("names the device relay in its failures", async () => {
    // Calls attachEngineLink directly because the relay helper has no way to pass labels. The same
    // kind of exit that reads "the WSL engine relay exited" elsewhere must take its subject from
    // the labels given here.
    const promise = attachEngineLink(
      relayEngineTransport({ exe: process.execPath, env: process.env }, ["-e", "process.exit(2)"], DEVICE_RELAY_LABELS),
      { kind: "relay" },
      "/p",
      ignore,
      ignore,
      RELAY_HANDSHAKE_MS,
    );
    await expect(promise).rejects.toEqual(new EngineConnectionError("the remote device link exited (code 2)"));
  });

  it("a program that cannot start ends the attempt", async () => {
    // A missing program shows up as a spawn error and not as an exit, so the reason has its own
    // wording. It says wsl.exe although the file asked for is no-such-wsl.exe.
    const promise = attachEngineLink(
      relayEngineTransport({ exe: join(temp, "no-such-wsl.exe"), env: process.env }, []),
      { kind: "relay" },
      "/p",
      ignore,
      ignore,
      RELAY_HANDSHAKE_MS,
    );
    await expect(promise).rejects.toThrow(/^could not start wsl\.exe: .*ENOENT/);
  });
});

describe("closing a relay", () => {
  it("kills a child that ignores the end of its input 3 s later; one that exits in time is not killed", async () => {
    // It names itself in the relay line and the welcome, so the test can watch its pid.
    const named = `process.stdout.write(JSON.stringify({ ...${relayLine()}, pid: process.pid }) + "\\n" + JSON.stringify({ ...${welcome}, pid: process.pid }) + "\\n");`;
    // The interval keeps this child running after its input has ended, so closing the input is not
    // enough to stop it.
    const stubborn = relay(
      `process.stdin.on("end", () => undefined); process.stdin.resume(); setInterval(() => undefined, 1000); ${named}`,
    );
    const polite = relay(
      `process.stdin.on("end", () => process.exit(0)); process.stdin.resume(); ${out(`${relayLine()}\n${welcome}\n`)}`,
    );
    const [a, b] = await Promise.all([stubborn.promise, polite.promise]);
    a.close();
    b.close();
    await until(() => polite.closed.length > 0);
    expect(polite.closed).toEqual(["the WSL engine relay exited (code 0)"]);
    // The polite child has already gone by now, so this shows that the other one is given time and
    // not killed together with the close.
    expect(isProcessAlive(a.pid)).toBe(true);
    const closedAt = Date.now();
    await until(() => stubborn.closed.length > 0, 6_000);
    // The clock started after the polite child's exit, a little later than close(), so the bound
    // sits below the full 3 s.
    expect(Date.now() - closedAt).toBeGreaterThan(2_500);
    expect(stubborn.closed).toEqual(["the WSL engine relay exited (code signal)"]);
  }, 10_000);
});

describe("holding a relay's output back", () => {
  it("passes nothing on while paused, and what the relay wrote meanwhile once resumed, in order", async () => {
    // Answers each line it reads with two events.
    const script = `${out(`${relayLine()}\n${welcome}\n`)} let n = 0; process.stdin.setEncoding("utf8").on("data", () => { n += 1; process.stdout.write(JSON.stringify({ type: "tick", n }) + "\\n" + JSON.stringify({ type: "tock", n }) + "\\n"); });`;
    const link = relay(script);
    const client = await link.promise;
    // Both methods are optional on a client, hence the ?. calls. If they were missing, the calls
    // would do nothing and the empty list expected below would fail.
    client.pauseReading?.();
    client.send({ type: "go" });
    // Gives the child time to answer, so that an empty list means lines were held back and not
    // that none had been written yet.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(link.lines).toEqual([]);
    client.resumeReading?.();
    await until(() => link.lines.length === 2);
    expect(link.lines.map((line) => JSON.parse(line).type)).toEqual(["tick", "tock"]);
    client.close();
    await until(() => link.closed.length > 0);
  });
});

describe("WSL relay attaches", () => {
  it("a second attach for the same distribution (any case) and path waits for the first to settle", async () => {
    const log = join(temp, "relay-runs.log");
    const exe = join(temp, "fake-wsl.sh");
    // Logs its arguments, stays busy for 0.3 s, logs its end and then reports a failure. Two
    // overlapping runs would log two starts in a row, which is how the log reveals whether the
    // attaches waited for each other.
    writeFileSync(
      exe,
      `#!/bin/sh\necho "start $*" >> '${log}'\nsleep 0.3\necho "end" >> '${log}'\necho '{"type":"relay.failed","reason":"busy"}'\n`,
    );
    chmodSync(exe, 0o755);
    const spec = (distro: string) => ({
      exe,
      distro,
      engine: "/home/me/.tarnix/wsl-engine/x/tarnix-bridge",
      env: process.env,
    });
    const attaches = createInFlightAttaches();
    const first = attachWslEngine(
      attaches,
      { distro: "Ubuntu", linuxPath: "/home/me/proj" },
      spec("Ubuntu"),
      ignore,
      ignore,
      {
        joinTui: true,
        target: { kind: "key", key: "00112233aabbccdd", lane: "2" },
      },
    );
    // Started without awaiting the first, so both are pending together. Only the case of the
    // distribution name differs, and the two must still count as the same target.
    const second = attachWslEngine(
      attaches,
      { distro: "ubuntu", linuxPath: "/home/me/proj" },
      spec("ubuntu"),
      ignore,
      ignore,
    );
    await expect(first).rejects.toEqual(new EngineConnectionError("busy"));
    // The second attach gets its own "busy" from its own run: the failure of the first releases
    // the queue and does not cancel what waits behind it.
    await expect(second).rejects.toEqual(new EngineConnectionError("busy"));
    // Strict alternation proves the runs did not overlap. The distribution is passed on as each
    // caller wrote it, and the join, key and lane arguments appear only for the attach that asked
    // for them.
    expect(readFileSync(log, "utf8").trim().split("\n")).toEqual([
      "start -d Ubuntu --exec /home/me/.tarnix/wsl-engine/x/tarnix-bridge engine-relay /home/me/proj --join-tui --engine-key 00112233aabbccdd --lane 2",
      "end",
      "start -d ubuntu --exec /home/me/.tarnix/wsl-engine/x/tarnix-bridge engine-relay /home/me/proj",
      "end",
    ]);
  });
});

describe("decodeProcessOutput", () => {
  // The decoder gets bytes with no hint of their encoding and has to tell UTF-8 from UTF-16LE
  // itself. White space around the text is trimmed, and a NUL that is a real character, as between
  // a and b, is dropped after decoding.
  it.each([
    { name: "UTF-8", bytes: Buffer.from("  héllo \n"), text: "héllo" },
    {
      name: "UTF-16LE as wsl.exe writes it",
      bytes: Buffer.from("There is no distribution\r\n", "utf16le"),
      text: "There is no distribution",
    },
    { name: "NUL characters are removed", bytes: Buffer.from("a\u0000b", "utf16le"), text: "ab" },
  ])("$name", ({ bytes, text }) => {
    expect(decodeProcessOutput(bytes)).toBe(text);
  });
});

describe("shared engine start", () => {
  it("starts the engine detached in the checkout with --engine and the lane, output appended to <key>.log", async () => {
    const dir = join(temp, "engines");
    const checkout = mkdtempSync(join(temp, "checkout-"));
    // In sh -c, the argument after the script becomes $0, so the trailing "sh" fills that place
    // and $* holds exactly what the start appends: --engine --lane 2. The logged line then shows
    // folder, arguments and environment together.
    const child = spawnSharedEngine(
      shared,
      { key: "0011223344556677", checkout, lane: "2" },
      {
        command: "/bin/sh",
        args: ["-c", 'echo "$PWD $* $TARNIX_DESKTOP"', "sh"],
        env: { ...process.env, TARNIX_DESKTOP: "1" },
      },
      dir,
    );
    expect(child.pid).toBeGreaterThan(0);
    const logPath = join(dir, "0011223344556677.log");
    // The child writes in its own time, so its output is polled for. A missing file would make
    // this read throw, so the log must already exist when the start returns.
    await until(() => readFileSync(logPath, "utf8").includes("--engine"));
    expect(readFileSync(logPath, "utf8").trim()).toBe(`${checkout} --engine --lane 2 1`);
    // The mask drops the file type bits and leaves the permissions: folder and log are open to
    // their owner only.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(logPath).mode & 0o777).toBe(0o600);
  });

  it("fails with an engine connection error when the folder cannot be made", () => {
    // A plain file stands where a parent folder is needed, so creating the folder below it fails.
    // The error code may be either of two, and the start throws directly instead of returning a
    // child.
    const file = join(temp, "a-file");
    writeFileSync(file, "");
    expect(() =>
      spawnSharedEngine(
        shared,
        { key: "0011223344556677", checkout: temp },
        { command: "/bin/true", args: [], env: {} },
        join(file, "engines"),
      ),
    ).toThrow(/^engine spawn: .*EEXIST|^engine spawn: .*ENOTDIR/);
  });

  it.each([
    { platform: "darwin" as const, env: {}, extra: { BUN_JSC_forceRAMSize: "2147483648", TARNIX_ENGINE_JSC_RAM: "1" } },
    { platform: "win32" as const, env: { BUN_JSC_forceRAMSize: "1" }, extra: {} },
    { platform: "linux" as const, env: {}, extra: {} },
  ])("memory override on $platform", ({ platform, env, extra }) => {
    // The result holds only the variables to add, not a merged environment, so an empty object
    // means the engine's environment stays as it is.
    expect(engineRuntimeMemoryEnv(env, platform)).toEqual(extra);
  });
});
