// Starting a window's engine early for its launch workspace, before the page
// asks. The engine link's bridge start is not wired yet; the page's own
// `bridge:start` answers for itself.

import { bridgeLog } from "../diagnostics/main-log.js";
import type { WindowContext } from "../window-context.js";

export function startEarlyEngine(ctx: WindowContext, cwd: string): void {
  bridgeLog.info(`boot: early engine start skipped — the engine link is not wired yet (win=${ctx.id}, cwd=${cwd})`);
}
