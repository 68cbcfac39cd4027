/*
 * Tests the two directions of traffic between page and host: messages from the page are checked
 * and rebuilt, and deliveries to it are written as JavaScript literals. A fresh vm context plays
 * the page and evaluates those literals, so most round trips compare values and not text. For long
 * texts, piecedDelivery splits a delivery into pieces and a shell, and joinPieces has to restore
 * the same value from both.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { cutText, encodeDelivery, type HostDelivery, parsePageMessage, piecedDelivery } from "./ipc-protocol.js";
import { joinPieces } from "./window-prelude.js";

describe("parsePageMessage", () => {
  // The parser builds a new record from the fields it knows, so `extra` is dropped. A gesture
  // counts only when it is exactly true; left out, it becomes false.
  it.each([
    [
      { kind: "invoke", id: 3, channel: "app:version", args: [] },
      { kind: "invoke", id: 3, channel: "app:version", args: [] },
    ],
    [
      { kind: "send", channel: "x:y", args: [1, "a"] },
      { kind: "send", channel: "x:y", args: [1, "a"] },
    ],
    [
      { kind: "signal", name: "focus" },
      { kind: "signal", name: "focus" },
    ],
    [
      { kind: "open", url: "https://example.com/", frameName: "", extra: 1 },
      { kind: "open", url: "https://example.com/", frameName: "", userGesture: false },
    ],
    [
      { kind: "open", url: "https://example.com/", frameName: "", userGesture: true },
      { kind: "open", url: "https://example.com/", frameName: "", userGesture: true },
    ],
  ])("accepts %j", (input, parsed) => {
    expect(parsePageMessage(input)).toEqual(parsed);
  });

  // Rows sit close to the limits where they can: 201 characters is one more than a channel may
  // have, and 1.5 is a number but no safe integer.
  it.each([
    ["text", "invoke"],
    ["null", null],
    ["array", [1]],
    ["invoke without id", { kind: "invoke", channel: "a", args: [] }],
    ["invoke with fractional id", { kind: "invoke", id: 1.5, channel: "a", args: [] }],
    ["empty channel", { kind: "send", channel: "", args: [] }],
    ["overlong channel", { kind: "send", channel: "c".repeat(201), args: [] }],
    ["args not a list", { kind: "send", channel: "a", args: "x" }],
    ["unknown signal", { kind: "signal", name: "close" }],
    ["open without an address", { kind: "open", frameName: "" }],
    ["open with a frame name that is no text", { kind: "open", url: "about:blank", frameName: 7 }],
    ["unknown kind", { kind: "reply", id: 1 }],
  ])("refuses %s", (_name, input) => {
    // Only the presence of a reason is checked, so its wording may change freely.
    expect(parsePageMessage(input)).toHaveProperty("malformed");
  });
});

describe("deliveries as text", () => {
  const message = (args: unknown[]): HostDelivery => ({ kind: "message", channel: "bridge:events", args });

  // Values made in another vm context have that context's prototypes, so the comparison must be
  // toEqual; toStrictEqual would reject them for their type.
  it("reads back, in the page, as the very values sent", () => {
    const sent = [
      message([
        ['{"type":"chunk","text":"a \\"quoted\\" line"}', "line\u2028sep\u2029", "</script>", { type: "warning" }],
        ["it's a \\\\ back'slash\\'", 'C:\\new\\"dir"\n\ttab', "\u0000\u001f", "cr\r lone \ud800 end\\"],
      ]),
      message([{ nested: [1, -2.5, true, null, { deep: "é🙂", 'it\'s "keyed"\\': [] }] }]),
      // Lines that need no escape, and two lone halves of a pair in lines side by side.
      message([
        ['{"type":"burst","n":1}', '{"type":"burst","n":2}'],
        ["half \ud83d", "\ude42 half"],
      ]),
      { kind: "reply", id: 7, ok: false, error: "no such channel" } as const,
    ];
    // Both ways of writing a list are exercised. The two burst lines need no escape and go out in
    // one join, while lists with a quote, backslash or lone surrogate fall back to the walk over
    // their elements.
    const texts = sent.map((delivery) => {
      const encoded = encodeDelivery(delivery);
      expect(encoded.exact).toBe(true);
      // For exact deliveries nothing is counted beyond the text, since only buffers and their
      // views add to the size unwritten, and those clear `exact`.
      expect(encoded.size).toBe(encoded.text.length);
      // The protocol's JSON does not carry a lone surrogate unchanged: each is an escape.
      expect(encoded.text).not.toMatch(/\p{Cs}/u);
      return encoded.text;
    });
    // As the page reads a batch of them: one array literal.
    expect(runInNewContext(`[${texts.join(",")}]`)).toEqual(sent);
  });

  it("writes an engine line's double quotes raw, so the protocol's own escaping is the only one", () => {
    // In this template literal four backslashes stand for two: the line's own backslash is doubled
    // for the single-quoted literal, while the double quote after it stays bare.
    expect(encodeDelivery(message([['{"type":"chunk","text":"say \\"hi\\""}']])).text).toBe(
      `{'kind':'message','channel':'bridge:events','args':[['{"type":"chunk","text":"say \\\\"hi\\\\""}']]}`,
    );
  });

  // Each row would come back changed from a plain literal: -0, for one, is written as 0.
  // JSON.parse makes `__proto__` an own key, where an object literal here would set the prototype
  // instead.
  it.each([
    ["undefined", [undefined]],
    ["an undefined field", [{ a: undefined }]],
    ["NaN", [Number.NaN]],
    ["-0", [-0]],
    ["a Date", [new Date(0)]],
    ["a Map", [new Map([[1, 2]])]],
    ["a bigint", [10n]],
    ["a function", [() => 1]],
    ["a class instance", [new (class Point {})()]],
    ["a __proto__ key", [JSON.parse('{"__proto__":{"polluted":true}}')]],
    [
      "a cycle",
      (() => {
        // A list stays in the set of open objects while its elements are written, so meeting it
        // again inside itself writes null and ends the descent.
        const list: unknown[] = [];
        list.push(list);
        return [list];
      })(),
    ],
  ])("leaves a value with %s to the structured way", (_, args) => {
    expect(encodeDelivery(message(args)).exact).toBe(false);
  });

  it("counts a typed array's bytes though it does not encode it", () => {
    // The array is written as null and its 4096 bytes are added to the size; the rest of the
    // literal takes the sum above that.
    expect(encodeDelivery(message([new Uint8Array(4096)])).size).toBeGreaterThan(4096);
  });

  it("stops at a limit: a text that would pass it is measured, never escaped", () => {
    // Escaping goes through replaceAll, so a spy that was never called shows the long text was
    // refused first. It sits on the shared prototype, hence the restore in `finally`.
    const escapes = vi.spyOn(String.prototype, "replaceAll");
    try {
      // The check uses the raw length plus two quotes, here 1002, which passes 500 before any
      // literal is made.
      const past = encodeDelivery(message(["fits", "\\".repeat(1000)]), 500);
      expect(past).toMatchObject({ text: "", exact: false, whole: false });
      expect(past.size).toBeGreaterThan(1000);
      expect(escapes).not.toHaveBeenCalled();
      // Past the limit in small steps too, each text fitting on its own.
      expect(encodeDelivery(message(Array(100).fill("ten chars.")), 500)).toMatchObject({ whole: false });
    } finally {
      escapes.mockRestore();
    }
    // A hundred backslashes double to 200, and with quotes and the surrounding record the literal
    // has 256 characters, within the limit.
    const under = encodeDelivery(message(["\\".repeat(100)]), 500);
    expect(under).toMatchObject({ exact: true, whole: true });
    expect(under.size).toBe(under.text.length);
  });
});

describe("deliveries with long texts, in pieces", () => {
  const message = (args: unknown[]): HostDelivery => ({ kind: "message", channel: "c", args });
  /** As the page puts them back: each literal read, the pieces joined into the shell. */
  const rejoined = (delivery: HostDelivery, size: number) => {
    // Each piece, like the shell, is the literal of a one-element array, which is why element 0 is
    // taken after evaluation.
    const pieced = piecedDelivery(delivery, size);
    if (pieced === null) return null;
    const texts = pieced.pieces.map((literal) => (runInNewContext(literal) as string[])[0] as string);
    expect(texts.every((text) => text.length <= size)).toBe(true);
    return { whole: joinPieces((runInNewContext(pieced.shell) as unknown[])[0], texts, pieced.joins), pieced };
  };

  // With pieces of 4, texts of 8 or more characters are taken out: "klmnopqr" just qualifies and
  // "short" stays. "abc🙂defgh🙂" becomes "abc", "🙂de", "fgh" and "🙂".
  it.each([
    ["a text in the arguments", message(["0123456789"])],
    ["texts at several depths, short ones left be", message(["short", { deep: ["abcdefghij", "xy"] }, "klmnopqr"])],
    ["a reply's value", { kind: "reply", id: 3, ok: true, value: { content: "it's \\ a \n'line'\r" } } as const],
    ["a pair of surrogates where a cut would fall", message(["abc🙂defgh🙂"])],
  ])("%s reads back as sent", (_case, delivery) => {
    // Objects on the way to a long text are copied before its place is emptied; writing into the
    // original would show up against this snapshot.
    const before = JSON.stringify(delivery);
    expect(rejoined(delivery, 4)?.whole).toEqual(delivery);
    // The delivery itself is left as it was: it may go again, whole, the structured way.
    expect(JSON.stringify(delivery)).toBe(before);
  });

  it("leaves a delivery with no text of two pieces' length whole", () => {
    // Seven characters are one short of twice the piece size, and "message", the delivery's own
    // kind, is seven long too.
    expect(piecedDelivery(message(["1234567", { a: "xy" }]), 4)).toBeNull();
  });

  it("never cuts between the halves of a pair", () => {
    // A cut at 4 would follow the emoji's first half, so it moves back to 3.
    expect(cutText("abc🙂d", 4)).toEqual(["abc", "🙂d"]);
    // A piece of one character cannot hold a pair, so here the halves are split. Moving the cut
    // back would give an empty piece and the loop would never advance.
    expect(cutText("🙂🙂", 1)).toEqual(["\ud83d", "\ude42", "\ud83d", "\ude42"]);
  });

  it("puts nothing back when a piece is missing or a place is not the shell's empty text", () => {
    const { pieced } = rejoined(message(["0123456789"]), 4) ?? { pieced: null };
    // The shell is evaluated anew for each case, so none sees what an earlier attempt did to it.
    const shell = () => (runInNewContext(pieced?.shell ?? "[]") as unknown[])[0];
    // The join names three pieces, "0123", "4567" and "89", but only two are handed over.
    expect(joinPieces(shell(), ["0123", "4567"], pieced?.joins)).toBeNull();
    expect(joinPieces(shell(), ["0123", "4567", "89"], [[["args", 5], 3]])).toBeNull();
    // The shell has "message" at `kind`, not the empty text that marks a place for pieces.
    expect(joinPieces(shell(), ["0123", "4567", "89"], [[["kind"], 3]])).toBeNull();
    expect(joinPieces(shell(), ["0123", "4567", "89"], [[["__proto__", "x"], 3]])).toBeNull();
  });
});
