/*
 * Drives routeBindingCall with a real DesktopIpcImpl and a fake window, so a message goes through
 * parsing, the sender test and dispatch as one path. The fake window and the log write into
 * arrays, and the tests read the outcome from those or from a thrown error. Invokes are answered
 * later through reply, while sends, signals and window opens take effect before the call returns.
 * Each test calls setup for itself, so handlers and recorded lines never carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { DesktopIpcImpl } from "./ipc.js";
import { type RouterWindow, routeBindingCall } from "./ipc-router.js";
import { silentLog } from "./runtime-log.js";
import type { IpcSender, WindowOpenDetails } from "./types.js";

function setup() {
  const lines: string[] = [];
  // Warnings and errors share one array: the router warns about refusals, dispatchSend reports
  // failed listeners as errors. Debug keeps silentLog's method, so a send nobody listens to adds
  // no line here.
  const log = { ...silentLog, warn: (m: string) => lines.push(m), error: (m: string) => lines.push(m) };
  const ipc = new DesktopIpcImpl(log);
  const replies: unknown[] = [];
  const signals: string[] = [];
  const opens: WindowOpenDetails[] = [];
  const window: RouterWindow = {
    id: 4,
    // A sender holding just the frame URL is enough, since the first test's handler reads nothing
    // else from it; the cast covers the rest of IpcSender.
    senderFor: (frameUrl) => ({ frameUrl }) as IpcSender,
    reply: (r) => replies.push(r),
    signal: (name) => signals.push(name),
    windowOpen: (details) => opens.push(details),
  };
  return { ipc, log, lines, replies, signals, opens, window };
}

/**
 * routeBindingCall takes no app origin as an argument, so these tests rely on the sender test
 * accepting this address as the app's own.
 */
const APP = "https://app.tarnix.invalid/index.html";
const invoke = (channel: string, ...args: unknown[]) => ({ kind: "invoke", id: 7, doc: "d1", channel, args });

describe("routeBindingCall", () => {
  it("answers an invoke from the window's main frame with the handler's value", async () => {
    const { ipc, log, replies, window } = setup();
    ipc.handle("app:version", (event, extra) => `1.2.3 ${event.sender.frameUrl} ${extra}`);
    routeBindingCall({ window, isMainFrame: true, frameUrl: APP, message: invoke("app:version", "x") }, ipc, log);
    // invoke is async, so the reply is not there yet when routeBindingCall returns; checking at
    // once would find an empty array.
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // The id and doc come back unchanged from the message, which is how the page can match an
    // answer to its call.
    expect(replies[0]).toEqual({ id: 7, doc: "d1", outcome: { ok: true, value: `1.2.3 ${APP} x` } });
  });

  it("answers the thrown error's message, and a clear one for a channel nobody handles", async () => {
    const { ipc, log, replies, window } = setup();
    // The throw happens inside invoke's try block, so it becomes an outcome with ok false and
    // never escapes routeBindingCall.
    ipc.handle("boom", () => {
      throw new Error("it broke");
    });
    routeBindingCall({ window, isMainFrame: true, frameUrl: APP, message: invoke("boom") }, ipc, log);
    routeBindingCall({ window, isMainFrame: true, frameUrl: APP, message: invoke("nobody") }, ipc, log);
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // Both calls carry id 7 and finish independently, so the replies are looked up by content
    // instead of by position.
    expect(replies).toContainEqual({ id: 7, doc: "d1", outcome: { ok: false, error: "it broke" } });
    expect(replies).toContainEqual({
      id: 7,
      doc: "d1",
      outcome: { ok: false, error: "No handler registered for 'nobody'" },
    });
  });

  it.each([
    ["a child frame of the view origin", { isMainFrame: false, frameUrl: "https://view.tarnix.invalid/app/x" }],
    ["a child frame of the app origin", { isMainFrame: false, frameUrl: "about:srcdoc" }],
    ["the main frame after it left the app origin", { isMainFrame: true, frameUrl: "https://example.com/" }],
  ])("refuses %s: nothing runs, the call rejects, the refusal is logged", (_name, frame) => {
    const { ipc, log, lines, replies, window } = setup();
    const handler = vi.fn();
    const listener = vi.fn();
    ipc.handle("app:version", handler);
    ipc.on("note", listener);
    // A send has no reply, so a throw is the one way its page learns of a refusal. An invoke is
    // refused the same way, which is why replies stays empty below.
    for (const message of [invoke("app:version"), { kind: "send", channel: "note", args: [] }]) {
      expect(() => routeBindingCall({ window, ...frame, message }, ipc, log)).toThrow(
        /Tarnix refused (app:version|note)/,
      );
    }
    expect(handler).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(replies).toEqual([]);
    // One warning for each of the two refused messages. The text names the frame URL, so a log
    // reader can tell where the call came from.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(frame.frameUrl);
  });

  it("refuses a page that is no longer the window's", () => {
    const { ipc, log } = setup();
    expect(() =>
      routeBindingCall({ window: null, isMainFrame: true, frameUrl: APP, message: invoke("x") }, ipc, log),
    ).toThrow(/belongs to no window/);
  });

  it("hands sends to every listener and survives one that throws", () => {
    const { ipc, log, lines, window } = setup();
    const seen: unknown[] = [];
    // Registered first on purpose: listeners run in the order they were added, so the second one
    // is reached only if the throw is caught per listener.
    ipc.on("note", () => {
      throw new Error("bad listener");
    });
    ipc.on("note", (_event, a, b) => seen.push([a, b]));
    routeBindingCall(
      { window, isMainFrame: true, frameUrl: APP, message: { kind: "send", channel: "note", args: [1, 2] } },
      ipc,
      log,
    );
    // dispatchSend runs listeners synchronously, so no wait is needed here.
    expect(seen).toEqual([[1, 2]]);
    expect(lines[0]).toContain("bad listener");
  });

  it("passes window signals on only from the main frame at the app origin", () => {
    const { ipc, log, signals, window } = setup();
    // A refused signal is dropped without a throw or a log line, unlike a refused invoke or send;
    // a throw here would fail the test.
    routeBindingCall(
      {
        window,
        isMainFrame: false,
        frameUrl: "https://view.tarnix.invalid/",
        message: { kind: "signal", name: "focus" },
      },
      ipc,
      log,
    );
    routeBindingCall(
      { window, isMainFrame: true, frameUrl: APP, message: { kind: "signal", name: "resize" } },
      ipc,
      log,
    );
    expect(signals).toEqual(["resize"]);
  });

  it("puts a window open from any frame of the window's page to the window, and refuses one from no window", () => {
    const { ipc, log, opens, window } = setup();
    // The message holds no frame URL. The one expected below comes from the binding call itself,
    // so a page cannot state it.
    const open = (frameName: string) => ({ kind: "open", url: "https://example.com/a", frameName, userGesture: true });
    routeBindingCall({ window, isMainFrame: true, frameUrl: APP, message: open("") }, ipc, log);
    routeBindingCall(
      { window, isMainFrame: false, frameUrl: "https://view.tarnix.invalid/app/x", message: open("side") },
      ipc,
      log,
    );
    expect(opens).toEqual([
      { url: "https://example.com/a", frameName: "", frameUrl: APP, userGesture: true },
      {
        url: "https://example.com/a",
        frameName: "side",
        frameUrl: "https://view.tarnix.invalid/app/x",
        userGesture: true,
      },
    ]);
    // Opens skip the general refusal, because child frames may ask too, so the missing window has
    // its own check in that branch.
    expect(() =>
      routeBindingCall({ window: null, isMainFrame: true, frameUrl: APP, message: open("") }, ipc, log),
    ).toThrow(/belongs to no window/);
  });

  it("refuses a second handler for one channel", () => {
    const { ipc } = setup();
    ipc.handle("a", () => 1);
    expect(() => ipc.handle("a", () => 2)).toThrow(/registered already/);
    // Replacing a handler takes an explicit removal first, which frees the channel name in the
    // map.
    ipc.removeHandler("a");
    expect(() => ipc.handle("a", () => 3)).not.toThrow();
  });
});
