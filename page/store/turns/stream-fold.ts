// Folding the streamed text and reasoning parts of a turn into its parts. The
// app store's turn builder owns the parts; this decides what each streamed
// part does to them.

export type StreamChannel = "text" | "reasoning";

export type StreamOp =
  | { kind: "open"; channel: StreamChannel; blockId?: string }
  | { kind: "delta"; channel: StreamChannel; blockId?: string; text: string }
  | { kind: "seal"; channel: StreamChannel; blockId?: string }
  | { kind: "tool"; toolCallId: string };

export interface StreamPart {
  type: string;
  blockId?: string;
  delta?: string;
  toolCallId?: string;
  [field: string]: unknown;
}

/** How the builder sees a part: a text or reasoning block, an unapplied steering note, or anything else. */
export type PartView =
  { role: "block"; channel: StreamChannel; blockId?: string; closed: boolean } | { role: "aside" } | { role: "other" };

export interface PartsBuilder<P = unknown> {
  parts: readonly P[];
  view(part: P): PartView;
  push(channel: StreamChannel, blockKey: string | undefined, text: string): void;
  extend(index: number, text: string): void;
  seal(index: number): void;
  tool(toolCallId: string): void;
}

const OPS: Readonly<Record<string, (part: StreamPart) => StreamOp>> = {
  "text-start": (p) => ({ kind: "open", channel: "text", blockId: p.blockId }),
  "reasoning-start": (p) => ({ kind: "open", channel: "reasoning", blockId: p.blockId }),
  "text-delta": (p) => ({ kind: "delta", channel: "text", blockId: p.blockId, text: p.delta ?? "" }),
  reasoning: (p) => ({ kind: "delta", channel: "reasoning", blockId: p.blockId, text: p.delta ?? "" }),
  "text-end": (p) => ({ kind: "seal", channel: "text", blockId: p.blockId }),
  "reasoning-end": (p) => ({ kind: "seal", channel: "reasoning", blockId: p.blockId }),
  "tool-call": (p) => ({ kind: "tool", toolCallId: String(p.toolCallId ?? "") }),
};

/** The fold operation of a streamed part, or null for a part that is not folded. */
export function streamPartOp(part: StreamPart): StreamOp | null {
  const op = Object.hasOwn(OPS, part.type) ? OPS[part.type] : undefined;
  return op ? op(part) : null;
}

/** Reasoning without a block id is one block keyed `reasoning`; text keeps its id as it is. */
export function blockKeyOf(channel: StreamChannel, blockId: string | undefined): string | undefined {
  return channel === "reasoning" ? blockId || "reasoning" : blockId;
}

export function continuesBlock(block: PartView, channel: StreamChannel, blockId: string | undefined): boolean {
  return (
    block.role === "block" &&
    !block.closed &&
    block.channel === channel &&
    block.blockId === blockKeyOf(channel, blockId)
  );
}

export function applyStreamOp<P>(builder: PartsBuilder<P>, op: StreamOp): void {
  if (op.kind === "tool") {
    builder.tool(op.toolCallId);
    return;
  }
  const key = blockKeyOf(op.channel, op.blockId);
  if (op.kind === "seal") {
    builder.parts.forEach((part, index) => {
      if (continuesBlock(builder.view(part), op.channel, key)) builder.seal(index);
    });
    return;
  }
  if (op.kind === "delta" && op.text === "") return;
  // The open block is the one at the end of the parts, looking past
  // steering notes; anything else in between means a new block begins.
  let found = -1;
  for (let i = builder.parts.length - 1; i >= 0; i--) {
    const view = builder.view(builder.parts[i]);
    if (view.role === "aside") continue;
    if (view.role !== "block" || view.closed) break;
    if (view.channel === op.channel && view.blockId === key) {
      found = i;
      break;
    }
  }
  if (op.kind === "open") {
    if (found < 0) builder.push(op.channel, key, "");
    return;
  }
  if (found >= 0) builder.extend(found, op.text);
  else builder.push(op.channel, key, op.text);
}
