// The advice page's plain rules: the `/advise` prompt a question makes, the
// ledger rows read from the engine's reply, and which block the ledger shows.

export interface AdviceRow {
  id: string;
  tabId?: string;
  question: string;
  advice: string;
  model: string;
  durationMs: number;
  turn: number;
  at: number;
  tokens: { input: number; output: number };
}

export type AdviceViewState = "error" | "stale" | "loading" | "ready" | "empty";

/** The prompt that asks the advisor: the question on one line, " --fresh" at the end when fresh; none for a blank question. */
export function adviseCommand(question: string, fresh: boolean): string | null {
  const line = question.trim().replace(/\s+/g, " ");
  if (line === "") return null;
  return `/advise ${line}${fresh ? " --fresh" : ""}`;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isNumber = (value: unknown): value is number => typeof value === "number";

/** The consults of a ledger reply, newest first; a record missing a field it must have is left out. */
export function parseAdviceRows(reply: unknown): AdviceRow[] {
  if (!Array.isArray(reply)) return [];
  const rows: AdviceRow[] = [];
  for (const item of reply) {
    if (typeof item !== "object" || item === null) continue;
    const r = item as Record<string, unknown>;
    if (!isText(r.id) || !isText(r.question) || !isText(r.advice) || !isText(r.model)) continue;
    if (!isNumber(r.durationMs) || !isNumber(r.turn) || !isNumber(r.at)) continue;
    const tokens = (typeof r.tokens === "object" && r.tokens !== null ? r.tokens : {}) as Record<string, unknown>;
    rows.push({
      id: r.id,
      ...(isText(r.tabId) ? { tabId: r.tabId } : {}),
      question: r.question,
      advice: r.advice,
      model: r.model,
      durationMs: r.durationMs,
      turn: r.turn,
      at: r.at,
      tokens: { input: isNumber(tokens.input) ? tokens.input : 0, output: isNumber(tokens.output) ? tokens.output : 0 },
    });
  }
  return rows.sort((a, b) => b.at - a.at);
}

export function adviceViewState(flags: { error: boolean; loading: boolean; rows: number }): AdviceViewState {
  if (flags.error) return flags.rows > 0 ? "stale" : "error";
  if (flags.loading) return flags.rows > 0 ? "ready" : "loading";
  return flags.rows > 0 ? "ready" : "empty";
}
