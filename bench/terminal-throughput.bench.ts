// Terminal throughput in the built app: a shell in the terminal panel writes
// 50 MB of text (numbered lines of printable characters), and the time is
// taken by the shell itself from the first byte written to the last: the
// writer cannot finish before the output, paced by the page's
// acknowledgements, has been taken in by the emulator, so its time is the
// whole path's from the shell's output to the emulator having parsed it,
// less the last batch in flight. Measured once through the host's
// pseudo-terminals and once through the engine's terminals, with the host
// process's memory growth during the flood; the page counts what its
// emulator was handed, and a run whose emulator missed any of the text (or
// does not show its last line) says so with a NO.
//
// The floor is the same protocol path with the app's own emulator in the
// page: a Chromium launched as the runtime launches its own, a page with
// the panel's emulator made by the panel's own maker, and the same text
// (with the line ends a pseudo-terminal writes) fed through the app's own
// terminal flow (its batches, its pause and resume watermarks on the
// acknowledgements) into deliveries encoded as the runtime encodes them,
// called on a deliverer as the runtime calls the page's, each batch written
// to the emulator and acknowledged once parsed through a binding, as the
// panel does. It leaves out only what the app adds: the pseudo-terminal,
// the host's and the engine's own work and the page's event intake. It runs
// three times, between and around the app's runs, and the floor is their
// median; it checks that every byte was parsed by its emulator. The
// pseudo-terminal's output read by Node alone (no window) is printed beside
// it, as the speed of the source.

import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "rolldown";
import { TerminalOutput } from "../common/terminal-flow.js";
import { encodeDelivery } from "../desktop/ipc-protocol.js";
import { protocolSender } from "../desktop/protocol-sender.js";
import { type BenchApp, ROOT, startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { fmt, median } from "./figures.js";
import { launchAsRuntime } from "./runtime-launch.js";

const TOTAL_BYTES = 50 * 1024 * 1024;
/** One line of the flood, its number and its end included. */
const LINE_BYTES = 100;
const LINES = TOTAL_BYTES / LINE_BYTES;
/** What a pseudo-terminal reads at a time, the pieces the floor hands its flow. */
const READ_PIECE = 4096;
/** The host's terminals, against the protocol-and-emulator floor. */
const MIN_HOST_SHARE = 0.8;
/** The engine's terminals, whose output also crosses the engine's link and the page's event intake. */
const MIN_ENGINE_SHARE = 0.7;
/** Host memory growth during the flood that would show output piling up in the host. */
const MAX_GROWTH_MB = 200;
/**
 * The emulator's size in the floor: the panel's in the bench's window (its
 * lines of the flood wrap there as they do in the panel), checked against
 * the panel's own size as each app run measures it.
 */
const FLOOR_ROWS = 50;
const FLOOR_COLS = 56;

/** The emulator rows one line of the flood takes at `cols` columns. */
const rowsPerFloodLine = (cols: number) => Math.ceil((LINE_BYTES - 1) / Math.max(1, cols));

const mbps = (bytes: number, ms: number) => bytes / (1024 * 1024) / (ms / 1000);

/** Line `n` of the flood: its number, then filler to LINE_BYTES with its line feed. */
function floodLine(n: number): string {
  const head = `${String(n).padStart(8, "0")} `;
  return `${head}${"the quick brown fox jumps over the lazy dog 0123456789 ".repeat(2).slice(0, LINE_BYTES - 1 - head.length)}\n`;
}

function floodText(): string {
  const lines: string[] = [];
  for (let n = 0; n < LINES; n++) lines.push(floodLine(n));
  return lines.join("");
}

/** The shell's own time for writing the file, in milliseconds. */
function floodCommand(text: string, result: string): string {
  return `s=$(date +%s%N); cat ${text}; e=$(date +%s%N); echo $(( (e - s) / 1000000 )) > ${result}`;
}

/** Floor one: the pseudo-terminal's output read by Node alone. */
async function ptyAloneMbps(text: string, result: string): Promise<number> {
  const pty = (await import("@lydell/node-pty")) as unknown as {
    spawn(
      file: string,
      args: string[],
      options: Record<string, unknown>,
    ): {
      onData(fn: (d: string) => void): void;
      onExit(fn: () => void): void;
    };
  };
  const term = pty.spawn("/bin/sh", ["-c", floodCommand(text, result)], { cols: 120, rows: 30, cwd: "/tmp" });
  let chars = 0;
  term.onData((d) => {
    chars += d.length;
  });
  await new Promise<void>((resolve) => term.onExit(resolve));
  // The terminal turns each line feed into two characters; less than the file means output was lost.
  if (chars < TOTAL_BYTES) throw new Error(`the pseudo-terminal alone gave ${chars} characters of ${TOTAL_BYTES}`);
  return mbps(TOTAL_BYTES, Number(readFileSync(result, "utf8")));
}

/** The floor's page code as one script: the panel's emulator and a deliverer for it. */
async function floorScript(): Promise<string> {
  const file = join(ROOT, "dist", "bench", "terminal-floor.page.js");
  await build({
    input: join(ROOT, "bench", "terminal-floor.ts"),
    cwd: ROOT,
    platform: "browser",
    logLevel: "warn",
    output: { file, format: "iife", name: "benchTerminalFloor", sourcemap: false },
  });
  return readFileSync(file, "utf8");
}

/**
 * The floor: the text, with a pseudo-terminal's line ends, through the
 * app's terminal flow and the runtime's delivery encoding into the panel's
 * emulator in a page, acknowledged as the panel acknowledges. Answers its
 * MB/s (of the file's bytes, as the app's runs count them) once every
 * character was parsed.
 */
async function floorMbps(text: string, script: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), "tarnix-bench-terminal-floor-"));
  const context = await launchAsRuntime(profile, true);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setContent("<!doctype html><title>floor</title>");
    await page.addStyleTag({
      content: readFileSync(join(ROOT, "node_modules", "@xterm", "xterm", "css", "xterm.css"), "utf8"),
    });
    const channel = "pty:data:1";
    const cdp = await context.newCDPSession(page);
    const { send } = protocolSender(cdp);
    let output: TerminalOutput | null = null;
    let acked = 0;
    let resumed: (() => void) | null = null;
    let paused = false;
    await cdp.send("Runtime.addBinding", { name: "benchAck" });
    cdp.on("Runtime.bindingCalled", ({ name, payload }) => {
      if (name !== "benchAck") return;
      const count = Number(payload);
      acked += count;
      output?.ack(count);
    });
    await page.evaluate(script);
    await page.evaluate(
      ({ channel, rows, cols }) =>
        (
          window as unknown as { benchTerminalFloor: { mount(c: string, r: number, k: number): void } }
        ).benchTerminalFloor.mount(channel, rows, cols),
      { channel, rows: FLOOR_ROWS, cols: FLOOR_COLS },
    );
    const { result } = await send("Runtime.evaluate", { expression: "benchDeliver" });
    const objectId = result.objectId;
    if (objectId === undefined) throw new Error("the floor's page has no deliverer");
    const sent: Promise<unknown>[] = [];
    let seq = 0;
    output = new TerminalOutput(
      {
        send(batch) {
          const { text: literal } = encodeDelivery({ kind: "message", channel, args: [batch] });
          seq += 1;
          sent.push(
            send("Runtime.callFunctionOn", {
              objectId,
              functionDeclaration: "benchDeliver",
              arguments: [{ value: "token" }, { unserializableValue: `[${literal}]` }, { value: seq }, { value: true }],
              returnByValue: true,
            }),
          );
        },
        pause() {
          paused = true;
        },
        resume() {
          paused = false;
          resumed?.();
        },
      },
      undefined,
      true,
    );
    const flow = output;
    const wire = text.replaceAll("\n", "\r\n");
    const started = performance.now();
    for (let at = 0; at < wire.length; at += READ_PIECE) {
      if (paused) await new Promise<void>((resolve) => (resumed = resolve));
      resumed = null;
      flow.intake(wire.slice(at, at + READ_PIECE));
      // A pseudo-terminal's reads arrive as events; the loop lets the acknowledgements in between.
      if ((at / READ_PIECE) % 16 === 15) await new Promise<void>((resolve) => setImmediate(resolve));
    }
    flow.flush();
    await until("the floor's emulator to parse every byte", 10 * 60_000, () => acked >= wire.length);
    const ms = performance.now() - started;
    await Promise.all(sent);
    flow.dispose();
    const parsed = await page.evaluate(() =>
      (window as unknown as { benchTerminalParsed(): number }).benchTerminalParsed(),
    );
    if (parsed !== wire.length || acked !== wire.length)
      throw new Error(`the floor's emulator parsed ${parsed} characters (acknowledged ${acked}) of ${wire.length}`);
    return mbps(TOTAL_BYTES, ms);
  } finally {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

interface AppRun {
  mbps: number;
  growth: number;
  /** Characters the page handed its emulator from the command on, and whether it shows the file's last line. */
  handed: number;
  lastLineShown: boolean;
  /** The panel's emulator's rows and columns. */
  size: { rows: number; cols: number };
}

/** Counts, in the page, the characters of every terminal output it hands its emulators. */
function countHanded(engine: boolean): void {
  type Counted = { benchHanded: number };
  const w = window as unknown as Counted & {
    tarnix: { onPtyData(id: number, listener: (data: string) => void): () => void };
    tarnixDebug: {
      onBridgeEvent(listener: (event: { data?: unknown }) => void, filter: { types: string[] }): () => void;
    };
  };
  w.benchHanded = 0;
  if (engine)
    w.tarnixDebug.onBridgeEvent(
      (event) => {
        if (typeof event.data === "string") w.benchHanded += event.data.length;
      },
      { types: ["pty-data"] },
    );
  else
    w.tarnix.onPtyData(1, (data) => {
      w.benchHanded += data.length;
    });
}

/** The flood through the app's terminal panel: its speed, the host's memory growth, and what reached the emulator. */
async function throughApp(label: string, env: Record<string, string>, engine: boolean): Promise<AppRun> {
  let text = "";
  let result = "";
  const app: BenchApp = await startBenchApp("tarnix-bench-terminal-", (root) => {
    text = join(root, "flood.txt");
    result = join(root, "flood-ms.txt");
    writeFileSync(text, floodText());
    return { env: { SHELL: "/bin/sh", ...env }, args: ["--debug"] };
  });
  try {
    const { page } = app;
    await page.keyboard.press("Control+Backquote");
    await until(
      `${label}: the terminal`,
      30_000,
      async () => (await page.locator(".xterm-helper-textarea").count()) > 0,
    );
    // The shell takes the command once its prompt is drawn.
    await until(`${label}: the shell's prompt`, 30_000, () =>
      page
        .locator(".xterm-rows")
        .first()
        .evaluate((rows) => /[$#>%]\s*$/.test((rows.textContent ?? "").trimEnd())),
    );
    await page.locator(".xterm-helper-textarea").first().focus();
    await page.evaluate(countHanded, engine);
    await page.keyboard.type(`${floodCommand(text, result)}\n`);
    const pid = app.host.pid as number;
    const before = rssMb(pid);
    let peak = before;
    await until(`${label}: the flood to end`, 10 * 60_000, () => {
      peak = Math.max(peak, rssMb(pid));
      return existsSync(result) && readFileSync(result, "utf8").trim() !== "";
    });
    const ms = Number(readFileSync(result, "utf8"));
    const last = floodLine(LINES - 1).trim();
    // What was in flight when the writer finished reaches the emulator after it.
    const lastLineShown = await until(`${label}: the last line drawn`, 30_000, () =>
      page
        .locator(".xterm-rows")
        .first()
        .evaluate((rows, last) => (rows.textContent ?? "").includes(last), last),
    ).catch(() => false);
    const handed = await page.evaluate(() => (window as unknown as { benchHanded: number }).benchHanded);
    // The panel's size: its rows drawn, and the columns a row of the flood filled (it wraps past them).
    const size = await page
      .locator(".xterm-rows")
      .first()
      .evaluate((rows) => ({
        rows: rows.children.length,
        cols: Math.max(...Array.from(rows.children, (row) => (row.textContent ?? "").trimEnd().length)),
      }));
    return { mbps: mbps(TOTAL_BYTES, ms), growth: peak - before, handed, lastLineShown, size };
  } finally {
    await stopBenchApp(app);
  }
}

async function main(): Promise<void> {
  const scratch = execFileSync("mktemp", ["-d"], { encoding: "utf8" }).trim();
  const textFile = join(scratch, "flood.txt");
  const text = floodText();
  writeFileSync(textFile, text);
  const alone = await ptyAloneMbps(textFile, join(scratch, "alone-ms.txt"));
  const script = await floorScript();
  const floors: number[] = [];
  // Floor, host, floor, engine, floor: each app run between two of the floor's.
  floors.push(await floorMbps(text, script));
  const host = await throughApp("host terminals", { TARNIX_ENGINE_NO_TERMINALS: "1" }, false);
  floors.push(await floorMbps(text, script));
  const engine = await throughApp("engine terminals", {}, true);
  floors.push(await floorMbps(text, script));
  execFileSync("rm", ["-rf", scratch]);
  const floor = median(floors);
  // The emulator is handed the file with a carriage return before each line feed, and the shell's own echo and prompt.
  const expected = TOTAL_BYTES + LINES;
  const line = (name: string, run: AppRun, share: number) => {
    const whole = run.handed >= expected && run.lastLineShown;
    const ok = run.mbps >= floor * share && run.growth <= MAX_GROWTH_MB && whole;
    // The panel fits its columns to a width in pixels, and comes out a column wider or narrower from one start
    // to the next; the work is the same while the same rows show and each line of the flood wraps into as many.
    const sameWork = run.size.rows === FLOOR_ROWS && rowsPerFloodLine(run.size.cols) === rowsPerFloodLine(FLOOR_COLS);
    const against =
      run.size.cols === FLOOR_COLS && sameWork
        ? ", as the floor's"
        : `; the floor's is ${FLOOR_ROWS} by ${FLOOR_COLS}${sameWork ? ", each line of the flood wrapping into as many rows" : ", not the same work"}`;
    return (
      `${name} (the panel's emulator ${run.size.rows} rows, ${run.size.cols} columns${against}): ${fmt(run.mbps)} MB/s, ${fmt(run.mbps / floor, 2)}x the floor (${fmt((run.mbps / alone) * 100, 0)}% of the pseudo-terminal alone), ` +
      `host memory +${fmt(run.growth, 0)} MB; the emulator handed ${fmt(run.handed, 0)} characters of at least ${fmt(expected, 0)}, ` +
      `the last line ${run.lastLineShown ? "" : "not "}drawn; at least ${share}x the floor, at most +${MAX_GROWTH_MB} MB and every byte: ${ok ? "yes" : "NO"}\n`
    );
  };
  process.stdout.write(
    `the pseudo-terminal read by Node alone: ${fmt(alone)} MB/s\n` +
      `floor, the protocol path into the panel's emulator in a page (${FLOOR_ROWS} rows, ${FLOOR_COLS} columns; the app's flow, encoding and acknowledgements), ` +
      `every byte parsed: median ${fmt(floor)} MB/s (${floors.map((f) => fmt(f)).join(", ")})\n` +
      line("host terminals", host, MIN_HOST_SHARE) +
      line("engine terminals", engine, MIN_ENGINE_SHARE) +
      `machine load ${fmt(loadavg()[0] ?? 0, 1)} at the end\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
