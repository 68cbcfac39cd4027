// A turn, in the order a turn emits its events: its start, streamed text and
// reasoning, tool calls and their results, questions to the user, steering,
// the model calls it made, and its end.
import { anything, fields, flag, list, maybe, num, orNull, strictText, text } from "./fields.js";

const tokenUsage = fields({ input: num, output: num, cacheRead: num });
const imageRef = fields({ mediaType: text, base64: text, label: maybe(text) });
const block = { tabId: strictText, turnId: strictText, blockId: text };

export const TURN_EVENTS = {
  "turn-start": fields({
    tabId: strictText,
    id: strictText,
    prompt: text,
    images: maybe(list(imageRef)),
    attachedFiles: maybe(list(strictText)),
    absorbs: maybe(list(strictText)),
    auto: maybe(flag),
    device: maybe(anything),
  }),
  "text-start": fields(block),
  "text-delta": fields({ ...block, delta: text }),
  "text-end": fields(block),
  "reasoning-start": fields(block),
  reasoning: fields({ ...block, delta: text }),
  "reasoning-end": fields(block),
  // `at`: when the engine began or ended the call (ms), the time it also stores, so a reload shows the same.
  "tool-call": fields({
    tabId: strictText,
    turnId: strictText,
    toolCallId: strictText,
    tool: text,
    input: anything,
    at: maybe(num),
  }),
  // Output of a running tool call as it arrives (a command's standard output and error).
  "tool-progress": fields({ tabId: strictText, turnId: maybe(text), toolCallId: strictText, chunk: text }),
  "tool-result": fields({
    tabId: strictText,
    turnId: maybe(text),
    toolCallId: strictText,
    tool: text,
    ok: flag,
    summary: text,
    fault: maybe(text),
    filesEdited: maybe(list(strictText)),
    receipt: maybe(anything),
    // A search's hits in the order the decision models would give them, shown only: the model read `summary`.
    shadowOrder: maybe(text),
    at: maybe(num),
  }),
  "ask-user": fields({
    tabId: strictText,
    turnId: maybe(text),
    askId: strictText,
    question: text,
    options: list(fields({ label: text, value: strictText, description: maybe(text) })),
    allowSkip: flag,
  }),
  "ask-resolved": fields({ tabId: strictText, askId: strictText }),
  // A steering message of the running turn: taken into the turn (`applied`
  // false), read by the agent (`applied` true), or withdrawn before it was read.
  steer: fields({
    tabId: strictText,
    turnId: strictText,
    steerId: strictText,
    text: text,
    applied: flag,
    withdrawn: maybe(flag),
    at: maybe(num),
    afterToolCalls: maybe(num),
  }),
  // The agent's answer to a steer it read: `kind` `question` when it asks back.
  "steer-response": fields({
    tabId: strictText,
    turnId: strictText,
    steerId: strictText,
    id: strictText,
    message: text,
    kind: text,
  }),
  "model-call": fields({
    tabId: strictText,
    turnId: strictText,
    model: text,
    tokens: tokenUsage,
    cost: num,
    generationMs: num,
    // A call made by a dispatched agent names it, with the effort it ran at.
    agentId: maybe(text),
    agentName: maybe(text),
    effort: maybe(text),
    lane: maybe(text),
    // Who made the call (one of the report sources), how it ended (`ok`,
    // `error` or `stopped`, with the failure's text) and when it began (ms
    // since the epoch); `generationMs` is how long it took.
    source: maybe(text),
    state: maybe(text),
    errorMessage: maybe(text),
    startedAt: maybe(num),
    cacheWrite: maybe(num),
  }),
  "turn-done": fields({
    tabId: strictText,
    id: strictText,
    output: text,
    tokens: tokenUsage,
    cost: num,
    duration: num,
    generationMs: num,
    finalResponseCalled: flag,
    partial: flag,
    error: orNull(text),
    filesEdited: list(strictText),
    toolCalls: num,
    steps: num,
  }),
};
