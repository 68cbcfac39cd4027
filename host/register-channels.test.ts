/*
 * Checks how registerChannels handles a mismatch between the channel list and the handlers: a
 * handler that is unlisted or has no definition throws, and a listed channel without a handler
 * still gets an answer. The recording ipc keeps invoke handlers by channel name, so a test can
 * call one directly.
 */
import { describe, expect, it } from "vitest";
import type { DesktopIpc, IpcHandler } from "../desktop/types.js";
import { type ChannelHandlers, registerChannels } from "./register-channels.js";
import { testHost } from "./testing/test-host.js";

function recordingIpc() {
  const handled = new Map<string, IpcHandler>();
  const ipc = {
    handle: (name: string, handler: IpcHandler) => handled.set(name, handler),
    // Send listeners are dropped, so only invoke channels can be looked up in the map.
    on: () => undefined,
  } as unknown as DesktopIpc;
  return { ipc, handled };
}

describe("registering the page's channels", () => {
  // The second row lists its channel, so it passes the list check and fails at the definition
  // check.
  it.each<[string, string[], Record<string, IpcHandler>, RegExp]>([
    [
      "a handler for a channel that is not registered",
      ["zoom:get"],
      { "zoom:set": () => ({ ok: true }) },
      /not registered/,
    ],
    [
      "a handler for a channel that has no definition, whose calls could never be checked",
      ["browser:popout.adopt"],
      { "browser:popout.adopt": () => undefined },
      /has no definition/,
    ],
  ])("refuses %s", (_name, channels, handlers, error) => {
    const { ipc } = recordingIpc();
    expect(() => registerChannels(ipc, channels, handlers as unknown as ChannelHandlers, testHost())).toThrow(error);
  });

  it("answers a registered channel without a handler as not available", async () => {
    const { ipc, handled } = recordingIpc();
    registerChannels(ipc, ["zoom:get"], {}, testHost());
    const answer = await (handled.get("zoom:get") as IpcHandler)({} as never);
    expect(answer).toMatchObject({ ok: false });
  });
});
