// The one entry for starting a window's engine link. A start for the folder
// of the start in flight joins it; any other start begins anew and raises
// the window's bridge generation, so the older start, when it resumes,
// finds itself superseded. An early start (made by the window factory) that
// failed is not the page's answer: the page's own start runs afresh.

import { errorText } from "../../common/error-text.js";
import type { WindowContext } from "../window-context.js";
import { type BridgeStartResult, SUPERSEDED } from "./bridge-start-result.js";

export type BootWindowBridge = (
  ctx: WindowContext,
  cwd: string,
  gen: number,
  early: boolean,
) => Promise<BridgeStartResult>;

export interface BridgeStarts {
  startWindowBridge(ctx: WindowContext, cwd: string): Promise<BridgeStartResult>;
  beginBridgeStart(ctx: WindowContext, cwd: string, early: boolean): Promise<BridgeStartResult>;
}

export function makeBridgeStarts(boot: BootWindowBridge): BridgeStarts {
  function beginBridgeStart(ctx: WindowContext, cwd: string, early: boolean): Promise<BridgeStartResult> {
    let settle: (result: BridgeStartResult) => void = () => undefined;
    const result = new Promise<BridgeStartResult>((resolve) => {
      settle = resolve;
    });
    const gen = ctx.engine.beginStart({ cwd, early, result });
    const finish = (answer: BridgeStartResult) => {
      ctx.engine.endStart(gen);
      settle(answer);
    };
    boot(ctx, cwd, gen, early).then(finish, (error: unknown) => {
      // A boot never throws by design; one that does still answers the page.
      const message = errorText(error);
      ctx.log.bridgeLog.error(`boot: bridge start failed unexpectedly (cwd=${cwd}, win=${ctx.id}): ${message}`);
      finish({ ok: false, error: message });
    });
    return result;
  }

  async function startWindowBridge(ctx: WindowContext, cwd: string): Promise<BridgeStartResult> {
    const joined = ctx.engine.bridgeStarting;
    if (joined === null || joined.cwd !== cwd) return beginBridgeStart(ctx, cwd, false);
    ctx.log.bridgeLog.info(
      `boot: joining the in-flight bridge start (cwd=${cwd}, win=${ctx.id}${joined.early ? ", early" : ""})`,
    );
    const result = await joined.result;
    if (result.ok || !joined.early) return result;
    if (ctx.engine.bridgeGen === joined.gen && !ctx.win.isDestroyed()) return startWindowBridge(ctx, cwd);
    return SUPERSEDED;
  }

  return { startWindowBridge, beginBridgeStart };
}
