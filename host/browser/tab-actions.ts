// The agent's plainest actions on a tab's page: evaluate an expression,
// click by selector or at a point, type into a field, and read the page's
// state, its log and (when asked) its visible text.

import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import { clickPointScript, clickSelectorScript, READ_TEXT_SCRIPT, typeScript } from "./page-scripts.js";
import { LOG_LINES_READ } from "./tab-log.js";
import type { Answer, TabRegistry } from "./tab-registry.js";

/**
 * Both limits count string characters and cut the finished text, so a long JSON result may end in
 * the middle of a value.
 */
const EVAL_RESULT_MAX = 8000;
const READ_TEXT_MAX = 8000;

/** The text of an evaluation's value, as the agent reads it. */
export function evalText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "undefined";
  try {
    // `JSON.stringify` gives undefined for a function or a symbol, which is why `String` follows.
    // An object such as `{a: 1}` comes out indented over three lines.
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    // Reached for what JSON refuses by throwing: a BigInt `10n` reads "10", and a plain object
    // that contains itself reads "[object Object]".
    return String(value);
  }
}

/**
 * The handlers share one path: find the tab's id, get its drivable tab, run a script in the page,
 * then read the tab's state, so the answer describes the tab after the action. Rejections from the
 * page pass to the caller, except for the text in `read`.
 */
export function tabActions(registry: TabRegistry, faults: SoftFaultReporter) {
  const notRunning = (ctx: WindowContext, tabId: string): Answer => ({
    ok: false,
    error: "browser not running",
    state: registry.tabState(ctx, tabId),
  });

  async function evalChannel(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = registry.idOf(ctx, args);
    const expression = typeof args.expression === "string" ? args.expression : "";
    if (expression === "") return { ok: false, error: "eval requires an expression" };
    const tab = registry.driveTab(ctx, tabId);
    if (!tab) return notRunning(ctx, tabId);
    const value = await registry.evaluateInPage(tab, expression);
    return { ok: true, result: evalText(value).slice(0, EVAL_RESULT_MAX), state: registry.tabState(ctx, tabId) };
  }

  async function click(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = registry.idOf(ctx, args);
    const selector = typeof args.selector === "string" && args.selector !== "" ? args.selector : undefined;
    const { x, y } = args;
    // Coordinates matter only without a selector; when both are given the selector wins. The check
    // is on the type, not on truthiness, so the point (0, 0) is accepted.
    if (selector === undefined && (typeof x !== "number" || typeof y !== "number")) {
      return { ok: false, error: "click requires a selector or x/y coordinates" };
    }
    const tab = registry.driveTab(ctx, tabId);
    if (!tab) return notRunning(ctx, tabId);
    if (selector !== undefined) {
      const hit = await registry.evaluateInPage(tab, clickSelectorScript(selector));
      // Only an exact `true` counts as a click; whatever else the script returns is answered as no
      // match.
      if (hit !== true)
        return { ok: false, error: `no element matched "${selector}"`, state: registry.tabState(ctx, tabId) };
      return { ok: true, state: registry.tabState(ctx, tabId) };
    }
    // The casts hold because a call without a selector has already returned unless both values are
    // numbers.
    const result = await registry.evaluateInPage(tab, clickPointScript(x as number, y as number));
    if (typeof result !== "string") return { ok: false, error: `nothing is at (${x}, ${y}) in the viewport` };
    return { ok: true, x, y, result, state: registry.tabState(ctx, tabId) };
  }

  async function type(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = registry.idOf(ctx, args);
    const tab = registry.driveTab(ctx, tabId);
    if (!tab) return notRunning(ctx, tabId);
    const text = typeof args.text === "string" ? args.text : "";
    const selector = typeof args.selector === "string" && args.selector !== "" ? args.selector : undefined;
    // The cast is not checked at run time: the script from `typeScript` has to yield an object of
    // this shape, since `ok` is read from it directly.
    const answer = (await registry.evaluateInPage(tab, typeScript(text, selector))) as {
      ok: boolean;
      error?: string;
      result?: string;
    };
    if (!answer.ok) {
      return {
        ok: false,
        error: answer.error ?? "the field did not accept the text (value unchanged)",
        state: registry.tabState(ctx, tabId),
      };
    }
    return { ok: true, result: answer.result ?? "", state: registry.tabState(ctx, tabId) };
  }

  async function read(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = registry.idOf(ctx, args);
    const tab = registry.driveTab(ctx, tabId);
    if (!tab) return { ok: false, error: "browser not running" };
    let text: string | undefined;
    if (args.text === true) {
      // The text is an extra: when reading it fails, `text` stays undefined and the state and logs
      // are still returned.
      try {
        text = String(await registry.evaluateInPage(tab, READ_TEXT_SCRIPT)).slice(0, READ_TEXT_MAX);
      } catch (error) {
        // A page that closed or is still loading can be expected to fail here, so only a failure
        // on a settled, open page is reported.
        if (!tab.page.isClosed() && !tab.loading)
          faults.report(
            "desktop/browser",
            "reading the page text failed — the agent got the page state without its text",
            error,
          );
      }
    }
    const logs = (ctx.browser.browserLogs.get(tabId) ?? []).slice(-LOG_LINES_READ);
    return { ok: true, state: registry.tabState(ctx, tabId), logs, text };
  }

  return {
    "browser:eval": evalChannel,
    "browser:click": click,
    "browser:type": type,
    "browser:read": read,
  };
}
