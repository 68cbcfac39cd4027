/*
 * Runs the code highlighter and its service against the real Shiki platform, wrapped so that each
 * text handed to the tokenizer is recorded. Most cases therefore check two things: the result
 * given back, and how much text had to be tokenized to get it. Caching, resuming a streamed block
 * and eviction show up only in that record, so tests note its length or empty it just before the
 * call they measure. Requests that can't be answered at once return undefined and come back
 * through a callback, which those tests wait for. The last groups check the service alone and the
 * pure helper that thins out queued requests.
 */
import { describe, expect, it, vi } from "vitest";
import { createCodeHighlighter, type HighlightResult, lastPerCallback, plainResult } from "./code-highlighter.js";
import {
  createHighlighterService,
  type HighlighterPlatform,
  type PlatformHighlighter,
  shikiPlatform,
} from "./highlighter-service.js";

const DARK = ["github-dark", "github-dark"] as const;

/** The real highlighter, counting what it is handed to tokenize; `gate` holds its creation back. */
function countingPlatform(gate?: Promise<void>) {
  // One array is shared by the wrapper and the test, so a test resets it in place with length = 0;
  // assigning a new array would cut the link.
  const tokenized: string[] = [];
  let creations = 0;
  const platform: HighlighterPlatform = {
    ...shikiPlatform,
    async create(themes, languages) {
      // Counted before the gate is awaited, so a creation that is still held back already shows in
      // the count.
      creations++;
      await gate;
      const real = await shikiPlatform.create(themes, languages);
      // Only codeToTokens records anything. The other calls pass straight through, so fetching a
      // grammar state or loading a language never counts as tokenizing.
      const counting: PlatformHighlighter = {
        codeToTokens: (code, options) => {
          tokenized.push(code);
          return real.codeToTokens(code, options);
        },
        getLastGrammarState: (code, options) => real.getLastGrammarState(code, options),
        getLoadedLanguages: () => real.getLoadedLanguages(),
        loadLanguage: (...langs) => real.loadLanguage(...langs),
      };
      return counting;
    },
  };
  // creations is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { platform, tokenized, creations: () => creations };
}

/**
 * Waits until the highlighter exists, so a language loaded with it is answered synchronously by
 * highlight. Rust isn't among those, which the queueing test below relies on.
 */
async function ready(options: { disabled?: (name: string) => boolean } = {}) {
  const counted = countingPlatform();
  const service = createHighlighterService(counted.platform);
  await service.loadHighlighter();
  return { ...counted, service, highlighter: createCodeHighlighter({ service, ...options }) };
}

/**
 * Rebuilds the source from the tokens, so comparing it with the input shows that no character was
 * lost or moved. An undefined result stays undefined.
 */
const text = (result: HighlightResult | undefined) =>
  result?.tokens.map((line) => line.map((t) => t.content).join("")).join("\n");
/**
 * One token with a colour is enough. Plain and missing results both count as not coloured.
 */
const coloured = (result: HighlightResult | undefined) =>
  (result?.tokens.flat().filter((t) => t.color !== undefined).length ?? 0) > 0;

describe("the code highlighter adapter", () => {
  // In the second row the code is labelled "ts" but the predicate matches only "typescript", so
  // the row passes only if the alias is resolved before the predicate is asked.
  it.each([
    ["a language the highlighter does not know", "no-such-grammar", () => false],
    ["a language the user switched off by its alias", "ts", (name: string) => name === "typescript"],
    ["a language switched off by the name written", "python", (name: string) => name === "python"],
  ])("gives %s the plain result at once and never queues it", async (_case, language, disabled) => {
    const { highlighter } = await ready({ disabled });
    const done = vi.fn();
    const code = "let x = 1\nprint(x)";
    expect(highlighter.highlight({ code, language, themes: DARK }, done)).toEqual(plainResult(code));
    // A queued request would answer later through the callback, so the test gives it 20 ms to
    // appear before it asserts silence.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).not.toHaveBeenCalled();
  });

  it("colours a loaded language in the first theme and keeps the finished result by its exact text", async () => {
    const { highlighter, tokenized } = await ready();
    const code = "const answer: number = 42;\nexport default answer;";
    const first = highlighter.highlight({ code, language: "ts", themes: DARK });
    expect(text(first)).toBe(code);
    expect(coloured(first)).toBe(true);
    expect(first?.bg?.toLowerCase()).toBe("#24292e");
    const light = highlighter.highlight({ code, language: "ts", themes: ["github-light", "github-light"] });
    // Accepts white in its short and its long form, in either case.
    expect(light?.bg?.toLowerCase()).toMatch(/^#fff(fff)?$/);
    const before = tokenized.length;
    // toBe asks for the very same object, so a result that is equal but newly built would fail.
    // The light request in between must not have displaced the dark one.
    expect(highlighter.highlight({ code, language: "ts", themes: DARK })).toBe(first);
    expect(tokenized.length).toBe(before);
  });

  // Long texts are where a lookup could go by less than the whole text (a length, a start), so they are here too.
  const long = (middle: string) => `${"let a = 1;\n".repeat(1_000)}${middle}${"let b = 2;\n".repeat(1_000)}`;
  // Each row asks for two requests that a weaker cache key would mix up. The long pair has 11,000
  // characters, then 7 that differ, then 11,000 more: equal length, equal start and equal end, so
  // only a comparison of the whole text tells them apart.
  it.each([
    ["two texts of the same length", "let a = 1;", "typescript", "let b = 2;", "typescript", DARK],
    ["a text and a longer one it begins", "let a = 1;", "typescript", "let a = 1;\nlet b = 2;", "typescript", DARK],
    [
      "two texts of one length and start that end otherwise",
      "let a = 1;\nx",
      "typescript",
      "let a = 1;\ny",
      "typescript",
      DARK,
    ],
    [
      "two long texts of one length that differ in the middle",
      long("a = 1;\n"),
      "typescript",
      long("b = 2;\n"),
      "typescript",
      DARK,
    ],
    ["one text in two languages", "[1, 2]", "json", "[1, 2]", "typescript", DARK],
    [
      "one text in two themes",
      "let a = 1;",
      "typescript",
      "let a = 1;",
      "typescript",
      ["github-light", "github-light"],
    ],
  ] as const)(
    "keeps %s apart, each with its own result",
    async (_case, first, firstLanguage, second, language, themes) => {
      const { highlighter, tokenized } = await ready();
      const kept = highlighter.highlight({ code: first, language: firstLanguage, themes: DARK });
      const before = tokenized.length;
      const other = highlighter.highlight({ code: second, language, themes });
      // Exactly one more call: the second request isn't served from the first one's entry, and a
      // finished text goes to the tokenizer in one piece.
      expect(tokenized.length).toBe(before + 1);
      expect(other).not.toBe(kept);
      expect(text(other)).toBe(second);
      // The same text asked again as a string of its own finds what was kept, and each keeps its own.
      expect(highlighter.highlight({ code: [...first].join(""), language: firstLanguage, themes: DARK })).toBe(kept);
      expect(highlighter.highlight({ code: [...second].join(""), language, themes })).toBe(other);
      expect(tokenized.length).toBe(before + 1);
      expect(highlighter.cacheSizes().results).toBe(2);
    },
  );

  it("tokenizes a finished text again once 600 other texts pushed it out", async () => {
    const { highlighter, tokenized } = await ready();
    const ask = (code: string) => highlighter.highlight({ code, language: "json", themes: DARK });
    ask('{"kept": true}');
    // With the kept text this makes 600 entries, and the ask that follows must still find it.
    for (let i = 0; i < 599; i++) ask(`[${i}]`);
    const before = tokenized.length;
    ask('{"kept": true}');
    expect(tokenized.length).toBe(before);
    // The offset of 1000 keeps these texts distinct from the earlier [0] to [598], so each one is
    // a new entry. Being 600 in number, they push the kept text out whether or not the second ask
    // renewed its place.
    for (let i = 0; i < 600; i++) ask(`[${i + 1000}]`);
    const after = tokenized.length;
    ask('{"kept": true}');
    expect(tokenized.length).toBe(after + 1);
  });

  it("resumes a streaming block from the grammar state after its complete lines", async () => {
    const { highlighter, tokenized } = await ready();
    highlighter.markStreaming(true);
    const lines = ["const a = `one", "two`;", "function f() {", "  return a;", "}"];
    let code = "";
    const grammarCounts: number[] = [];
    let last: HighlightResult | undefined;
    for (const line of lines) {
      code += `${line}\n`;
      // Emptied on each pass, so the record holds just what this render handed over.
      tokenized.length = 0;
      last = highlighter.highlight({ code, language: "typescript", themes: DARK });
      grammarCounts.push(highlighter.cacheSizes().grammars);
      // Only the line added this render is handed to the tokenizer.
      expect(tokenized.join("")).toBe(`${line}\n`);
    }
    // One state is kept per complete line, so the count grows by one with each line added.
    expect(grammarCounts).toEqual([1, 2, 3, 4, 5]);
    // A growing block is not a finished text: no result is kept by its text per render.
    expect(highlighter.cacheSizes().results).toBe(0);
    // The template string opened on the first line still colours the second as a string.
    const streamed = last?.tokens[1]?.[0];
    highlighter.markStreaming(false);
    // The reference comes from a separate highlighter on its own service, never marked as
    // streaming, so it sees the block as one finished text and shares no cached state with the
    // streamed one.
    const whole = createCodeHighlighter({ service: (await ready()).service }).highlight({
      code,
      language: "typescript",
      themes: DARK,
    });
    expect(streamed?.color).toBe(whole?.tokens[1]?.[0]?.color);
    // The code ends in a line break, so the result has a sixth, empty line after the five written
    // ones.
    expect(last?.tokens.map((l) => l.map((t) => t.content).join(""))).toEqual([...lines, ""]);
  });

  // Each step is a text handed in while text animates and what the tokenizer is given for it.
  const A = ["const a = `one\n", "two`;\n", "/* open\n", "  shut */ let b = 2;\n"];
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template literal of the highlighted code itself
  const B = ["function f() {\n", "  return `x${1}\n", "y`;\n"];
  // The first count lines of a block, plus an optional tail that stands for a line still being
  // typed.
  const upTo = (lines: string[], count: number, tail = "") => lines.slice(0, count).join("") + tail;
  it.each([
    [
      "two blocks of one language growing in turns",
      [
        [upTo(A, 1), A[0]],
        [upTo(B, 1), B[0]],
        [upTo(A, 2), A[1]],
        [upTo(B, 2), B[1]],
        [upTo(A, 3, "  sh"), `${A[2]}  sh`],
        [upTo(B, 3), B[2]],
        [upTo(A, 4), A[3]],
      ],
    ],
    [
      "a text that left a block's path after two lines, and the block going on after it",
      [
        [upTo(A, 1), A[0]],
        [upTo(A, 2), A[1]],
        [upTo(A, 3), A[2]],
        [upTo(A, 2, "let c = 3;\n"), "let c = 3;\n"],
        [upTo(A, 4), A[3]],
        [upTo(A, 2, "let c = 3;\nlet d"), "let d"],
      ],
    ],
    [
      "an unfinished last line growing, then the same text again",
      [
        [upTo(A, 2, "/* op"), `${A[0]}${A[1]}/* op`],
        [upTo(A, 2, "/* open"), "/* open"],
        [upTo(A, 2, "/* open"), ""],
        [upTo(A, 3, "  shut"), `${A[2]}  shut`],
      ],
    ],
  ])("tokenizes only what is new for %s, in the colours of the whole text", async (_case, steps) => {
    const { highlighter, tokenized, service } = await ready();
    // Shares the service but is never marked as streaming, so it colours each text as a finished
    // one and serves as the reference.
    const whole = createCodeHighlighter({ service });
    highlighter.markStreaming(true);
    const given: HighlightResult[] = [];
    for (const [code, fresh] of steps) {
      tokenized.length = 0;
      const result = highlighter.highlight({ code, language: "typescript", themes: DARK });
      expect(tokenized.join("")).toBe(fresh);
      given.push(result as HighlightResult);
      // Has to come after the check of the record: the reference uses the same counting platform,
      // so its tokenizing lands in the same array. The next step empties it again.
      expect(result?.tokens).toEqual(whole.highlight({ code, language: "typescript", themes: DARK })?.tokens);
    }
    // What was handed out before stays as it was while the blocks grow on.
    expect(given.map(text)).toEqual(steps.map(([code]) => code));
  });

  it("finishes a streamed block from its last state and keeps it as a finished text", async () => {
    const { highlighter, tokenized } = await ready();
    highlighter.markStreaming(true);
    highlighter.highlight({ code: upTo(A, 3), language: "typescript", themes: DARK });
    highlighter.markStreaming(false);
    tokenized.length = 0;
    const code = upTo(A, 3, "  shut */");
    const finished = highlighter.highlight({ code, language: "typescript", themes: DARK });
    // A single call with the tail alone: the three complete lines were covered by states kept
    // while streaming, and those still serve once streaming is off.
    expect(tokenized).toEqual(["  shut */"]);
    expect(highlighter.highlight({ code, language: "typescript", themes: DARK })).toBe(finished);
    expect(highlighter.cacheSizes().results).toBe(1);
  });

  it("keeps at most 400 grammar states for a long block and still goes on from its last", async () => {
    const { highlighter, tokenized } = await ready();
    highlighter.markStreaming(true);
    let code = "";
    // Each render adds one complete line and so one state, 450 in all, which is 50 more than are
    // kept.
    for (let i = 0; i < 450; i++) {
      code += `let v${i} = ${i};\n`;
      highlighter.highlight({ code, language: "typescript", themes: DARK });
    }
    expect(highlighter.cacheSizes().grammars).toBe(400);
    tokenized.length = 0;
    const result = highlighter.highlight({ code: `${code}let end`, language: "typescript", themes: DARK });
    expect(tokenized).toEqual(["let end"]);
    // The 450 complete lines and the unfinished one. Lines whose states were dropped still have
    // their tokens in the result.
    expect(result?.tokens).toHaveLength(451);
  });

  it("tokenizes from the start a block that stopped continuing its cached prefix", async () => {
    const { highlighter, tokenized } = await ready();
    highlighter.markStreaming(true);
    highlighter.highlight({ code: "const a = 1;\nconst b = 2;\n", language: "ts", themes: DARK });
    tokenized.length = 0;
    // The second line is unchanged, but a state depends on everything before it, so with a new
    // first line neither kept state applies.
    const changed = "let z = 9;\nconst b = 2;\nc";
    const result = highlighter.highlight({ code: changed, language: "ts", themes: DARK });
    expect(tokenized.join("")).toContain("let z = 9;\n");
    expect(text(result)).toBe(changed);
  });

  it("runs the last of several requests with one callback in a render pass", async () => {
    const { highlighter } = await ready();
    const done = vi.fn();
    // Not loaded yet, so both are queued.
    expect(highlighter.highlight({ code: "fn a() {}", language: "rust", themes: DARK }, done)).toBeUndefined();
    // The same callback as above, which is what makes this request replace the first; two
    // callbacks would each get an answer.
    expect(highlighter.highlight({ code: "fn b() {}", language: "rust", themes: DARK }, done)).toBeUndefined();
    await vi.waitFor(() => expect(done).toHaveBeenCalled(), { timeout: 3000 });
    // The wait above ends at the first call, so this pause leaves time for a surplus second one to
    // show before the calls are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toHaveBeenCalledTimes(1);
    expect(text(done.mock.calls[0]?.[0])).toBe("fn b() {}");
    expect(coloured(done.mock.calls[0]?.[0])).toBe(true);
  });

  it("shows a block plain within 900 ms while the highlighter is not there, and coloured once it is", async () => {
    let open: () => void = () => undefined;
    // The promise runs its executor at once, so open already holds the real resolve when the gate
    // is passed on.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const counted = countingPlatform(gate);
    // Built by hand instead of through ready(), which waits for the highlighter and would hang on
    // the closed gate.
    const service = createHighlighterService(counted.platform);
    const highlighter = createCodeHighlighter({ service });
    const results: HighlightResult[] = [];
    const code = "print('hi')";
    const started = Date.now();
    expect(highlighter.highlight({ code, language: "python", themes: DARK }, (r) => results.push(r))).toBeUndefined();
    await vi.waitFor(() => expect(results).toHaveLength(1), { timeout: 2000 });
    // The bound is looser than the 900 ms in the title, to leave room for a slow machine and the
    // polling of waitFor.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(results[0]).toEqual(plainResult(code));
    open();
    await vi.waitFor(() => expect(results).toHaveLength(2), { timeout: 3000 });
    expect(coloured(results[1])).toBe(true);
  });
});

describe("the highlighter service", () => {
  it("answers false for an empty name without creating the highlighter", async () => {
    const counted = countingPlatform();
    const service = createHighlighterService(counted.platform);
    expect(await service.ensureLanguage("")).toBe(false);
    expect(counted.creations()).toBe(0);
  });

  it("shares one creation and one grammar load, and maps aliases to their language", async () => {
    const counted = countingPlatform();
    const service = createHighlighterService(counted.platform);
    await Promise.all([service.loadHighlighter(), service.loadHighlighter()]);
    expect(counted.creations()).toBe(1);
    expect(service.canonicalLanguage("ts")).toBe("typescript");
    expect(service.canonicalLanguage("sh")).toBe("shellscript");
    // A name without a known language comes back unchanged, so callers needn't handle a missing
    // value.
    expect(service.canonicalLanguage("not-a-language")).toBe("not-a-language");
    expect(service.areLanguagesLoaded(["typescript", "rust"])).toBe(false);
    const [a, b] = await Promise.all([service.ensureLanguage("rust"), service.ensureLanguage("rust")]);
    expect([a, b]).toEqual([true, true]);
    // An unknown name doesn't count as still to be loaded, or a list containing one could never be
    // ready. ensureLanguage does tell it apart, answering false just below.
    expect(service.areLanguagesLoaded(["typescript", "rust", "not-a-language"])).toBe(true);
    expect(await service.ensureLanguage("not-a-language")).toBe(false);
  });

  it("keeps a failed creation as the answer for good", async () => {
    const service = createHighlighterService({
      ...shikiPlatform,
      create: () => Promise.reject(new Error("no grammars here")),
    });
    await expect(service.loadHighlighter()).rejects.toThrow("no grammars here");
    // Loading a language needs the highlighter first, so the creation's error reaches this caller
    // too instead of turning into a plain false.
    await expect(service.ensureLanguage("rust")).rejects.toThrow("no grammars here");
    expect(service.current()).toBeNull();
  });
});

describe("the requests a queued pass colours", () => {
  it.each([
    ["one request per callback", ["a1", "b1"], ["a1", "b1"]],
    ["the last of a callback's requests, in the place of its last", ["a1", "b1", "a2"], ["b1", "a2"]],
    ["none for none", [], []],
  ])("%s", (_what, queued, kept) => {
    // The first letter stands in for the callback, so a1 and a2 belong to one callback and b1 to
    // another. Of a1, b1, a2 the first is dropped and b1, a2 remain, in queue order.
    const items = queued.map((name) => ({ name, done: name[0] }));
    expect(lastPerCallback(items).map((item) => item.name)).toEqual(kept);
  });
});
