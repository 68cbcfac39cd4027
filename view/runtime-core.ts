// The view page's rules that need no page: which modules a compiled view
// requires, how a failure becomes one line for the host, how an ask is put
// on the channel, and when a saved value may stand for a view's own.

import { ASK_LIMITS, type AskReason } from "../common/answer-view-channel.js";
import { cutText } from "../common/text-cut.js";

export class AskError extends Error {
  override readonly name = "AskError";
  constructor(
    readonly reason: AskReason,
    message: string,
  ) {
    super(message);
  }
}

export class UnknownModule extends Error {
  override readonly name = "UnknownModule";
  constructor(specifier: string) {
    super(`"${specifier}" is not available in views`);
  }
}

export class NoComponent extends Error {
  override readonly name = "NoComponent";
  constructor() {
    super("The module has no default export to render.");
  }
}

/** Every literal `require("x")` of a compiled module, once each, in order of first appearance. */
export function requiredSpecifiers(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(/\brequire\(\s*(?:"([^"\n]*)"|'([^'\n]*)')\s*\)/g)) {
    const specifier = match[1] ?? match[2] ?? "";
    if (specifier !== "" && !found.includes(specifier)) found.push(specifier);
  }
  return found;
}

/** One line for the host; null for the resize-observer loop notice, which is no failure of the view. */
export function viewErrorText(error: unknown): string | null {
  let text: string;
  if (error instanceof Error)
    text = error.name && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message;
  else text = String(error);
  return text.includes("ResizeObserver loop") ? null : text;
}

/** The ask's question and context as the channel carries them, or the `AskError` that stops it. */
export function prepareAsk(
  question: unknown,
  options: { context?: unknown; json?: unknown } = {},
): { prompt: string; format: "json" | "text"; context?: string } {
  const prompt = cutText(String(question ?? "").trim(), ASK_LIMITS.maxPromptChars);
  if (prompt === "") throw new AskError("failed", "Ask needs a question.");
  let context = "";
  const given = options.context;
  if (typeof given === "string") context = given;
  else if (given !== undefined) {
    try {
      context = JSON.stringify(given) ?? "";
    } catch (error) {
      throw new AskError(
        "failed",
        `The context could not be sent: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  const cut = cutText(context, ASK_LIMITS.maxContextChars);
  return { prompt, format: options.json ? "json" : "text", ...(cut.trim() !== "" ? { context: cut } : {}) };
}

const basicType = (value: unknown): string => (Array.isArray(value) ? "list" : typeof value);

/** Whether a saved value may stand for a key whose initial value is `initial`. */
export function usableSaved(saved: unknown, present: boolean, initial: unknown): boolean {
  if (!present) return false;
  if (initial === null) return true;
  if (saved === null) return false;
  return basicType(saved) === basicType(initial);
}
