// A tab's questions from the agent, in arrival order. The queue, the shown
// question and the waiting ones always change together; a new epoch makes
// late answers to the old questions harmless.
import type { AskPrompt, AskQueue, SkillInstallAsk, TabState } from "../tabs/tab-state.js";

/** The answer value that means the user skipped the question. */
export const SKIPPED_ANSWER = "__skipped__";

type AskEntry = AskQueue["entries"][string];

function optionLabel(option: unknown): string {
  if (typeof option === "string") return option;
  if (option === null || option === undefined) return "";
  if (typeof option !== "object") return String(option);
  const record = option as Record<string, unknown>;
  if (typeof record.label === "string") return record.label;
  if (typeof record.value === "string") return record.value;
  return Object.values(record)
    .filter((value): value is string => typeof value === "string")
    .join("");
}

/** An ask as the engine sent it, made into one the views can rely on. */
export function normalizeAsk(raw: {
  askId: string;
  question?: unknown;
  options?: unknown;
  allowSkip?: unknown;
  turnId?: unknown;
}): AskPrompt {
  const options = Array.isArray(raw.options)
    ? raw.options.map((option) => {
        const label = optionLabel(option);
        if (typeof option !== "object" || option === null) return { label, value: label };
        const record = option as Record<string, unknown>;
        return {
          label,
          // An empty value names nothing to answer with: the label stands in for it.
          value: typeof record.value === "string" && record.value !== "" ? record.value : label,
          ...(typeof record.description === "string" ? { description: record.description } : {}),
        };
      })
    : [];
  return {
    askId: raw.askId,
    question: typeof raw.question === "string" ? raw.question : "",
    options,
    allowSkip: raw.allowSkip !== false,
    ...(typeof raw.turnId === "string" && raw.turnId !== "" ? { turnId: raw.turnId } : {}),
  };
}

/** The tab's queue; a tab that never had one reads as its shown asks, all pending, under a fresh epoch. */
export function askQueueOf(tab: TabState): AskQueue {
  if (tab.askQueue) return tab.askQueue;
  const entries: Record<string, AskEntry> = {};
  for (const ask of [tab.activeAsk, ...(tab.pendingAsks ?? [])]) {
    if (ask && !Object.hasOwn(entries, ask.askId)) entries[ask.askId] = { ask, status: "pending" };
  }
  return { epoch: crypto.randomUUID(), entries };
}

/** The queue written back with the shown asks derived from it, so the three never disagree. */
export function applyAskQueue(tab: TabState, queue: AskQueue): TabState {
  const pending = Object.values(queue.entries)
    .filter((entry) => entry.status === "pending" && entry.ask !== null)
    .map((entry) => entry.ask as AskPrompt);
  return { ...tab, askQueue: queue, activeAsk: pending[0] ?? null, pendingAsks: pending.slice(1) };
}

export function withAskEntry(tab: TabState, askId: string, change: (entry: AskEntry) => AskEntry | null): TabState {
  const queue = askQueueOf(tab);
  const entry = queue.entries[askId];
  if (!entry) return tab;
  const next = change(entry);
  if (next === null) return tab;
  return applyAskQueue(tab, { ...queue, entries: { ...queue.entries, [askId]: next } });
}

export function enqueueAsk(tab: TabState, ask: AskPrompt): TabState {
  const queue = askQueueOf(tab);
  if (Object.hasOwn(queue.entries, ask.askId)) return tab;
  return applyAskQueue(tab, { ...queue, entries: { ...queue.entries, [ask.askId]: { ask, status: "pending" } } });
}

export function markAskInflight(tab: TabState, askId: string): TabState {
  return withAskEntry(tab, askId, (entry) => (entry.status === "pending" ? { ...entry, status: "inflight" } : null));
}

export function resolveAsk(tab: TabState, askId: string): TabState {
  return withAskEntry(tab, askId, () => ({ ask: null, status: "resolved" }));
}

/** Every known ask resolved under a new epoch: replies to the old questions can no longer land. */
export function resolveAllAsks(tab: TabState): TabState {
  const queue = askQueueOf(tab);
  const entries: Record<string, AskEntry> = {};
  for (const id of Object.keys(queue.entries)) entries[id] = { ask: null, status: "resolved" };
  return applyAskQueue(tab, { epoch: crypto.randomUUID(), entries });
}

/** The tab with the agent's skill install question queued last (unchanged when the id is known). */
export function enqueueSkillAsk(tab: TabState, ask: SkillInstallAsk): TabState {
  const asks = tab.skillAsks ?? [];
  return asks.some((known) => known.askId === ask.askId) ? tab : { ...tab, skillAsks: [...asks, ask] };
}

/** The tab without that skill install question: answered here, elsewhere, or no longer waited for. */
export function dropSkillAsk(tab: TabState, askId: string): TabState {
  const asks = tab.skillAsks ?? [];
  return asks.some((ask) => ask.askId === askId) ? { ...tab, skillAsks: asks.filter((a) => a.askId !== askId) } : tab;
}
