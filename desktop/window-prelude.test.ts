/*
 * Exercises the window prelude in two ways. The first suite builds the complete init script as
 * text, runs it in a vm context that stands for a document, and then plays the runtime: it reads
 * what the page posted through the binding and calls the deliverer that the script left on the
 * global object. The second suite calls the size check and the place arithmetic directly, with
 * plain values. Each test makes its own scope, so posted messages, listeners and delivery places
 * do not leak between tests; only the tab test shares storage between documents on purpose.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { documentScope as pageScope } from "./testing/document-scope.js";
import { callRefusal, checkInitScript, takeDelivery, windowInitScript } from "./window-prelude.js";

/**
 * The tests below spell out `__binding` and `__deliver` and match "at most 1000" in messages, so a
 * change to these values must be made there too. No reserved keys and no file accessor are set, so
 * the prelude falls back to an empty key list and defines no accessor.
 */
const config = {
  token: "secret-1",
  appOrigin: "https://app.tarnix.invalid",
  bindingName: "__binding",
  deliverName: "__deliver",
  launchArguments: ["--a=1"],
  maxCallChars: 1000,
};

/** A document's global object with a binding that records what the page side posts. */
function documentScope(origin = config.appOrigin) {
  const posted: Array<Record<string, unknown>> = [];
  const scope = pageScope(origin, {
    // The prelude calls `.catch` on what the binding returns, so this has to be a promise. Its
    // resolving does not settle an invoke; only a delivered reply does that.
    __binding: (message: Record<string, unknown>) => {
      posted.push(message);
      return Promise.resolve(undefined);
    },
  });
  return { scope, posted };
}

function run(scope: Record<string, unknown>, initScript: string) {
  // The script is evaluated from its source text, as in a real page, so a prelude step that
  // reached for something in its module's scope would fail here although it type-checks.
  runInNewContext(windowInitScript(config, initScript), scope);
}

describe("window init script", () => {
  it("takes the binding away from page scripts and gives the host script its input", () => {
    const { scope } = documentScope();
    run(
      scope,
      "globalThis.seen = { args: desktop.launchArguments, keys: Object.keys(desktop.ipc), frozen: Object.isFrozen(desktop) };",
    );
    expect(scope.__binding).toBeUndefined();
    // The key order is that of the object literal in `hostCalls`.
    expect(scope.seen).toEqual({ args: ["--a=1"], keys: ["invoke", "send", "on"], frozen: true });
    // The deliverer is defined as non-writable, and this module is strict code, so the assignment
    // throws instead of being silently ignored.
    expect(() => {
      scope.__deliver = () => true;
    }).toThrow();
  });

  it("resolves an invoke only with a reply that carries the secret and this document's mark", async () => {
    const { scope, posted } = documentScope();
    run(scope, "globalThis.call = desktop.ipc.invoke('app:version', 1);");
    // The invoke posts synchronously inside its promise, so the message is already there when
    // `run` returns.
    const [message] = posted;
    expect(message).toMatchObject({ kind: "invoke", channel: "app:version", args: [1] });
    const deliver = scope.__deliver as (token: string, batch: unknown[]) => boolean;
    const reply = (doc: unknown, value: string) => ({ kind: "reply", id: message.id, doc, ok: true, value });
    // The token is compared before the batch is looked at, so the call stays pending although id
    // and mark are right.
    expect(deliver("guess", [reply(message.doc, "forged")])).toBe(false);
    // A reply meant for the document before this one (same id, other mark) is not ours.
    expect(deliver(config.token, [reply("an-earlier-document", "stale")])).toBe(true);
    // The earlier `true` only meant that the batch was accepted; its item was dropped for its
    // mark. The call is therefore still pending, and this reply settles it. No sequence number is
    // passed, so the delivery place is not touched.
    expect(deliver(config.token, [reply(message.doc, "0.1.0")])).toBe(true);
    await expect(scope.call).resolves.toBe("0.1.0");
  });

  it("rejects with the host's error and hands messages to subscribers in order", async () => {
    const { scope, posted } = documentScope();
    run(
      scope,
      `globalThis.got = [];
       const off = desktop.ipc.on("tick", (n) => got.push("a" + n));
       desktop.ipc.on("tick", (n) => { got.push("b" + n); if (n === 2) off(); });
       globalThis.call = desktop.ipc.invoke("x").catch((e) => "rejected: " + e.message);`,
    );
    const deliver = scope.__deliver as (token: string, batch: unknown[]) => boolean;
    const { id, doc } = posted[0];
    deliver(config.token, [
      { kind: "message", channel: "tick", args: [1] },
      { kind: "message", channel: "tick", args: [2] },
      { kind: "reply", id, doc, ok: false, error: "no way" },
      { kind: "message", channel: "tick", args: [3] },
    ]);
    // Listeners run in the order they were added. The second one removes the first during tick 2,
    // after "a2" was already pushed, so only tick 3 lacks its "a".
    expect(scope.got).toEqual(["a1", "b1", "a2", "b2", "b3"]);
    await expect(scope.call).resolves.toBe("rejected: no way");
  });

  it("refuses in the page a call or a message too large to cross, and posts nothing of it", async () => {
    const { scope, posted } = documentScope();
    run(
      scope,
      `globalThis.big = desktop.ipc.invoke("bridge:start", { cwd: "A".repeat(2000) }).catch((e) => e.message);
       globalThis.fits = desktop.ipc.invoke("bridge:start", { cwd: "A".repeat(800) });
       desktop.ipc.send("boot:log", "B".repeat(2000));`,
    );
    // The count stops early: 35 for the five field names of the message, 6 for `cwd` and 2002 for
    // the quoted text give "at least 2043", before the remaining fields are added.
    await expect(scope.big).resolves.toMatch(
      /^the call on bridge:start is too large to send to the desktop \(at least \d+ characters; at most 1000\)$/,
    );
    // Both invokes use this channel, so the single entry is the one that fits. The refused send
    // leaves no entry and rejects nothing to the page; it only logs a warning.
    expect(posted.map((message) => message.channel)).toEqual(["bridge:start"]);
    // With 800 letters the text comes to 902 characters: the rest of the message, including the
    // 24-digit document mark, takes 102.
    expect(JSON.stringify(posted[0]).length).toBeLessThanOrEqual(1000);
  });

  it("refuses at once, and posts nothing of, a call that JSON cannot write or that grows past the limit when written", async () => {
    const { scope, posted } = documentScope();
    run(
      scope,
      `const cycle = { name: "a" };
       cycle.self = cycle;
       const refused = (...args) => desktop.ipc.invoke("prefs:write", ...args).then(() => "sent", (e) => e.message);
       globalThis.answers = Promise.all([
         refused(cycle),
         refused({ n: 1n }),
         // Short as a text, six times longer once its control characters are escaped.
         refused("\\u0001".repeat(400)),
         refused({ many: new Array(2000).fill(0) }),
       ]);`,
    );
    // The first two pass the size estimate, which visits each object once and counts a BigInt as
    // 1, and fail in `JSON.stringify`. The third is estimated at 485 but written as 2493, so its
    // message gives an exact count. The fourth is stopped by the estimate as soon as it passes
    // 1000, hence "at least".
    await expect(scope.answers).resolves.toEqual([
      expect.stringMatching(/^the call on prefs:write cannot be sent to the desktop: .*circular/i),
      expect.stringMatching(/^the call on prefs:write cannot be sent to the desktop: .*BigInt/),
      expect.stringMatching(
        /^the call on prefs:write is too large to send to the desktop \(\d+ characters; at most 1000\)$/,
      ),
      expect.stringMatching(
        /^the call on prefs:write is too large to send to the desktop \(at least \d+ characters; at most 1000\)$/,
      ),
    ]);
    expect(posted).toEqual([]);
  });

  // Each call is [sequence number, item count, chained]. In the row that repeats a start, [0, 2]
  // moves the place to 2, [1, 3] skips one item and hands on 2 and 3, and the last [0, 2] lies
  // wholly before place 4: it is answered `true` but hands on nothing.
  it.each([
    { name: "a chained batch in a fresh document", calls: [[0, 2, true]], answers: ["out-of-order"], got: [] },
    {
      name: "a batch that follows on, chained",
      calls: [
        [5, 2, false],
        [7, 1, true],
      ],
      answers: [true, true],
      got: [5, 6, 7],
    },
    {
      name: "a chained batch after a gap",
      calls: [
        [0, 2, false],
        [3, 1, true],
      ],
      answers: [true, "out-of-order"],
      got: [0, 1],
    },
    {
      name: "a batch again whose start it took already",
      calls: [
        [0, 2, false],
        [1, 3, true],
        [0, 2, false],
      ],
      answers: [true, true, true],
      got: [0, 1, 2, 3],
    },
    {
      name: "a batch after a gap that is not chained (the runtime starts over)",
      calls: [
        [0, 1, false],
        [9, 1, false],
      ],
      answers: [true, true],
      got: [0, 9],
    },
  ])("takes deliveries at their place in the stream: $name", ({ calls, answers, got }) => {
    const { scope } = documentScope();
    run(scope, 'globalThis.got = []; desktop.ipc.on("n", (n) => got.push(n));');
    const deliver = scope.__deliver as (token: string, batch: unknown[], seq: number, chained: boolean) => unknown;
    // Every item carries its own sequence number as its argument, so `got` shows exactly which
    // items were handed on, and a skipped or doubled one stands out.
    const seen = calls.map(([seq, count, chained]) =>
      deliver(
        config.token,
        Array.from({ length: count as number }, (_, i) => ({
          kind: "message",
          channel: "n",
          args: [(seq as number) + i],
        })),
        seq as number,
        chained as boolean,
      ),
    );
    expect(seen).toEqual(answers);
    expect(scope.got).toEqual(got);
  });

  it("keeps its place for the tab's next document as it goes, and a document that took nothing keeps the one there", () => {
    // One tab's session storage, shared by its documents one after another.
    const session = new Map<string, string>();
    const sessionStorage = {
      // A missing key must give null, as in real storage; the prelude then starts without a place.
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, String(value)),
    };
    const tabDocument = () => {
      const { scope } = documentScope();
      const listeners: Record<string, Array<() => void>> = { pagehide: [], pageshow: [] };
      // Storage and `addEventListener` have to be in the scope before `run`, because the prelude
      // reads the stored place and registers its page listeners while it starts.
      scope.sessionStorage = sessionStorage;
      scope.addEventListener = (type: string, listener: () => void) => {
        // Only the two page events are kept; listeners for other types, such as clicks and keys,
        // are dropped.
        listeners[type]?.push(listener);
      };
      run(scope, 'globalThis.got = []; desktop.ipc.on("n", (n) => got.push(n));');
      const deliver = scope.__deliver as (token: string, batch: unknown[], seq: number, chained: boolean) => unknown;
      const take = (seq: number, count: number, chained: boolean) =>
        deliver(
          config.token,
          Array.from({ length: count }, (_, i) => ({ kind: "message", channel: "n", args: [seq + i] })),
          seq,
          chained,
        );
      const hide = () => {
        for (const listener of listeners.pagehide) listener();
      };
      const show = () => {
        for (const listener of listeners.pageshow) listener();
      };
      return { take, got: () => scope.got, hide, show };
    };
    const first = tabDocument();
    expect([first.take(0, 3, false), first.take(3, 2, true)]).toEqual([true, true]);
    // Nothing is written while the document lives; its place is written as it goes.
    expect(session.size).toBe(0);
    first.hide();
    expect(session.get("__deliver:next")).toBe("5");
    // Hidden, it refuses what still reaches it: that is the next document's.
    expect(first.take(5, 2, true)).toBe(false);
    expect(first.got()).toEqual([0, 1, 2, 3, 4]);
    // Its last batch goes again to the next document (its answer was lost in the navigation), chained on.
    const second = tabDocument();
    // The second document starts at the stored 5, so of the items 3 to 6 it skips two and hands on
    // 5 and 6. Its place is then 7, in memory only until it hides.
    expect(second.take(3, 4, true)).toBe(true);
    expect(second.got()).toEqual([5, 6]);
    // A document that took nothing (a frame inside the page) leaves the place as it was.
    tabDocument().hide();
    expect(session.get("__deliver:next")).toBe("5");
    second.hide();
    expect(session.get("__deliver:next")).toBe("7");
    // Shown again from the back-forward cache, a document takes deliveries again.
    first.show();
    // The first document still holds its own place, 5, and does not read storage again. Number 7
    // is past that, so the batch is taken only because it is not chained.
    expect(first.take(7, 1, false)).toBe(true);
    expect(first.got()).toEqual([0, 1, 2, 3, 4, 7]);
  });

  it("puts a delivery's pieces back into its shell, and takes it again whole after a piece went missing", () => {
    const { scope } = documentScope();
    run(scope, 'globalThis.got = []; desktop.ipc.on("n", (text) => got.push(text));');
    const deliver = scope.__deliver as (...args: unknown[]) => unknown;
    // Joining writes into the shell it is given and accepts only an empty text at the place, so
    // every send needs a fresh one.
    const shell = () => [{ kind: "message", channel: "n", args: [""] }];
    // One join: the text at `args[0]` of the shell is made of two pieces.
    const joins = [[["args", 0], 2]];
    const piece = (seq: number, index: number, text: string) =>
      deliver(config.token, [text], seq, false, { piece: index });
    const whole = (seq: number, chained = false) => deliver(config.token, shell(), seq, chained, { joins });
    // Its second piece lost on the way: the shell is not taken, and the place stays where it was.
    expect([piece(0, 0, "ab"), whole(0)]).toEqual([true, "out-of-order"]);
    // Had the shell been taken, the place would be 1 and this chained batch would follow on. The
    // answer shows that a failed join leaves the place unset.
    expect(deliver(config.token, [{ kind: "message", channel: "n", args: ["next"] }], 1, true)).toBe("out-of-order");
    // A piece that does not follow on is refused, and so is the shell after it.
    expect([piece(0, 1, "cd"), whole(0)]).toEqual(["out-of-order", "out-of-order"]);
    // Sent again from its first piece, it is taken once; its shell sent again after that is not taken twice.
    expect([piece(0, 0, "ab"), piece(0, 1, "cd"), whole(0)]).toEqual([true, true, true]);
    // The pieces are gone by now, but the place is already 1, so nothing of this batch is left to
    // take and the join is not tried.
    expect(whole(0)).toBe(true);
    expect(deliver(config.token, [{ kind: "message", channel: "n", args: ["next"] }], 1, true)).toBe(true);
    expect(scope.got).toEqual(["abcd", "next"]);
    // Pieces from a window that lacks the secret are no one's.
    expect(deliver("not-the-secret", ["x"], 2, false, { piece: 0 })).toBe(false);
    // A page script that puts a piece's key on every object does not make a shell, or any delivery, a piece.
    runInNewContext("Object.prototype.piece = 0", scope);
    // The part must be created inside the context: only objects of that realm inherit the key just
    // put on its `Object.prototype`. If inherited keys counted, the shell and the last message
    // would both be read as piece 0.
    const part = (text: string) => runInNewContext(`(${text})`, scope) as unknown;
    expect([
      deliver(config.token, ["ef"], 2, false, part("{ piece: 0 }")),
      deliver(config.token, ["gh"], 2, false, part("{ piece: 1 }")),
      deliver(config.token, shell(), 2, false, part(`{ joins: ${JSON.stringify(joins)} }`)),
      deliver(config.token, [{ kind: "message", channel: "n", args: ["last"] }], 3, true, part("{}")),
    ]).toEqual([true, true, true, true]);
    expect(scope.got).toEqual(["abcd", "next", "efgh", "last"]);
  });

  it("takes no deliveries in a document of another origin", () => {
    const { scope } = documentScope("https://example.com");
    run(scope, "");
    // The deliverer exists here too, but it answers `false` even to the right token, because the
    // origin differs from `appOrigin`.
    expect((scope.__deliver as (t: string, b: unknown[]) => boolean)(config.token, [])).toBe(false);
  });

  it("finds a host script that does not parse before any window gets it", () => {
    expect(() => checkInitScript("desktop.ipc.on(")).toThrow(SyntaxError);
    // The script is compiled as a function body and not run, so a top-level `return` is valid,
    // just as it is inside the function that `windowInitScript` wraps around it.
    expect(() => checkInitScript("return 1;")).not.toThrow();
  });
});

describe("the prelude's steps", () => {
  // Around the limit of 45, the fixed parts of the JSON text take 27 characters, so 18 letters
  // give exactly 45 and pass, while 19 give 46. The estimate for 19 is only 41, so that case is
  // caught by the written length.
  it.each([
    ["a small call", { channel: "a", args: ["x".repeat(10)] }, 100, null],
    ["a call of exactly the limit", { channel: "a", args: ["x".repeat(18)] }, 45, null],
    ["a call one character past the limit", { channel: "a", args: ["x".repeat(19)] }, 45, "RangeError"],
    [
      "a text far past the limit, refused before it is written",
      { channel: "a", args: ["x".repeat(10_000)] },
      100,
      "RangeError",
    ],
    ["a typed array of many elements", { channel: "a", args: [new Uint8Array(500)] }, 100, "RangeError"],
  ])("%s is refused as %s", (_case, message, limit, refusal) => {
    const refused = callRefusal(message, limit);
    expect(refused?.name ?? null).toBe(refusal);
  });

  it("refuses a call that JSON cannot write", () => {
    const cycle: Record<string, unknown> = { channel: "a" };
    cycle.self = { back: cycle };
    // The high limit makes sure that the size check does not answer first. The walk still ends,
    // since an object seen before counts as 1 and is not entered again.
    expect(callRefusal(cycle, 10_000)).toBeInstanceOf(TypeError);
  });

  // The columns are the expected number, the batch's number, its length, chained, and the result.
  // For the batch sent again, 5 - 3 = 2 items are skipped and the place becomes 3 + 4 = 7. A batch
  // taken whole before gives `from` equal to its length, and the place never moves back.
  it.each([
    ["an unnumbered batch", null, undefined, 3, false, { from: 0, next: null, moved: false }],
    ["the first numbered batch", null, 0, 3, false, { from: 0, next: 3, moved: true }],
    ["the batch that follows on", 3, 3, 2, true, { from: 0, next: 5, moved: true }],
    ["a batch sent again, part of it taken", 5, 3, 4, true, { from: 2, next: 7, moved: true }],
    ["a batch taken whole before", 7, 3, 4, false, { from: 4, next: 7, moved: true }],
    ["a chained batch past a gap", 5, 6, 2, true, "out-of-order"],
    ["an unchained batch past a gap", 5, 6, 2, false, { from: 0, next: 8, moved: true }],
  ])("takes %s", (_case, next, seq, length, chained, taken) => {
    expect(takeDelivery(next, seq, length, chained)).toEqual(taken);
  });
});
