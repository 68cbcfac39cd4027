// Throughput and memory of the host's engine line intake. A writer process
// plays an engine on a Unix socket and sends 1,000,000 small events as fast
// as it can; the same stream is read (a) through the host's whole intake
// (attach, LineSplitter, parse, checks, dispatch to the line callback) and
// (b) through a bare loop that only splits lines and parses them. Then a
// writer sends 200 MB without a line feed, and the intake must end at its
// cap with memory bounded by it.

import { connect } from "node:net";
import { MAX_PENDING_LINE_CHARS } from "../common/engine-protocol/wire.js";
import { attachSocketEngine } from "../host/engine/engine-link.js";
import { fmt } from "./figures.js";
import { type LinkWriter, startLinkWriter } from "./link-writer-process.js";

const EVENTS = 1_000_000;
const ROUNDS = 3;

type Writer = LinkWriter;

const startWriter = (mode: "events" | "flood") => startLinkWriter(mode, EVENTS);

function stopWriter(writer: Writer): void {
  writer.child.stdin?.end();
}

interface Run {
  events: number;
  bytes: number;
  ms: number;
}

/** (a) The host's intake: everything the link does with a line, up to the line callback. */
async function throughIntake(writer: Writer): Promise<Run> {
  let events = 0;
  let bytes = 0;
  const started = performance.now();
  let done!: () => void;
  const finished = new Promise<void>((resolve) => {
    done = resolve;
  });
  const client = await attachSocketEngine(
    writer.record,
    "/bench/checkout",
    (line) => {
      events += 1;
      bytes += line.length + 1;
      if (events === EVENTS) done();
    },
    () => done(),
  );
  await finished;
  const ms = performance.now() - started;
  client.close();
  return { events, bytes, ms };
}

/** (b) The bare loop: split at line feeds and parse, nothing else. */
function throughBareLoop(writer: Writer): Promise<Run> {
  return new Promise((resolve) => {
    let events = 0;
    let bytes = 0;
    let rest = "";
    const started = performance.now();
    const socket = connect(writer.record.endpoint);
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write("bare\n"));
    const finish = () => {
      socket.destroy();
      resolve({ events, bytes, ms: performance.now() - started });
    };
    socket.on("data", (text: string) => {
      const parts = (rest + text).split("\n");
      rest = parts.pop() ?? "";
      for (const part of parts) {
        if (part.length === 0) continue;
        JSON.parse(part);
        events += 1;
        bytes += part.length + 1;
      }
      if (events >= EVENTS) finish();
    });
    socket.on("close", finish);
  });
}

const mb = (bytes: number) => bytes / (1024 * 1024);
const rate = (run: Run) => ({ eps: run.events / (run.ms / 1000), mbps: mb(run.bytes) / (run.ms / 1000) });

function best(runs: Run[]): Run {
  return runs.reduce((a, b) => (b.ms < a.ms ? b : a));
}

async function throughput(): Promise<void> {
  const writer = await startWriter("events");
  const intake: Run[] = [];
  const bare: Run[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      bare.push(await throughBareLoop(writer));
      intake.push(await throughIntake(writer));
    }
  } finally {
    stopWriter(writer);
  }
  const a = best(intake);
  const b = best(bare);
  if (a.events !== EVENTS || b.events !== EVENTS) {
    throw new Error(`lost events: intake ${a.events}, bare ${b.events} of ${EVENTS}`);
  }
  const ra = rate(a);
  const rb = rate(b);
  process.stdout.write(
    `events: ${fmt(EVENTS, 0)} of ~${fmt(a.bytes / EVENTS, 0)} bytes over a Unix socket (best of ${ROUNDS})\n` +
      `(a) host intake: ${fmt(ra.eps, 0)} events/s, ${fmt(ra.mbps, 1)} MB/s (${fmt(a.ms, 0)} ms)\n` +
      `(b) bare loop:   ${fmt(rb.eps, 0)} events/s, ${fmt(rb.mbps, 1)} MB/s (${fmt(b.ms, 0)} ms)\n` +
      `ratio (a)/(b): ${fmt(ra.eps / rb.eps, 2)} (target 0.80 or better: ${ra.eps / rb.eps >= 0.8 ? "yes" : "NO"})\n`,
  );
}

async function flood(): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const writer = await startWriter("flood");
  try {
    const reason = await new Promise<string>((resolve, reject) => {
      attachSocketEngine(writer.record, "/bench/checkout", () => undefined, resolve).catch(reject);
    });
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    const grown = peak - baseline;
    const capBytes = MAX_PENDING_LINE_CHARS; // one byte per character of this text
    process.stdout.write(
      `200 MB without a line feed: the link ended with "${reason}"\n` +
        `peak resident memory: ${fmt(mb(peak), 0)} MB (baseline ${fmt(mb(baseline), 0)} MB, grew ${fmt(mb(grown), 0)} MB; cap ${fmt(mb(capBytes), 0)} Mi characters)\n` +
        `bounded by the cap: ${grown < 4 * capBytes ? "yes" : "NO"}\n`,
    );
    if (reason !== "engine emitted an oversized frame") process.exitCode = 1;
  } finally {
    clearInterval(sampler);
    stopWriter(writer);
  }
}

await throughput();
await flood();
