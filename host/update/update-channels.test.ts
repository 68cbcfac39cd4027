/*
 * Calls the handlers from `updateChannelHandlers` directly, as the host would on a page's message,
 * and reads the answers and what the fake windows were sent. `senderOf` builds the event that ties
 * a call to a window. The cases cover the reduced set of a store build, the refusal of an install
 * from an unknown sender, and the choice of windows that receive progress.
 */
import { describe, expect, it } from "vitest";
import type { IpcInvokeEvent } from "../../desktop/types.js";
import { createHostContext } from "../host-context.js";
import { FakeRuntime, type FakeWindow } from "../testing/fake-runtime.js";
import { TEST_BRIDGE_SCRIPT, testHost, testWindow } from "../testing/test-host.js";
import { sendUpdateProgress, updateChannelHandlers } from "./update-channels.js";

const senderOf = (win: FakeWindow): IpcInvokeEvent => ({
  sender: { contents: win.contents, window: win, frameUrl: "" },
});

describe("the updater's channels", () => {
  it("in a store build answer only that the store updates, and check without the network", async () => {
    const host = createHostContext(
      new FakeRuntime(),
      { argv: [], env: { TARNIX_STORE_BUILD: "1", TARNIX_DL_BASE: "http://127.0.0.1:9" }, cwd: process.cwd() },
      { bridgeScript: TEST_BRIDGE_SCRIPT },
    );
    const handlers = updateChannelHandlers(host);
    // The other channels are missing from the map, not present and refusing, because the handlers
    // return early for a store build.
    expect(Object.keys(handlers).sort()).toEqual(["updater:check", "updater:supported"]);
    const { win } = await testWindow(host);
    expect(await handlers["updater:supported"]?.(senderOf(win))).toBe(false);
    expect(await handlers["updater:check"]?.(senderOf(win), true)).toMatchObject({ mode: "link", stage: "none" });
  });

  it("refuse an install asked by anything but a window's own page", async () => {
    const host = testHost();
    // Made by the runtime alone and not through `testWindow`, so the host finds no window context
    // for this sender.
    const stranger = (await host.runtime.createWindow({})) as FakeWindow;
    const install = updateChannelHandlers(host)["updater:install"];
    expect(await install?.(senderOf(stranger))).toEqual({ ok: false, action: "postponed" });
    // The refusal has to come before the install flag is set; otherwise a later quit could act on
    // a request nobody was allowed to make.
    expect(host.updates.updater.installRequested()).toBe(false);
  });

  it("report progress to every open window, and to the one that asked when it is no longer listed", async () => {
    const host = testHost();
    const a = await testWindow(host);
    const b = await testWindow(host);
    // This window stays listed but is gone, so the alive check has to skip it.
    b.win.destroyed = true;
    const { ctx } = await testWindow(host);
    // Once unregistered, this context is reached only because it is passed as the requester.
    host.windows.unregisterWindowContext(ctx);
    sendUpdateProgress(host, { phase: "cancelled" }, ctx);
    expect(a.win.contents.sentOn("updater:progress")).toEqual([[{ phase: "cancelled" }]]);
    expect(b.win.contents.sentOn("updater:progress")).toEqual([]);
    expect((ctx.win as FakeWindow).contents.sentOn("updater:progress")).toHaveLength(1);
  });
});
