/*
 * Feeds seeded streams of good, damaged and odd lines to a link and compares what comes out with a
 * separate, simpler reading of the same text. One generator per seed makes every random choice,
 * from the content of the lines to the size of the chunks. `oracle` works out the expected lines
 * and end reason from the whole stream, while `memoryLink` supplies a fresh link, already
 * welcomed, for each seed.
 */
import { describe, expect, it } from "vitest";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { EngineConnectionError } from "./engine-errors.js";
import { attachEngineLink, type EngineClient } from "./engine-link.js";
import { releaseVersion } from "./release-version.js";
import type { EngineTransportFactory, TransportCallbacks } from "./transports.js";

// Random and truncated JSON into an established link: it must end with the
// reason the framing rules give for the first bad line, forward exactly the
// good lines before it, report its end once, and never throw into the host.

/** mulberry32: a small seeded generator, so a failing case can be replayed by its seed. */
function generator(seed: number) {
  // State is kept as an unsigned 32-bit number; `Math.imul` and the shifts below depend on 32-bit
  // arithmetic.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `int(n)` yields 0 to n -
    // 1 and `pick` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

type Rng = ReturnType<typeof generator>;

/**
 * There is no line feed here, so a generated line stays one line. The ideographic space, line
 * separator and byte order mark are blank to `trim` but are not JSON whitespace, and the emoji is
 * two code units that a chunk border can split.
 */
const ALPHABET = [
  '"',
  "{",
  "}",
  "[",
  "]",
  ":",
  ",",
  "\\",
  "a",
  "z",
  "0",
  "9",
  "-",
  ".",
  "e",
  " ",
  "\t",
  "\r",
  "\u0000",
  "é",
  "😀",
  "\u3000",
  "\u2028",
  "\ufeff",
  "t",
  "r",
  "u",
  "n",
  "l",
];

/**
 * None of these types is `ready` or `engine.reset`, which the link may withhold, so the oracle can
 * expect each good line to be forwarded. The replies carry no id and cannot settle the pending
 * invoke.
 */
const goodEvent = (rng: Rng) =>
  JSON.stringify({
    type: rng.pick(["tab.state", "notice", "reply", "stream.delta"]),
    seq: rng.int(50),
    text: "x".repeat(rng.int(40)),
  });

/** One line of the stream, without its line feed. */
function fuzzLine(rng: Rng): string {
  switch (rng.int(8)) {
    case 0:
    case 1:
      return goodEvent(rng);
    case 2: {
      const whole = goodEvent(rng);
      // The cut falls before the final brace, so the piece is either empty, and skipped as blank,
      // or invalid JSON.
      return whole.slice(0, rng.int(whole.length));
    }
    case 3:
      return Array.from({ length: rng.int(30) }, () => rng.pick(ALPHABET)).join("");
    case 4:
      return rng.pick(["null", "[]", "[1,2]", "42", '"text"', "true", "{}", '{"type":7}', '{"seq":3}', "  ", ""]);
    case 5:
      // A `type` deeper inside does not count; the outer object has none, so the shape is refused.
      return JSON.stringify({ nested: { deep: [1, { type: "x" }] } });
    case 6:
      return `${goodEvent(rng)}${rng.pick(["}", ",", " x", "{"])}`;
    default:
      return rng.pick(ALPHABET).repeat(rng.int(5) + 1);
  }
}

/** What the framing rules say the stream leads to: the forwarded lines and the end reason. */
function oracle(stream: string): { forwarded: string[]; reason: string | null } {
  const forwarded: string[] = [];
  const parts = stream.split("\n");
  parts.pop(); // the unterminated rest
  for (const line of parts) {
    // Blank lines are skipped before parsing; otherwise an empty line would end the stream as bad
    // JSON.
    if (line.trim() === "") continue;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch (error) {
      return { forwarded, reason: `invalid engine frame: ${(error as Error).message}` };
    }
    if (typeof value !== "object" || value === null || Array.isArray(value))
      return { forwarded, reason: "invalid engine frame shape" };
    if (typeof (value as { type?: unknown }).type !== "string")
      return { forwarded, reason: "invalid engine frame shape" };
    // The raw text is expected, not the value serialized again, so spacing must survive.
    forwarded.push(line);
  }
  return { forwarded, reason: null };
}

const record: EngineRecord = {
  key: "0123456789abcdef",
  checkout: "/work/repo",
  pid: 4242,
  generation: 1,
  endpoint: "/tmp/unused.sock",
  token: "t".repeat(40),
  startedAt: 1,
  version: releaseVersion,
};

/** An established link over a channel in memory. */
async function memoryLink() {
  let callbacks: TransportCallbacks | null = null;
  let open = true;
  const factory: EngineTransportFactory = (given) => {
    callbacks = given;
    return {
      write: () => open,
      closed: () => !open,
      close: () => {
        if (!open) return;
        open = false;
        // The end arrives after `close` has returned, like a socket's close event, so the link
        // must cope with a late end when it has already reported its own reason.
        queueMicrotask(() => given.end("engine connection closed"));
      },
    };
  };
  const lines: string[] = [];
  const closed: string[] = [];
  const attempt = attachEngineLink(
    factory,
    { kind: "socket", record },
    "/work/repo",
    (l) => lines.push(l),
    (r) => closed.push(r),
    1_000,
  );
  // The welcome is fed as soon as `attachEngineLink` returns, so the factory must have been called
  // by then; otherwise the text would be dropped and the attempt would time out.
  const feed = (text: string) => (callbacks as TransportCallbacks | null)?.data(text);
  feed(
    `${JSON.stringify({ type: "engine.welcome", checkout: record.checkout, generation: 1, pid: 4242, version: releaseVersion })}\n`,
  );
  const client: EngineClient = await attempt;
  return { client, feed, lines, closed, isOpen: () => open };
}

const CASES = 600;

describe("line intake under random and truncated JSON", () => {
  it(`ends each of ${CASES} seeded streams with the reason of its first bad line`, async () => {
    for (let seed = 1; seed <= CASES; seed += 1) {
      const rng = generator(seed);
      const lines = Array.from({ length: rng.int(12) + 1 }, () => fuzzLine(rng));
      // A final line that no rule accepts, so every stream ends the link.
      lines.push(rng.pick(["{", "[1", '"open', "nul", "}"]));
      // Half of the streams end in text without a line feed, which must not be judged as a line.
      const stream = `${lines.join("\n")}\n${rng.next() < 0.5 ? fuzzLine(rng) : ""}`;
      const want = oracle(stream);
      const link = await memoryLink();
      // Left unanswered on purpose, so the end of the link must reject it with the same reason.
      const pending = link.client.invoke("engine.windows", {}).catch((e: unknown) => e);
      let offset = 0;
      // Chunks of 1 to 40 code units cut lines at arbitrary places. Feeding goes on after the bad
      // line, so text for an ended link must be ignored without throwing.
      while (offset < stream.length) {
        const size = 1 + rng.int(40);
        expect(() => link.feed(stream.slice(offset, offset + size))).not.toThrow();
        offset += size;
      }
      // Lets the transport's queued end run first, so a second report would show up in `closed`.
      await new Promise((resolve) => setImmediate(resolve));
      const context = `seed ${seed}: ${JSON.stringify(stream)}`;
      expect(want.reason, context).not.toBeNull();
      expect(link.closed, context).toEqual([want.reason]);
      expect(link.lines, context).toEqual(want.forwarded);
      expect(await pending, context).toEqual(new EngineConnectionError(want.reason as string));
      expect(link.isOpen(), context).toBe(false);
    }
  });
});
