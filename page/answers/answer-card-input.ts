// The answer card a `show` call's input describes. Forgiving by design: every
// field is coerced, every list cut to its limit, and an entry that does not
// qualify is dropped without a word; only a card left with nothing to show
// is refused, so the transcript then draws the call as any other tool call.
import { isRecord } from "../../common/is-record.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { normalizeToolCall } from "../ui/tool-taxonomy.js";

export const SHOW_TOOL = "show";

export type AnswerTone = "neutral" | "ok" | "warn" | "error" | "accent";

export interface AnswerPull {
  key: string;
  label: string;
  url: string;
  detail?: string;
}

/**
 * As choicesBlock builds it, there are 2 to 12 different options, the id is unique within its
 * block, and each picked text is one of the options. Without multi there is at most one pick.
 */
export interface ChoiceQuestion {
  id: string;
  label: string;
  multi: boolean;
  options: string[];
  picked: string[];
}

/**
 * The label and value may be empty texts, but a hint is either absent or non-empty.
 */
export interface AnswerStatItem {
  label: string;
  value: string;
  hint?: string;
  tone?: AnswerTone;
}

export interface AnswerButtonItem {
  label: string;
  prompt: string;
  tone?: "primary" | "secondary";
}

/**
 * Values in stats, charts and progress are texts, so a placeholder such as {{n}} passes through
 * unread. A slider's numbers, in contrast, are parsed and put in range here.
 */
export type AnswerBlock =
  | { kind: "stats"; items: AnswerStatItem[] }
  | { kind: "chart"; variant: "line" | "bars"; points: { value: string; label?: string }[]; label?: string }
  | { kind: "progress"; label: string; value: string; hint?: string; tone?: AnswerTone }
  | { kind: "callout"; text: string; title?: string; tone?: AnswerTone }
  | { kind: "markdown"; text: string }
  | { kind: "code"; text: string; lang?: string }
  | { kind: "slider"; id: string; label: string; min: number; max: number; step: number; value: number; unit?: string }
  | { kind: "toggle"; id: string; label: string; value: boolean }
  | { kind: "view" }
  | { kind: "choices"; questions: ChoiceQuestion[]; submit: string; lead?: string }
  | { kind: "buttons"; items: AnswerButtonItem[] };

export type AnswerBlockKind = AnswerBlock["kind"];

/**
 * The source and deferred are never both set, and blocks can be empty only when one of them is.
 */
export interface AnswerCardSpec {
  title: string;
  blocks: AnswerBlock[];
  pulls?: AnswerPull[];
  place: "inline" | "canvas";
  source?: string;
  deferred?: true;
  summary?: string;
}

export interface AnswerCardRef {
  id: string;
  ui: AnswerCardSpec;
}

/**
 * The limits on blocks, pulls and records cut the raw list before its entries are checked, so an
 * invalid entry uses up a place. The limit on options applies after cleaning.
 */
const MAX_BLOCKS = 40;
const MAX_PULLS = 40;
const MAX_RECORDS = 24;
const MAX_OPTIONS = 12;
/**
 * Compared with the string's length in UTF-16 units. A longer source is ignored whole, not
 * shortened.
 */
const MAX_SOURCE = 160_000;
/**
 * The floor for a slider's step, which turns a step of zero or below into a positive one.
 */
const LEAST_STEP = 2 ** -52;
/**
 * Has to hold the same words as AnswerTone. The list is typed as plain strings and toneOf casts
 * its result, so the compiler does not notice when the two drift apart.
 */
const TONES: readonly string[] = ["neutral", "ok", "warn", "error", "accent"];
/**
 * Without the g flag the expression keeps no position between calls, so one shared instance can be
 * tested again and again.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A string as given, or a finite number in its shortest decimal form; anything else is no text. */
export function textValue(value: unknown): string | undefined {
  // Empty text passes here; callers that need some content go through nonEmpty instead.
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number, or a string whose whole text reads as one (blank reads as 0); else the fallback. */
export function numberValue(value: unknown, fallback: number): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value !== "string") return fallback;
  // The whole text must read as a number: 1e3 gives 1000, while 12px gives NaN and so the
  // fallback.
  const read = Number(value.trim());
  return Number.isFinite(read) ? read : fallback;
}

/**
 * The type check has to come first, because test turns its argument into a string: a missing id
 * would become the word undefined, which matches the pattern.
 */
const identifier = (value: unknown): string | undefined =>
  typeof value === "string" && IDENTIFIER.test(value) ? value : undefined;

/**
 * The number 0 becomes the text 0 and counts as content, and so does a text made only of spaces.
 */
const nonEmpty = (value: unknown): string | undefined => {
  const text = textValue(value);
  return text !== undefined && text.length > 0 ? text : undefined;
};

const toneOf = (value: unknown): AnswerTone | undefined =>
  typeof value === "string" && TONES.includes(value) ? (value as AnswerTone) : undefined;

/** The first 24 elements of a list, then only its records: non-records count against the 24. */
const recordList = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.slice(0, MAX_RECORDS).filter(isRecord) : [];

/**
 * Made to be spread into an object, so that a missing value leaves the key out instead of storing
 * undefined under it.
 */
const optional = <K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } =>
  (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };

function statsBlock(record: Record<string, unknown>): AnswerBlock | undefined {
  const items = recordList(record.items).flatMap((item): AnswerStatItem[] => {
    const label = textValue(item.label);
    const value = textValue(item.value);
    // Testing for undefined rather than for falsy values keeps an item whose label and value are
    // empty texts.
    if (label === undefined || value === undefined) return [];
    return [{ label, value, ...optional("hint", nonEmpty(item.hint)), ...optional("tone", toneOf(item.tone)) }];
  });
  return items.length > 0 ? { kind: "stats", items } : undefined;
}

function chartBlock(record: Record<string, unknown>): AnswerBlock | undefined {
  const points = recordList(record.points).flatMap((point) => {
    const value = textValue(point.value);
    return value === undefined ? [] : [{ value, ...optional("label", nonEmpty(point.label)) }];
  });
  if (points.length === 0) return undefined;
  // Only the exact word line gives a line chart; any other variant, or none, falls back to bars
  // without dropping the block.
  return {
    kind: "chart",
    variant: record.variant === "line" ? "line" : "bars",
    points,
    ...optional("label", nonEmpty(record.label)),
  };
}

function sliderBlock(record: Record<string, unknown>): AnswerBlock | undefined {
  const id = identifier(record.id);
  const label = textValue(record.label);
  if (id === undefined || label === undefined) return undefined;
  // The order matters, since each number is bounded by those before it. With min 200 and nothing
  // else given, the step is 1, the fallback max of 100 is lifted to 201, and the value starts at
  // 200.
  const min = numberValue(record.min, 0);
  const step = Math.max(numberValue(record.step, 1), LEAST_STEP);
  const max = Math.max(numberValue(record.max, 100), min + step);
  const value = Math.min(Math.max(numberValue(record.value, min), min), max);
  return { kind: "slider", id, label, min, max, step, value, ...optional("unit", nonEmpty(record.unit)) };
}

/** The options of a question: texts or records' labels, empties skipped, duplicates dropped, then the first 12. */
function optionsOf(value: unknown): string[] {
  // An option may be a text, a number or a record with a label, so 5 and a record labelled 5 end
  // up as the same option.
  const texts = (Array.isArray(value) ? value : [])
    .map((option) => nonEmpty(isRecord(option) ? option.label : option))
    .filter((option): option is string => option !== undefined);
  return [...new Set(texts)].slice(0, MAX_OPTIONS);
}

function pickedOf(value: unknown, options: readonly string[], multi: boolean): string[] {
  // A lone value counts as a list of one. A null is wrapped too, but nonEmpty then turns it away.
  const given = Array.isArray(value) ? value : value === undefined ? [] : [value];
  const picked = given
    .map((each) => nonEmpty(each))
    .filter((each): each is string => each !== undefined && options.includes(each));
  // The cut comes after the filter, so an unknown first value does not use up the single pick: z,
  // b against the options a, b gives b. Picks keep the order given, and a value repeated in a
  // multiple choice stays repeated.
  return multi ? picked : picked.slice(0, 1);
}

function choicesBlock(record: Record<string, unknown>): AnswerBlock | undefined {
  const questions: ChoiceQuestion[] = [];
  recordList(record.questions).forEach((question, at) => {
    const label = nonEmpty(question.label);
    const options = optionsOf(question.options);
    // A dropped question still takes its place, so default ids follow the input's positions.
    const id = identifier(question.id) ?? `q${at + 1}`;
    // Only questions already kept are compared, so a dropped question does not reserve an id it
    // carried itself.
    if (label === undefined || options.length < 2 || questions.some((q) => q.id === id)) return;
    const multi = question.multi === true;
    questions.push({ id, label, multi, options, picked: pickedOf(question.value, options, multi) });
  });
  if (questions.length === 0) return undefined;
  // The || operator matters here: a submit text of spaces trims to an empty string, which ?? would
  // let through as the label.
  const submit = textValue(record.submit)?.trim() || "Send";
  const lead = textValue(record.lead)?.trim() || undefined;
  return { kind: "choices", questions, submit, ...optional("lead", lead) };
}

function buttonsBlock(record: Record<string, unknown>): AnswerBlock | undefined {
  const items: AnswerButtonItem[] = [];
  for (const item of recordList(record.items)) {
    const label = nonEmpty(item.label);
    const prompt = nonEmpty(item.prompt);
    // The label is checked against kept items only, so an item dropped for its missing prompt does
    // not block a later one with the same label.
    if (label === undefined || prompt === undefined || items.some((kept) => kept.label === label)) continue;
    const tone: AnswerButtonItem["tone"] = item.tone === "primary" || item.tone === "secondary" ? item.tone : undefined;
    items.push({ label, prompt, ...optional("tone", tone) });
  }
  return items.length > 0 ? { kind: "buttons", items } : undefined;
}

/**
 * The Record type demands an entry for each kind, so a kind added to AnswerBlock without a parser
 * does not compile.
 */
const BLOCK_PARSERS: Record<AnswerBlockKind, (record: Record<string, unknown>) => AnswerBlock | undefined> = {
  stats: statsBlock,
  chart: chartBlock,
  // Like a stats item, progress accepts an empty label or value and is refused only when one of
  // them is no text at all.
  progress: (r) => {
    const label = textValue(r.label);
    const value = textValue(r.value);
    if (label === undefined || value === undefined) return undefined;
    return {
      kind: "progress",
      label,
      value,
      ...optional("hint", nonEmpty(r.hint)),
      ...optional("tone", toneOf(r.tone)),
    };
  },
  callout: (r) => {
    const text = nonEmpty(r.text);
    return text === undefined
      ? undefined
      : { kind: "callout", text, ...optional("title", nonEmpty(r.title)), ...optional("tone", toneOf(r.tone)) };
  },
  markdown: (r) => {
    const text = nonEmpty(r.text);
    return text === undefined ? undefined : { kind: "markdown", text };
  },
  code: (r) => {
    const text = nonEmpty(r.text);
    return text === undefined ? undefined : { kind: "code", text, ...optional("lang", nonEmpty(r.lang)) };
  },
  slider: sliderBlock,
  // Only the boolean true switches it on; the text true leaves it off.
  toggle: (r) => {
    const id = identifier(r.id);
    const label = textValue(r.label);
    return id === undefined || label === undefined ? undefined : { kind: "toggle", id, label, value: r.value === true };
  },
  // Accepted without a look at its fields, because whether it may stay depends on the whole card;
  // parseAnswerUi decides that.
  view: () => ({ kind: "view" }),
  choices: choicesBlock,
  buttons: buttonsBlock,
};

export function parseAnswerBlock(record: Record<string, unknown>): AnswerBlock | undefined {
  const kind = record.kind;
  // Object.hasOwn keeps a kind such as constructor from reaching a function inherited from
  // Object.prototype, and it makes the cast below hold.
  if (typeof kind !== "string" || !Object.hasOwn(BLOCK_PARSERS, kind)) return undefined;
  return BLOCK_PARSERS[kind as AnswerBlockKind](record);
}

function pullsOf(value: unknown): AnswerPull[] {
  if (!Array.isArray(value)) return [];
  // Returning an empty array from flatMap drops that entry and leaves the order of the rest as it
  // was.
  return value.slice(0, MAX_PULLS).flatMap((pull): AnswerPull[] => {
    if (!isRecord(pull)) return [];
    const key = nonEmpty(pull.key);
    const label = nonEmpty(pull.label);
    const url = nonEmpty(pull.url);
    // Only a secure web address opens from a card; the agent's own links go nowhere else.
    if (key === undefined || label === undefined || url === undefined || !url.startsWith("https://")) return [];
    return [{ key, label, url, ...optional("detail", nonEmpty(pull.detail)) }];
  });
}

export function parseAnswerUi(input: unknown): AnswerCardSpec | undefined {
  if (!isRecord(input)) return undefined;
  const parsed = (Array.isArray(input.blocks) ? input.blocks.slice(0, MAX_BLOCKS) : [])
    .filter(isRecord)
    .map(parseAnswerBlock)
    .filter((block): block is AnswerBlock => block !== undefined);
  const tsx = input.tsx;
  // Trimming is only for the blank test; the source is passed on with its spaces intact.
  const source = typeof tsx === "string" && tsx.trim() !== "" && tsx.length <= MAX_SOURCE ? tsx : undefined;
  // A usable source wins over the view flag. When the source is blank or too long, the flag still
  // counts and the card becomes a deferred one.
  const deferred = source === undefined && input.view === true;
  const viewed = source !== undefined || deferred;
  // Without a source or the flag a view block has nothing to stand for. Filtering before the check
  // below means that a card of view blocks alone is refused.
  const blocks = viewed ? parsed : parsed.filter((block) => block.kind !== "view");
  // A title, summary or pulls alone do not make a card, so they are read only after this check.
  if (blocks.length === 0 && !viewed) return undefined;
  const pulls = pullsOf(input.pulls);
  const title = textValue(input.title)?.trim() ?? "";
  // An empty summary is left out of the card, while the title above is always present, if need be
  // as empty text.
  const summary = textValue(input.summary)?.trim() || undefined;
  return {
    title,
    blocks,
    ...(pulls.length > 0 ? { pulls } : {}),
    place: input.place === "canvas" ? "canvas" : "inline",
    ...optional("source", source),
    ...(deferred ? { deferred: true as const } : {}),
    ...optional("summary", summary),
  };
}

/** The cards of a list of tool calls, in order: each `show` (direct or nested) that did not fail and parses. */
export function answerCardsOf(
  toolCalls: readonly Pick<ToolCallRecord, "id" | "tool" | "input" | "status">[],
): AnswerCardRef[] {
  return toolCalls.flatMap((call) => {
    // Only these two states are shut out, so a call that is still running already yields its card.
    if (call.status === "err" || call.status === "declined") return [];
    // Unwraps a nested call: run_tool with the name show and its args is read like a direct show
    // call. The id in the result remains the outer call's.
    const shown = normalizeToolCall(call.tool, call.input);
    if (shown.tool !== SHOW_TOOL) return [];
    const ui = parseAnswerUi(shown.input);
    return ui ? [{ id: call.id, ui }] : [];
  });
}
