// The automation channels an agent drives a page with beyond load and click:
// keys, scrolling, hovering, inspecting, waiting for a condition, raw
// protocol calls from a fixed list, and the colour scheme pages see. Each
// works on the page of a tab through the tab registry and its one shared
// debugging connection.

import type { CDPSession, Page } from "playwright-core";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import type { DebuggerUses } from "./debugger-uses.js";
import { parseKeyText } from "./page-keys.js";
import { hoverScript, inspectScript, keyScript, scrollScript, selectorCheck, waitCheckScript } from "./page-scripts.js";
import { UploadRefused } from "./upload-staging.js";

type Answer = Record<string, unknown> & { ok: boolean };
type Args = Record<string, unknown>;

export interface AutomatedTab {
  page: Page;
  uses: DebuggerUses<CDPSession>;
}

export type PageColorScheme = "auto" | "light" | "dark";

/** The raw protocol calls an agent may make; everything else could reach past the URL policy or the host. */
export const allowedCdpMethods: ReadonlySet<string> = new Set([
  "Accessibility.enable",
  "Accessibility.disable",
  "Accessibility.getFullAXTree",
  "Accessibility.getPartialAXTree",
  "Accessibility.queryAXTree",
  "DOM.enable",
  "DOM.getDocument",
  "DOM.getBoxModel",
  "DOM.resolveNode",
  "DOM.describeNode",
  "DOM.focus",
  "DOM.scrollIntoViewIfNeeded",
  "DOM.setFileInputFiles",
  "Runtime.enable",
  "Runtime.evaluate",
  "Runtime.callFunctionOn",
  "Page.enable",
  "Page.captureScreenshot",
  "Page.navigate",
  "Page.getLayoutMetrics",
]);

/** A wait whose check could not be evaluated at all (not one that was false). */
export class BrowserWaitError extends Error {
  readonly reason = "evaluation";
  constructor(message: string) {
    super(message);
    this.name = "BrowserWaitError";
  }
}

const WAIT_DEFAULT_MS = 10_000;
const WAIT_MIN_MS = 100;
const WAIT_MAX_MS = 60_000;
const WAIT_STEP_MS = 100;

/** The time limit of a wait: 10 s unless given, within 0.1 s to 60 s. */
export function waitLimit(timeoutMs: unknown): number {
  const asked = typeof timeoutMs === "number" && Number.isFinite(timeoutMs) ? timeoutMs : WAIT_DEFAULT_MS;
  return Math.min(WAIT_MAX_MS, Math.max(WAIT_MIN_MS, asked));
}

export interface AutomationDeps {
  platform: NodeJS.Platform;
  faults: SoftFaultReporter;
  driveTab(ctx: WindowContext, tabId: string): AutomatedTab | null;
  tabId(ctx: WindowContext, args: Args): string;
  tabState(ctx: WindowContext, tabId: string): unknown;
  evaluate(tab: AutomatedTab, expression: string): Promise<unknown>;
  navigationAllowed(ctx: WindowContext, url: string): boolean;
  /** Every live tab page of every window. */
  allTabs(): AutomatedTab[];
  /**
   * A raw call's parameters as the page may get them: a file input's paths
   * become staged copies of files in the page's opened-file folder, and a
   * file outside it is refused (`UploadRefused`).
   */
  stageUploads(tab: AutomatedTab, method: string, params: Args): Promise<Args>;
  /** Injected for tests; the host's clock and timers otherwise. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The colour scheme pages see: light or dark is emulated on every page (its
 * connection kept open, since emulation ends with it), auto lets each page
 * follow its own.
 */
function colorSchemes(deps: Pick<AutomationDeps, "faults" | "allTabs">) {
  let pageColorScheme: PageColorScheme = "auto";

  async function apply(tab: AutomatedTab): Promise<void> {
    if (tab.page.isClosed()) return;
    const value = pageColorScheme;
    const pinned = tab.uses.held("scheme") > 0;
    try {
      if (value === "auto") {
        if (!pinned) return;
        await tab.uses.with((session) => session.send("Emulation.setEmulatedMedia", { features: [] }));
        await tab.uses.release("scheme");
        return;
      }
      if (!pinned) await tab.uses.acquire("scheme");
      const features = [{ name: "prefers-color-scheme", value }];
      await tab.uses.with((session) => session.send("Emulation.setEmulatedMedia", { features }));
    } catch (error) {
      if (!tab.page.isClosed())
        deps.faults.report(
          "desktop/browser-cdp",
          `applying the ${value} page color scheme failed — the page keeps its own`,
          error,
        );
    }
  }

  async function set(args: Args): Promise<Answer> {
    const asked = args.scheme;
    pageColorScheme = asked === "light" || asked === "dark" ? asked : "auto";
    await Promise.all(deps.allTabs().map((tab) => apply(tab)));
    return { ok: true, scheme: pageColorScheme };
  }

  return { apply, set };
}

export function createPageAutomation(deps: AutomationDeps) {
  const now = deps.now ?? (() => Date.now());
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const schemes = colorSchemes(deps);
  /** Pages whose raw protocol calls opened their connection for good. */
  const rawPinned = new WeakSet<Page>();

  const notRunning: Answer = { ok: false, error: "browser not running" };

  function needTab(ctx: WindowContext, args: Args): { tab: AutomatedTab; id: string } | null {
    const id = deps.tabId(ctx, args);
    const tab = deps.driveTab(ctx, id);
    return tab === null ? null : { tab, id };
  }

  async function key(ctx: WindowContext, args: Args): Promise<Answer> {
    const keyText = text(args.key);
    const parsed = parseKeyText(keyText, deps.platform);
    if ("error" in parsed) return { ok: false, error: parsed.error };
    const found = needTab(ctx, args);
    if (found === null) return notRunning;
    const answer = (await deps.evaluate(found.tab, keyScript(parsed))) as { tag: string; cancelled: boolean } | null;
    const result = answer ? `→ ${answer.tag}${answer.cancelled ? " (page cancelled it)" : ""}` : "";
    return { ok: true, result, state: deps.tabState(ctx, found.id) };
  }

  async function scroll(ctx: WindowContext, args: Args): Promise<Answer> {
    const found = needTab(ctx, args);
    if (found === null) return notRunning;
    const selector = text(args.selector);
    const given = typeof args.x === "number" || typeof args.y === "number";
    const x = typeof args.x === "number" ? args.x : 0;
    const y = typeof args.y === "number" ? args.y : 600;
    const result = await deps.evaluate(found.tab, scrollScript(selector || undefined, x, y, given));
    const state = deps.tabState(ctx, found.id);
    return selector !== "" ? { ok: true, result, state } : { ok: true, state };
  }

  async function hover(ctx: WindowContext, args: Args): Promise<Answer> {
    const selector = text(args.selector);
    if (selector === "") return { ok: false, error: "hover requires a selector" };
    const found = needTab(ctx, args);
    if (found === null) return notRunning;
    if ((await deps.evaluate(found.tab, hoverScript(selector))) !== true)
      return { ok: false, error: `no element matched "${selector}"` };
    return { ok: true, state: deps.tabState(ctx, found.id) };
  }

  async function inspect(ctx: WindowContext, args: Args): Promise<Answer> {
    const selector = text(args.selector);
    if (selector === "") return { ok: false, error: "inspect requires a selector" };
    const found = needTab(ctx, args);
    if (found === null) return notRunning;
    const info = await deps.evaluate(found.tab, inspectScript(selector));
    if (info === null || info === undefined) return { ok: false, error: `no element matched "${selector}"` };
    return { ok: true, info };
  }

  async function wait(ctx: WindowContext, args: Args): Promise<Answer> {
    const started = now();
    const selector = text(args.selector);
    const expression = text(args.expression);
    if (selector === "" && expression === "") return { ok: false, error: "wait requires a selector or an expression" };
    const found = needTab(ctx, args);
    if (found === null) return notRunning;
    const limit = waitLimit(args.timeoutMs);
    const check = selector !== "" ? selectorCheck(selector) : expression;
    const script = waitCheckScript(check);
    for (;;) {
      let met: unknown;
      try {
        met = await deps.evaluate(found.tab, script);
      } catch (error) {
        throw new BrowserWaitError(error instanceof Error ? error.message : String(error));
      }
      if (met === true) return { ok: true, waitedMs: now() - started, state: deps.tabState(ctx, found.id) };
      if (now() - started + WAIT_STEP_MS > limit)
        return { ok: false, error: `timed out after ${limit}ms waiting for ${check}` };
      await sleep(WAIT_STEP_MS);
    }
  }

  async function cdp(ctx: WindowContext, args: Args): Promise<Answer> {
    const method = text(args.method);
    if (!allowedCdpMethods.has(method)) return { ok: false, error: `CDP method not allowed: ${method}` };
    const params = typeof args.params === "object" && args.params !== null ? (args.params as Args) : {};
    if (method === "Page.navigate" && !deps.navigationAllowed(ctx, text(params.url)))
      return { ok: false, error: "navigation blocked by the browser's network policy" };
    const found = needTab(ctx, args);
    if (found === null) return notRunning;
    const { tab } = found;
    let sent: Args;
    try {
      sent = await deps.stageUploads(tab, method, params);
    } catch (error) {
      if (!(error instanceof UploadRefused)) throw error;
      return {
        ok: false,
        error: `${error.reason}: ${error.file}`,
        uploadRefused: { reason: error.reason, file: error.file },
      };
    }
    // The first raw call keeps the connection open for the page's life: what
    // the agent enabled over it must not vanish with a detach.
    if (!rawPinned.has(tab.page)) {
      rawPinned.add(tab.page);
      await tab.uses.acquire("raw");
    }
    const result = await tab.uses.with((session) =>
      (session.send as (name: string, params: Args) => Promise<unknown>).call(session, method, sent),
    );
    return { ok: true, result };
  }

  return {
    applyPageColorScheme: schemes.apply,
    /** The channels that need the sender's window. */
    windowChannels: {
      "browser:key": key,
      "browser:scroll": scroll,
      "browser:hover": hover,
      "browser:inspect": inspect,
      "browser:wait": wait,
      "browser:cdp": cdp,
    } as Record<string, (ctx: WindowContext, args: Args) => Promise<Answer>>,
    setColorScheme: schemes.set,
  };
}
