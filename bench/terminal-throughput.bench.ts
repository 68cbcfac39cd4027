// Terminal throughput in the built app: a shell in the terminal panel writes
// 50 MB of text (lines of printable characters), and the time is taken by
// the shell itself from the first byte written to the last: the writer
// cannot finish before the output, paced by the page's acknowledgements, has
// been taken in by the emulator, so its time is the whole path's from the
// shell's output to the emulator having parsed it, less the last batch in
// flight. Measured once through the host's pseudo-terminals and once through
// the engine's terminals, with the host process's memory growth during the
// flood. The floors are measured in the same run: the pseudo-terminal's
// output read by Node alone (no window), and the DevTools protocol carrying
// the same amount of text into a page of a Chromium of the bench's own.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";
import { protocolSender } from "../desktop/protocol-sender.js";
import { type BenchApp, startBenchApp, stopBenchApp, until, wait } from "./bench-app.js";
import { fmt } from "./figures.js";

const TOTAL_BYTES = 50 * 1024 * 1024;
const PIECE = 65536;
/** The terminal path, against the protocol that carries it into the page, that the user would still call fast. */
const MIN_SHARE_OF_PROTOCOL = 0.25;
/** Host memory growth during the flood that would show output piling up in the host. */
const MAX_GROWTH_MB = 200;

const mbps = (bytes: number, ms: number) => bytes / (1024 * 1024) / (ms / 1000);

function writeText(path: string): void {
  const line = `${"the quick brown fox jumps over the lazy dog 0123456789 ".repeat(2).slice(0, 99)}\n`;
  writeFileSync(path, line.repeat(Math.ceil(TOTAL_BYTES / line.length)).slice(0, TOTAL_BYTES));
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

/** Floor two: what the DevTools protocol carries into a page, in pieces of the terminal's batch size. */
async function protocolMbps(): Promise<number> {
  const executablePath = locateChromium({ env: process.env, platform: process.platform });
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath, headless: true, args: root ? ["--no-sandbox"] : [] });
  try {
    const page = await browser.newPage();
    const { send } = protocolSender(await page.context().newCDPSession(page));
    const { result } = await send("Runtime.evaluate", { expression: "globalThis" });
    const piece = "x".repeat(PIECE);
    const started = performance.now();
    for (let sent = 0; sent < TOTAL_BYTES; sent += PIECE) {
      await send("Runtime.callFunctionOn", {
        objectId: result.objectId,
        functionDeclaration: "function (given) { return given.length; }",
        arguments: [{ value: piece }],
        returnByValue: true,
      });
    }
    return mbps(TOTAL_BYTES, performance.now() - started);
  } finally {
    await browser.close();
  }
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** The flood through the app's terminal panel: its speed and the host's memory growth. */
async function throughApp(label: string, env: Record<string, string>): Promise<{ mbps: number; growth: number }> {
  let text = "";
  let result = "";
  const app: BenchApp = await startBenchApp("tarnix-bench-terminal-", (root) => {
    text = join(root, "flood.txt");
    result = join(root, "flood-ms.txt");
    writeText(text);
    return { env: { SHELL: "/bin/sh", ...env } };
  });
  try {
    const { page } = app;
    await page.keyboard.press("Control+Backquote");
    await until(
      `${label}: the terminal`,
      30_000,
      async () => (await page.locator(".xterm-helper-textarea").count()) > 0,
    );
    await wait(500);
    await page.locator(".xterm-helper-textarea").first().focus();
    await page.keyboard.type(`${floodCommand(text, result)}\n`);
    const pid = app.host.pid as number;
    const before = rssMb(pid);
    let peak = before;
    await until(`${label}: the flood to end`, 10 * 60_000, () => {
      peak = Math.max(peak, rssMb(pid));
      return existsSync(result) && readFileSync(result, "utf8").trim() !== "";
    });
    return { mbps: mbps(TOTAL_BYTES, Number(readFileSync(result, "utf8"))), growth: peak - before };
  } finally {
    await stopBenchApp(app);
  }
}

async function main(): Promise<void> {
  const scratch = execFileSync("mktemp", ["-d"], { encoding: "utf8" }).trim();
  const text = join(scratch, "flood.txt");
  writeText(text);
  const alone = await ptyAloneMbps(text, join(scratch, "alone-ms.txt"));
  const protocol = await protocolMbps();
  const host = await throughApp("host terminals", { TARNIX_ENGINE_NO_TERMINALS: "1" });
  const engine = await throughApp("engine terminals", {});
  execFileSync("rm", ["-rf", scratch]);
  const verdict = (run: { mbps: number; growth: number }) =>
    run.mbps >= protocol * MIN_SHARE_OF_PROTOCOL && run.growth <= MAX_GROWTH_MB ? "yes" : "NO";
  process.stdout.write(
    `floor (a) pseudo-terminal read by Node alone: ${fmt(alone)} MB/s\n` +
      `floor (b) DevTools protocol into a page:     ${fmt(protocol)} MB/s\n` +
      `host terminals:   ${fmt(host.mbps)} MB/s (${fmt((host.mbps / protocol) * 100, 0)}% of (b), ${fmt((host.mbps / alone) * 100, 0)}% of (a)), host memory +${fmt(host.growth, 0)} MB; at least ${MIN_SHARE_OF_PROTOCOL * 100}% of (b) and at most +${MAX_GROWTH_MB} MB: ${verdict(host)}\n` +
      `engine terminals: ${fmt(engine.mbps)} MB/s (${fmt((engine.mbps / protocol) * 100, 0)}% of (b), ${fmt((engine.mbps / alone) * 100, 0)}% of (a)), host memory +${fmt(engine.growth, 0)} MB; at least ${MIN_SHARE_OF_PROTOCOL * 100}% of (b) and at most +${MAX_GROWTH_MB} MB: ${verdict(engine)}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
