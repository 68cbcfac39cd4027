// Commands on a page's protocol session: which way they take, and what a caller sees when one fails.
import { type Browser, type CDPSession, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { locateChromium } from "./chromium-locate.js";
import { protocolSender } from "./protocol-sender.js";

/** A public session on `connection`, which may hand out a server-side session behind it as the in-process library does. */
function sessionWith(connection: unknown): { cdp: CDPSession; publicSend: ReturnType<typeof vi.fn> } {
  const publicSend = vi.fn(async () => ({ from: "public" }));
  // The sender looks for the private `_connection` field, so the cast lets a plain object pose as
  // a session.
  const cdp = { send: publicSend, _connection: connection } as unknown as CDPSession;
  return { cdp, publicSend };
}

describe("the way a command takes", () => {
  it("goes through the server's session when the connection hands it out", async () => {
    const server = { _send: vi.fn(async () => ({ from: "server" })) };
    // Answers for this very session only, which proves the sender passes the public session itself
    // to toImpl. The closure reads `cdp` only when called, after the destructuring has assigned
    // it.
    const { cdp, publicSend } = sessionWith({ toImpl: (owner: unknown) => (owner === cdp ? server : undefined) });
    const sender = protocolSender(cdp);
    expect(sender.direct).toBe(true);
    expect(await sender.send("Runtime.evaluate", { expression: "1" })).toEqual({ from: "server" });
    expect(server._send).toHaveBeenCalledWith("Runtime.evaluate", { expression: "1" });
    expect(publicSend).not.toHaveBeenCalled();
  });

  // Each row leaves the server lookup at a different point: no toImpl function, a throw inside it,
  // or a result lacking `_send`. All must end in the public way rather than an error from
  // protocolSender.
  it.each([
    ["no connection to ask", undefined],
    ["a connection that hands nothing out", {}],
    [
      "a connection that fails to",
      {
        toImpl: () => {
          throw new TypeError("no dispatcher");
        },
      },
    ],
    ["a server side without a send", { toImpl: () => ({ send: () => undefined }) }],
  ])("takes the public way with %s", async (_, connection) => {
    const { cdp, publicSend } = sessionWith(connection);
    const sender = protocolSender(cdp);
    expect(sender.direct).toBe(false);
    expect(await sender.send("Runtime.evaluate", { expression: "1" })).toEqual({ from: "public" });
    expect(publicSend).toHaveBeenCalledWith("Runtime.evaluate", { expression: "1" });
  });

  // Callers judge by the message whether the page is gone, so an empty one is replaced with words
  // chosen from the error's `type`. A message that already says something must not be rewritten.
  it("names a refusal the server side gives without words, and passes the others on as they are", async () => {
    const refusal = (type: string) => Object.assign(new Error(""), { type });
    const worded = new Error("Protocol error (Runtime.callFunctionOn): Could not find object with given id");
    const cases: Array<[Error, RegExp]> = [
      [refusal("closed"), /^Protocol error \(Runtime\.callFunctionOn\): the page's protocol session is closed$/],
      [refusal("crashed"), /^Protocol error \(Runtime\.callFunctionOn\): the page crashed$/],
    ];
    for (const [error, words] of cases) {
      const { cdp } = sessionWith({ toImpl: () => ({ _send: async () => Promise.reject(error) }) });
      const got = await protocolSender(cdp)
        .send("Runtime.callFunctionOn", { functionDeclaration: "() => 0" })
        .catch((e) => e);
      expect(got.message).toMatch(words);
      // The original stays reachable as the cause, so its kind is not lost with the new wording.
      expect(got.cause).toBe(error);
    }
    const { cdp } = sessionWith({ toImpl: () => ({ _send: async () => Promise.reject(worded) }) });
    // toBe compares identity: a worded error has to come through as the same object, not as a
    // wrapped copy with equal text.
    await expect(protocolSender(cdp).send("Runtime.callFunctionOn", { functionDeclaration: "() => 0" })).rejects.toBe(
      worded,
    );
  });
});

// The library installed here, on a real page: the cheap way must be the one
// found (else every delivery silently pays the public way's cost), and both
// ways answer and fail alike.
describe("on a real page", () => {
  let browser: Browser;
  // Launching a real browser can outlast the default hook timeout, hence the 60 seconds.
  beforeAll(async () => {
    // Chromium refuses to start as root with its sandbox on. Windows has no getuid, so its
    // presence is checked first.
    const root = typeof process.getuid === "function" && process.getuid() === 0;
    browser = await chromium.launch({
      executablePath: locateChromium({ env: process.env, platform: process.platform }),
      headless: true,
      args: root ? ["--no-sandbox"] : [],
    });
  }, 60_000);
  afterAll(async () => {
    // The browser is undefined if the launch failed; the optional call keeps that failure from
    // being joined by a second one.
    await browser?.close();
  });

  it("finds the server's session behind the library's own", async () => {
    const page = await browser.newPage();
    expect(protocolSender(await page.context().newCDPSession(page)).direct).toBe(true);
    await page.close();
  });

  // The second row wraps only `send`, leaving out `_connection`, so the lookup finds nothing and
  // the public way is forced on the same real session. Binding keeps `this` for the library's
  // method.
  it.each([
    ["the server's session", (cdp: CDPSession) => protocolSender(cdp)],
    ["the public session", (cdp: CDPSession) => protocolSender({ send: cdp.send.bind(cdp) } as CDPSession)],
  ])("through %s: answers, reports a stale object, and fails once the page is closed", async (_, senderOf) => {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    const { send } = senderOf(cdp);
    // Without returnByValue the function stays in the page and the answer carries an objectId for
    // it, which the next calls use as their target.
    const { result } = await send("Runtime.evaluate", { expression: "(a, b) => a + b" });
    // The remote function becomes `this`, so the call computes 40 + 2. The argument arrives as a
    // number: text would have given "402".
    const called = await send("Runtime.callFunctionOn", {
      objectId: result.objectId,
      functionDeclaration: "function (x) { return this(x, 2); }",
      arguments: [{ unserializableValue: "40" }],
      returnByValue: true,
    });
    expect(called.result.value).toBe(42);
    // Releasing the handle makes the same id stale, so the next call must fail in the page's
    // protocol and keep the protocol's own words on both ways.
    await send("Runtime.releaseObject", { objectId: result.objectId as string });
    await expect(
      send("Runtime.callFunctionOn", { objectId: result.objectId, functionDeclaration: "function () {}" }),
    ).rejects.toThrow(/Could not find object/);
    await page.close();
    // Both ways must say "closed" here, as that word is what tells a caller the page is gone.
    await expect(send("Runtime.evaluate", { expression: "0" })).rejects.toThrow(/closed/);
  });
});
