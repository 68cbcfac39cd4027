// Cost of a link room's round table as its transcript grows: a room of 6
// seats holding 2,000 messages receives one message a second, and on each
// the page rebuilds the seats, the latest speaker and the selected seat's
// threaded transcript. Figures: median and worst time per message over 200
// arrivals. Beside them, the floor: one pass over the same messages that
// only counts them per seat, measured the same way in the same run. A
// rebuild over 8 ms would drop a frame on every message.
import type { LinkMember, LinkMessage } from "../common/engine-protocol/ops/engine-rooms.js";
import { buildSeats, latestSpeaker, seatMessages, threadEntries } from "../page/engine-tools/room-seats.js";
import { median } from "./figures.js";

const SEATS = 6;
const START = 2_000;
const ARRIVALS = 200;

const members: LinkMember[] = Array.from({ length: SEATS }, (_, i) => ({
  id: `agent:seat-${i}`,
  label: `Seat ${i}`,
  kind: "agent",
  left: false,
  status: i % 2 === 0 ? "running" : "idle",
  model: "local/scripted-agent",
}));

/** The n-th message: seats speak in turn, every third message answers the one before it. */
function message(n: number): LinkMessage {
  const from = members[n % SEATS];
  return {
    id: `m${n}`,
    seq: n,
    at: 1_000_000 + n * 1_000,
    from: from.id,
    fromLabel: from.label,
    kind: n % 3 === 0 ? "ask" : "reply",
    ...(n % 3 === 0 ? {} : { replyTo: `m${n - 1}` }),
    text: `message ${n} about the plan`,
  };
}

const room = { members };
const selected = members[1].id;

function rebuild(messages: readonly LinkMessage[]): number {
  const seats = buildSeats(room, messages);
  const speaker = latestSpeaker(seats);
  const entries = threadEntries(seatMessages(messages, selected));
  return seats.length + entries.length + (speaker ? 1 : 0);
}

function floor(messages: readonly LinkMessage[]): number {
  const counts = new Map<string, number>();
  for (const m of messages) counts.set(m.from, (counts.get(m.from) ?? 0) + 1);
  return counts.size;
}

function perArrival(work: (messages: readonly LinkMessage[]) => number): number[] {
  const messages = Array.from({ length: START }, (_, n) => message(n));
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < ARRIVALS; i++) {
    messages.push(message(START + i));
    const at = performance.now();
    sink += work(messages);
    times.push(performance.now() - at);
  }
  if (sink < 0) throw new Error("unreachable");
  return times;
}

// A warm-up pass, then the measured one.
perArrival(rebuild);
perArrival(floor);
const table = perArrival(rebuild);
const counted = perArrival(floor);
const line = (name: string, times: number[]) =>
  `${name.padEnd(10)} median ${median(times).toFixed(3)} ms, worst ${Math.max(...times).toFixed(3)} ms per message, ${SEATS} seats, ${START}+ messages\n`;
process.stdout.write(line("roundtable", table));
process.stdout.write(line("floor", counted));
process.stdout.write(`worst rebuild under 8 ms: ${Math.max(...table) < 8 ? "yes" : "NO"}\n`);
