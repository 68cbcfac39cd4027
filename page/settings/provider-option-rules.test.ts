/*
 * Pins down the pure rules behind the provider options: reading stored modes, matching effort keys
 * to models, checking custom headers and building the target pickers. Most cases are tables of
 * input and expected result, so a changed rule shows up as one named row. The header cases follow
 * the data from stored configuration to editable rows, through validation back to a map, and also
 * cover masking and redaction of credentials. The write counter is the one asynchronous part.
 */
import { describe, expect, it } from "vitest";
import {
  checkHeader,
  createWriteCounter,
  EVERY_MODEL,
  effortChoicesFor,
  effortKeyApplies,
  headerEditorDescription,
  headerTarget,
  headerTargetItems,
  headerTargetsFromConfig,
  headerTargetTaken,
  headerValuePlaceholder,
  helperStreamProviders,
  masksHeaderValue,
  normalizeSemanticSummaries,
  normalizeThinkingMode,
  redactHeaderGroups,
  sortedHeaderProviders,
  splitHeaderTarget,
  validateProviderHeaders,
} from "./provider-option-rules.js";

describe("normalisers", () => {
  // Two older spellings are translated, `auto` to `adaptive` and `disabled` to `off`. Anything
  // unknown, of the wrong type or absent falls back to `adaptive`, so a bad stored value can't
  // break the panel.
  it.each([
    ["auto", "adaptive"],
    ["disabled", "off"],
    ["off", "off"],
    ["enabled", "enabled"],
    ["adaptive", "adaptive"],
    [undefined, "adaptive"],
    [3, "adaptive"],
    ["max", "adaptive"],
  ])("thinking mode %s reads %s", (stored, mode) => {
    expect(normalizeThinkingMode(stored)).toBe(mode);
  });

  // The text `on` and the boolean true differ: `on` means `full`, while true gives the fallback
  // `synthetic`. False is the one boolean that turns summaries off.
  it.each([
    ["on", "full"],
    ["full", "full"],
    ["off", "off"],
    ["synthetic", "synthetic"],
    [true, "synthetic"],
    [false, "off"],
    [null, "synthetic"],
    [1, "synthetic"],
  ])("semantic summaries %s read %s", (stored, value) => {
    expect(normalizeSemanticSummaries(stored)).toBe(value);
  });

  it("keeps only text entries of the helper-streaming providers", () => {
    expect(helperStreamProviders(["openai", 3, null, "groq"])).toEqual(["openai", "groq"]);
    // A lone text is not taken as a list of one; it counts as no providers.
    expect(helperStreamProviders("openai")).toEqual([]);
  });
});

describe("effort keys", () => {
  // The family is fixed to `other`, so only the provider part of the model id decides the outcome.
  const compat = (modelId: string | null) => effortKeyApplies("compatReasoningEffort", { modelId, family: "other" });

  // Three sorts of key are told apart: general ones fit any chosen model, family keys compare the
  // selection's family, and provider keys compare the part of the model id before the first slash.
  // Without a model even a general key does not apply.
  it.each([
    ["a general key to any model", "effort", { modelId: "x/y" }, true],
    ["an unknown key", "turboEffort", { modelId: "x/y" }, false],
    ["no model", "effort", { modelId: null }, false],
    ["a family key to its family", "openaiReasoningEffort", { modelId: "openai/gpt-5", family: "openai" }, true],
    ["a family key to another family", "openaiReasoningEffort", { modelId: "openai/gpt-5", family: "xai" }, false],
    ["a provider key to its provider", "openrouterReasoningEffort", { modelId: "openrouter/a/b" }, true],
    ["a provider key to another provider", "groqReasoningEffort", { modelId: "openrouter/a" }, false],
  ])("applies %s: %s", (_name, key, selection, applies) => {
    expect(effortKeyApplies(key, selection)).toBe(applies);
  });

  it("applies the compatible key to ollama models, not to an id without a provider", () => {
    expect(compat("ollama/llama3")).toBe(true);
    expect(compat("llama3")).toBe(false);
  });

  // The row's own order, which the offered levels follow whatever order the ladder lists them in.
  const choices = ["off", "low", "medium", "high", "xhigh", "max"];
  // An unknown or inapplicable key leaves the row untouched, while an applicable key narrows it to
  // the ladder. For `["default", "high"]`, `default` becomes `off` and the result is `["off",
  // "high"]`. For `["ultra", "max"]`, `max` is in the row and comes first, and `ultra` follows as
  // an extra. When nothing is left, `off` alone remains, so the choice is not empty.
  it.each([
    ["an unknown key keeps the choices", "turbo", { modelId: "a/b", ladder: ["low"] }, choices],
    ["a key that does not apply keeps them", "groqReasoningEffort", { modelId: "a/b", ladder: ["low"] }, choices],
    ["no ladder offers off alone", "effort", { modelId: "a/b", ladder: null }, ["off"]],
    ["an empty ladder offers off alone", "effort", { modelId: "a/b", ladder: [] }, ["off"]],
    ["the ladder's levels in the row's order", "effort", { modelId: "a/b", ladder: ["high", "low"] }, ["low", "high"]],
    ["a repeated level once", "effort", { modelId: "a/b", ladder: ["low", "low", "high"] }, ["low", "high"]],
    ["default reads as off", "effort", { modelId: "a/b", ladder: ["default", "high"] }, ["off", "high"]],
    ["levels the row lacks come last", "effort", { modelId: "a/b", ladder: ["ultra", "max"] }, ["max", "ultra"]],
    ["none is dropped unless the row has it", "effort", { modelId: "a/b", ladder: ["none", "low"] }, ["low"]],
    ["a ladder of none alone offers off", "effort", { modelId: "a/b", ladder: ["none"] }, ["off"]],
  ])("%s", (_name, key, selection, offered) => {
    expect(effortChoicesFor(key, choices, selection)).toEqual(offered);
  });

  // The counterpart of the dropped `none` above: here the row itself lists it, so it stays and
  // keeps its place.
  it("keeps none when the row offers it", () => {
    expect(effortChoicesFor("effort", ["none", "low"], { modelId: "a/b", ladder: ["none", "low"] })).toEqual([
      "none",
      "low",
    ]);
  });
});

describe("the write counter", () => {
  it("counts writes under way, also those that fail", async () => {
    const seen: number[] = [];
    const count = createWriteCounter((n) => seen.push(n));
    // Holds the first write open until the test calls it, so that both writes overlap.
    let finish: () => void = () => undefined;
    const first = count(() => new Promise<void>((resolve) => (finish = resolve)));
    // The rejection still reaches the caller, who has to handle it; the counter only takes note
    // that the write ended.
    const second = count(() => Promise.reject(new Error("no"))).catch(() => "failed");
    expect(await second).toBe("failed");
    finish();
    await first;
    // The count is reported at each start and each end: 1 and 2 as the writes begin, 1 when the
    // second fails, 0 when the first finishes. A failure that was not counted down would leave the
    // number at 1 for good.
    expect(seen).toEqual([1, 2, 1, 0]);
  });
});

describe("checkHeader", () => {
  // Null means the header is fine; otherwise the text names the problem. Names may use letters,
  // digits and the punctuation of the second row, but no space or colon. Names the connection sets
  // are matched without regard to letter case, hence `HOST`. A NUL character in a value is refused
  // with the same message as a line break.
  it.each([
    ["X-Trace.2", "abc", null],
    ["x!#$%&'*+.^_`|~-", "v", null],
    ["X Trace", "abc", '"X Trace" is not a valid header name'],
    ["", "abc", '"" is not a valid header name'],
    ["Bad:Name", "abc", '"Bad:Name" is not a valid header name'],
    ["Content-Length", "1", '"Content-Length" is set by the connection and cannot be overridden'],
    ["HOST", "a", '"HOST" is set by the connection and cannot be overridden'],
    ["X-Count", 3, '"X-Count" must be a string, got 3'],
    ["X-List", ["a"], '"X-List" must be a string, got ["a"]'],
    ["X-Line", "a\nb", '"X-Line" contains a line break'],
    ["X-Return", "a\rb", '"X-Return" contains a line break'],
    ["X-Nul", "a\0b", '"X-Nul" contains a line break'],
  ])("%s: %j", (name, value, problem) => {
    expect(checkHeader(name, value)).toBe(problem);
  });

  // The cast lets a case hold a value that is not text, as a configuration file might.
  const row = (name: string, value: unknown) => ({ id: name, name, value: value as string });
  // Names are trimmed but values are not, so `"  "` counts as a value and its missing name is
  // reported, while a row blank in both is skipped silently. Of two names differing only in case
  // the first is kept and the second reported. A row with a problem stays out of the map, and the
  // problem is prefixed with its target.
  it.each([
    [
      "a trimmed name, the value as typed",
      [row("Authorization ", " Bearer x ")],
      { openai: { Authorization: " Bearer x " } },
      [],
    ],
    ["an empty value", [row("X-Empty", "")], { openai: { "X-Empty": "" } }, []],
    ["rows with neither name nor value", [row("", ""), row("  ", "")], {}, []],
    ["a value of spaces without a name", [row("", "  ")], {}, ["openai: a header has a value but no name"]],
    [
      "a name twice in other letter case",
      [row("X-Team", "a"), row("x-team", "b")],
      { openai: { "X-Team": "a" } },
      ['openai: "x-team" is listed twice'],
    ],
    [
      "the connection's own header",
      [row("Host", "h")],
      {},
      ['openai: "Host" is set by the connection and cannot be overridden'],
    ],
    ["a stored number", [row("X-Count", 3)], {}, ['openai: "X-Count" must be a string, got 3']],
  ])("validates %s", (_case, rows, map, problems) => {
    expect(validateProviderHeaders([{ key: "openai", rows }])).toEqual({ map, problems });
  });

  // The check for repeated names works per target, so a provider and one of its models may each
  // set `X-Team`. `groq` has only a blank row and gets no entry, not even an empty one.
  it("keeps one name in two targets apart and leaves empty targets out", () => {
    const targets = [
      { key: "openai", rows: [row("X-Team", "a")] },
      { key: "openai/gpt-5", rows: [row("X-Team", "b")] },
      { key: "groq", rows: [row("", "")] },
    ];
    expect(validateProviderHeaders(targets)).toEqual({
      map: { openai: { "X-Team": "a" }, "openai/gpt-5": { "X-Team": "b" } },
      problems: [],
    });
  });
});

describe("header targets and rows", () => {
  // Only the first slash divides, since model ids may contain slashes themselves. No slash gives a
  // null model, meaning the whole provider, whereas a trailing slash gives an empty model text.
  it.each([
    ["openai", { provider: "openai", model: null }],
    ["openrouter/meta/llama-3", { provider: "openrouter", model: "meta/llama-3" }],
    ["groq/", { provider: "groq", model: "" }],
  ])("splits %s", (target, parts) => {
    expect(splitHeaderTarget(target)).toEqual(parts);
  });

  it("names a target by provider alone for every model", () => {
    expect(headerTarget("openai", EVERY_MODEL)).toBe("openai");
    expect(headerTarget("openai", "gpt-5")).toBe("openai/gpt-5");
  });

  it("reads groups in the configuration's order with fresh row ids", () => {
    const groups = headerTargetsFromConfig({ groq: { "X-A": "1" }, openai: { "X-B": "2", "X-C": "3" } });
    expect(groups.map((group) => [group.key, group.rows.map((row) => [row.name, row.value])])).toEqual([
      ["groq", [["X-A", "1"]]],
      [
        "openai",
        [
          ["X-B", "2"],
          ["X-C", "3"],
        ],
      ],
    ]);
    const ids = groups.flatMap((group) => group.rows.map((row) => row.id));
    // Ids have to differ across groups as well as within one, so all three rows are gathered
    // before counting.
    expect(new Set(ids).size).toBe(3);
    expect(headerTargetTaken(groups, "groq")).toBe(true);
    // Targets are compared whole: a provider already listed does not block an entry for one of its
    // models.
    expect(headerTargetTaken(groups, "groq/x")).toBe(false);
  });

  it("lists providers by name", () => {
    const sorted = sortedHeaderProviders([
      { id: "z", name: "zeta" },
      { id: "a", name: "Alpha" },
      { id: "b", name: "beta" },
    ]);
    expect(sorted.map((p) => p.id)).toEqual(["a", "b", "z"]);
  });
});

describe("credential headers", () => {
  // Masking needs both a credential-like name and a literal value. An `{env:...}` reference gives
  // away only a variable's name, so it stays readable even under `X-Api-Key`.
  it.each([
    ["Authorization", "Bearer abc", true],
    ["X-Api-Key", "k", true],
    ["x-auth-token", "t", true],
    ["X-Api-Key", "{env:MY_KEY}", false],
    ["X-Trace", "abc", false],
  ])("%s: %s masked %s", (name, value, masked) => {
    expect(masksHeaderValue(name, value)).toBe(masked);
  });

  it("offers an environment reference in the editor's texts", () => {
    expect(headerValuePlaceholder()).toBe("Value, or {env:NAME}");
    expect(headerEditorDescription()).toContain("Refer to an environment variable as {env:NAME} instead");
  });

  it("redacts credential values for logs and keeps the rest", () => {
    const groups = [
      {
        key: "openai",
        rows: [
          { id: "1", name: "Authorization", value: "Bearer sk-123" },
          { id: "2", name: "X-Key", value: "{env:OPENAI}" },
          { id: "3", name: "X-Trace", value: "on" },
        ],
      },
    ];
    // Only the literal credential is replaced; the environment reference and the ordinary header
    // pass through.
    expect(redactHeaderGroups(groups)[0].rows.map((row) => row.value)).toEqual(["[redacted]", "{env:OPENAI}", "on"]);
    // Redaction returns changed copies. Were the rows altered in place, the editor's real value
    // would be lost and could be saved as `[redacted]`.
    expect(groups[0].rows[0].value).toBe("Bearer sk-123");
  });
});

describe("the add-target pickers", () => {
  it("lists providers by name and the chosen provider's models after every model", () => {
    // Two gaps are deliberate: `mix` has no name, so its id serves as the text, and `anth` has no
    // model list at all.
    const providers = [
      { id: "groq", name: "Groq", models: [{ id: "llama", name: "Llama" }, { id: "mix" }] },
      { id: "anth", name: "Anthropic" },
    ];
    expect(headerTargetItems(providers, "groq", "Every model")).toEqual({
      providers: [
        { value: "anth", text: "Anthropic" },
        { value: "groq", text: "Groq" },
      ],
      models: [
        { value: EVERY_MODEL, text: "Every model" },
        { value: "llama", text: "Llama" },
        { value: "mix", text: "mix" },
      ],
    });
    // Without a chosen provider there are no models to list, but the entry for every model
    // remains, so the picker still has a valid value.
    expect(headerTargetItems(providers, null, "Every model").models).toEqual([
      { value: EVERY_MODEL, text: "Every model" },
    ]);
  });
});
