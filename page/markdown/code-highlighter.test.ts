import { describe, expect, it, vi } from "vitest";
import { createCodeHighlighter, type HighlightResult, plainResult } from "./code-highlighter.js";
import {
  createHighlighterService,
  type HighlighterPlatform,
  type PlatformHighlighter,
  shikiPlatform,
} from "./highlighter-service.js";

const DARK = ["github-dark", "github-dark"] as const;

/** The real highlighter, counting what it is handed to tokenize; `gate` holds its creation back. */
function countingPlatform(gate?: Promise<void>) {
  const tokenized: string[] = [];
  let creations = 0;
  const platform: HighlighterPlatform = {
    ...shikiPlatform,
    async create(themes, languages) {
      creations++;
      await gate;
      const real = await shikiPlatform.create(themes, languages);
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
  return { platform, tokenized, creations: () => creations };
}

async function ready(options: { disabled?: (name: string) => boolean } = {}) {
  const counted = countingPlatform();
  const service = createHighlighterService(counted.platform);
  await service.loadHighlighter();
  return { ...counted, service, highlighter: createCodeHighlighter({ service, ...options }) };
}

const text = (result: HighlightResult | undefined) =>
  result?.tokens.map((line) => line.map((t) => t.content).join("")).join("\n");
const coloured = (result: HighlightResult | undefined) =>
  (result?.tokens.flat().filter((t) => t.color !== undefined).length ?? 0) > 0;

describe("the code highlighter adapter", () => {
  it.each([
    ["a language the highlighter does not know", "no-such-grammar", () => false],
    ["a language the user switched off by its alias", "ts", (name: string) => name === "typescript"],
    ["a language switched off by the name written", "python", (name: string) => name === "python"],
  ])("gives %s the plain result at once and never queues it", async (_case, language, disabled) => {
    const { highlighter } = await ready({ disabled });
    const done = vi.fn();
    const code = "let x = 1\nprint(x)";
    expect(highlighter.highlight({ code, language, themes: DARK }, done)).toEqual(plainResult(code));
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
    expect(light?.bg?.toLowerCase()).toMatch(/^#fff(fff)?$/);
    const before = tokenized.length;
    expect(highlighter.highlight({ code, language: "ts", themes: DARK })).toBe(first);
    expect(tokenized.length).toBe(before);
  });

  it("tokenizes a finished text again once 600 other texts pushed it out", async () => {
    const { highlighter, tokenized } = await ready();
    const ask = (code: string) => highlighter.highlight({ code, language: "json", themes: DARK });
    ask('{"kept": true}');
    for (let i = 0; i < 599; i++) ask(`[${i}]`);
    const before = tokenized.length;
    ask('{"kept": true}');
    expect(tokenized.length).toBe(before);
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
      tokenized.length = 0;
      last = highlighter.highlight({ code, language: "typescript", themes: DARK });
      grammarCounts.push(highlighter.cacheSizes().grammars);
      // Only the line added this render is handed to the tokenizer.
      expect(tokenized.join("")).toBe(`${line}\n`);
    }
    expect(grammarCounts).toEqual([1, 2, 3, 4, 5]);
    // One entry for the growing block, not one per render.
    expect(highlighter.cacheSizes().results).toBe(1);
    // The template string opened on the first line still colours the second as a string.
    const streamed = last?.tokens[1]?.[0];
    highlighter.markStreaming(false);
    const whole = createCodeHighlighter({ service: (await ready()).service }).highlight({
      code,
      language: "typescript",
      themes: DARK,
    });
    expect(streamed?.color).toBe(whole?.tokens[1]?.[0]?.color);
    expect(last?.tokens.map((l) => l.map((t) => t.content).join(""))).toEqual([...lines, ""]);
  });

  it("tokenizes from the start a block that stopped continuing its cached prefix", async () => {
    const { highlighter, tokenized } = await ready();
    highlighter.markStreaming(true);
    highlighter.highlight({ code: "const a = 1;\nconst b = 2;\n", language: "ts", themes: DARK });
    tokenized.length = 0;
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
    expect(highlighter.highlight({ code: "fn b() {}", language: "rust", themes: DARK }, done)).toBeUndefined();
    await vi.waitFor(() => expect(done).toHaveBeenCalled(), { timeout: 3000 });
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toHaveBeenCalledTimes(1);
    expect(text(done.mock.calls[0]?.[0])).toBe("fn b() {}");
    expect(coloured(done.mock.calls[0]?.[0])).toBe(true);
  });

  it("shows a block plain within 900 ms while the highlighter is not there, and coloured once it is", async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const counted = countingPlatform(gate);
    const service = createHighlighterService(counted.platform);
    const highlighter = createCodeHighlighter({ service });
    const results: HighlightResult[] = [];
    const code = "print('hi')";
    const started = Date.now();
    expect(highlighter.highlight({ code, language: "python", themes: DARK }, (r) => results.push(r))).toBeUndefined();
    await vi.waitFor(() => expect(results).toHaveLength(1), { timeout: 2000 });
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
    expect(service.canonicalLanguage("not-a-language")).toBe("not-a-language");
    expect(service.areLanguagesLoaded(["typescript", "rust"])).toBe(false);
    const [a, b] = await Promise.all([service.ensureLanguage("rust"), service.ensureLanguage("rust")]);
    expect([a, b]).toEqual([true, true]);
    expect(service.areLanguagesLoaded(["typescript", "rust", "not-a-language"])).toBe(true);
    expect(await service.ensureLanguage("not-a-language")).toBe(false);
  });

  it("keeps a failed creation as the answer for good", async () => {
    const service = createHighlighterService({
      ...shikiPlatform,
      create: () => Promise.reject(new Error("no grammars here")),
    });
    await expect(service.loadHighlighter()).rejects.toThrow("no grammars here");
    await expect(service.ensureLanguage("rust")).rejects.toThrow("no grammars here");
    expect(service.current()).toBeNull();
  });
});
