// Which browser tabs of a window may run slow in the background: those the
// panel does not show and the agent does not drive, so automation in a
// hidden tab runs at full speed. A hidden window changes nothing, so its
// tabs keep what they had when it was last seen.
//
// The built-in Chromium runs headless and never slows a page by itself, so a
// throttled page is slowed through its own protocol session (a CPU slow-down
// while throttled, taken off when the tab comes to the front or is driven).
// The session is its own, outside the page's debugging connection: throttling
// is the browser's doing, not a debugger's, and holds no debugger open.

import type { CDPSession, Page } from "playwright-core";
import type { SoftFaultReporter } from "../soft-fault.js";

/** How much slower a throttled page's main thread runs. */
export const BACKGROUND_CPU_RATE = 4;

export const THROTTLE_FAULT =
  "changing a browser tab's background throttling failed — it may run slow while an agent drives it";

export interface ThrottleFacts {
  /** The tabs with a live page. */
  tabIds: Iterable<string>;
  active: string | null;
  driven: ReadonlySet<string>;
  windowHidden: boolean;
}

/** Per tab, whether it is throttled; none while the window is hidden. */
export function backgroundThrottlingPlan(facts: ThrottleFacts): Map<string, boolean> | null {
  if (facts.windowHidden) return null;
  const plan = new Map<string, boolean>();
  for (const id of facts.tabIds) plan.set(id, id !== facts.active && !facts.driven.has(id));
  return plan;
}

type ThrottledPage = Pick<Page, "isClosed" | "context">;

/** One page's throttle: changes are applied in order, the last one wins. */
export class PageThrottle {
  readonly #page: ThrottledPage;
  readonly #faults: SoftFaultReporter;
  #on = false;
  #session: CDPSession | null = null;
  #applied: Promise<void> = Promise.resolve();

  constructor(page: ThrottledPage, faults: SoftFaultReporter) {
    this.#page = page;
    this.#faults = faults;
  }

  /** Whether the page is throttled (as last asked). */
  get on(): boolean {
    return this.#on;
  }

  /** Resolves once every change asked so far has been applied. */
  settled(): Promise<void> {
    return this.#applied;
  }

  set(on: boolean): Promise<void> {
    if (on === this.#on) return this.#applied;
    this.#on = on;
    this.#applied = this.#applied.then(() => this.#apply(on));
    return this.#applied;
  }

  async #apply(on: boolean): Promise<void> {
    if (this.#page.isClosed()) return;
    try {
      if (on) {
        this.#session ??= await this.#page.context().newCDPSession(this.#page as Page);
        await this.#session.send("Emulation.setCPUThrottlingRate", { rate: BACKGROUND_CPU_RATE });
      } else if (this.#session !== null) {
        const session = this.#session;
        this.#session = null;
        await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await session.detach();
      }
    } catch (error) {
      if (!this.#page.isClosed()) this.#faults.report("desktop/browser", THROTTLE_FAULT, error);
    }
  }
}
