// A fresh host for each test: its own context over a fake runtime, and
// windows registered in it the way the window factory registers them.

import type { BridgeScriptFile } from "../bridge-script.js";
import { createHostContext, type HostContext } from "../host-context.js";
import { makeWindowContext, type WindowContext } from "../window-context.js";
import { FakeRuntime, type FakeWindow } from "./fake-runtime.js";

/** Stands in for the built bridge script: the fake runtime runs no page. */
export const TEST_BRIDGE_SCRIPT: BridgeScriptFile = { bundle: () => "var bridgeScript = { start() {} };" };

export function testHost(runtime: FakeRuntime = new FakeRuntime(), cwd: string = process.cwd()): HostContext {
  return createHostContext(runtime, { argv: [], env: {}, cwd }, { bridgeScript: TEST_BRIDGE_SCRIPT });
}

/** A window of the host's runtime with its context registered, as the factory leaves it. */
export async function testWindow(
  host: HostContext,
  launchWorkspace: string | null = null,
): Promise<{ ctx: WindowContext; win: FakeWindow }> {
  const win = (await host.runtime.createWindow({})) as FakeWindow;
  const ctx = makeWindowContext(host, win, launchWorkspace);
  host.windows.registerWindowContext(ctx);
  return { ctx, win };
}
