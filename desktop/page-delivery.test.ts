import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { PIECE_CHARS } from "./ipc-protocol.js";
import { callDeliverer, PIECES_UNDER_BYTES, pendingOf } from "./page-delivery.js";
import type { ProtocolSend } from "./protocol-sender.js";

interface Sent {
  literal: unknown;
  part: unknown;
}

/** A protocol that records each call of the deliverer and answers the shell's call with "delivered". */
function recordingSend() {
  const sent: Sent[] = [];
  const send = ((_method: string, params: { arguments: Array<{ value?: unknown; unserializableValue?: string }> }) => {
    const [, literal, , , part] = params.arguments;
    // The literal is source text, so it is evaluated to compare the value it yields, not its
    // spelling.
    sent.push({ literal: runInNewContext(literal?.unserializableValue ?? "null"), part: part?.value });
    // Pieces are answered false, a shell or whole delivery true, so a true result proves the last
    // answer was passed on.
    return Promise.resolve({ result: { value: part?.value === undefined || "joins" in (part.value as object) } });
  }) as unknown as ProtocolSend;
  return { send, sent };
}

describe("a long delivery on its way into the page", () => {
  // Three full pieces and 5 characters over give four pieces, 0 to 3.
  const long = "x".repeat(3 * PIECE_CHARS + 5);
  const pending = pendingOf({ kind: "message", channel: "c", args: [long, "short"] });
  const place = { seq: 4, chained: true };

  it("goes as its pieces, then its shell, when little else waits for the page", async () => {
    const { send, sent } = recordingSend();
    expect(await callDeliverer(send, "deliverer", "token", [pending], place, 0)).toBe(true);
    expect(sent.map((call) => call.part)).toEqual([
      { piece: 0 },
      { piece: 1 },
      { piece: 2 },
      { piece: 3 },
      { joins: [[["args", 0], 4]] },
    ]);
    expect(
      sent
        .slice(0, 4)
        .map((call) => (call.literal as string[])[0])
        .join(""),
    ).toBe(long);
    expect(sent[4]?.literal).toEqual([{ kind: "message", channel: "c", args: ["", "short"] }]);
  });

  it("goes whole amid a backlog, or batched with others", async () => {
    // Each row breaks one condition for splitting: waiting exactly at the limit, which must be
    // strictly below it, then a batch of two.
    for (const [batch, waiting] of [
      [[pending], PIECES_UNDER_BYTES],
      [[pendingOf({ kind: "message", channel: "c", args: ["a"] }), pending], 0],
    ] as const) {
      const { send, sent } = recordingSend();
      expect(await callDeliverer(send, "deliverer", "token", [...batch], place, waiting)).toBe(true);
      expect(sent).toHaveLength(1);
      expect((sent[0]?.literal as unknown[] | undefined)?.at(-1)).toEqual(pending.delivery);
    }
  });
});
