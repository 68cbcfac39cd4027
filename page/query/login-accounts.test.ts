// The words that name sign-in accounts and the values of the provider forms.
import { describe, expect, it, vi } from "vitest";
import {
  checkExtraBody,
  customProviderForm,
  hideUnreadyProxyModels,
  LOGIN_ALIASES,
  parseLoginTarget,
  providerOfAccount,
  quotaAutoResumeFailed,
  resolveLoginAccount,
  showsAccountSearch,
  signInMethodLabel,
} from "./login-accounts.js";

describe("sign-in account words", () => {
  it("knows the 24 accounts first, in order, then the aliases", () => {
    // A map lists its keys in insertion order, so the positions below also check the order of
    // definition. Indexes 0 to 23 are the accounts, and the other 29 of the 53 words are aliases.
    const words = [...LOGIN_ALIASES.keys()];
    expect(words.slice(0, 3)).toEqual(["claude", "codex", "codex-device"]);
    expect(words[23]).toBe("muse-code");
    expect(words[24]).toBe("anthropic");
    expect(words).toHaveLength(53);
  });

  // Case and surrounding blanks do not matter. Blank text and unknown words both give null, so a
  // caller cannot tell them apart by the result.
  it.each([
    ["  Claude ", "claude"],
    ["ANTHROPIC", "claude"],
    ["supergrok", "grok"],
    ["zhipu", "zai-coding-plan"],
    ["qwencloud", "alibaba-token-plan"],
    ["meta-api", "meta"],
    ["", null],
    ["   ", null],
    ["gpt", null],
  ])("resolves %j to %s", (word, account) => {
    expect(resolveLoginAccount(word)).toBe(account);
  });

  // A second word is accepted after a Copilot word, either as a host or as a word for the
  // enterprise account. After "claude" it makes the whole text invalid instead of being ignored.
  it.each([
    ["copilot enterprise", { id: "copilot-enterprise" }],
    ["github-copilot  git.example.com", { id: "copilot", host: "git.example.com" }],
    ["ghe", { id: "copilot-enterprise" }],
    ["copilot ghe", { id: "copilot-enterprise" }],
    ["Gemini", { id: "google-gemini-cli" }],
    ["claude please", null],
    ["", null],
    ["  \t ", null],
    ["nobody", null],
  ])("parses %j as %j", (text, target) => {
    // `toEqual` treats an undefined property as absent, so a target without a host may also carry
    // `host: undefined`.
    expect(parseLoginTarget(text)).toEqual(target);
  });

  // Variants of one sign-in report under a shared name, so events must be matched by this name and
  // not by the account's id.
  it.each([
    ["grok-device", "grok"],
    ["codex", "codex"],
    ["codex-device", "codex"],
    ["copilot-enterprise", "copilot"],
  ])("the account %s reports sign-in events as %s", (account, provider) => {
    expect(providerOfAccount(account)).toBe(provider);
  });

  it("names the sign-in methods, a browser sign-in for any unknown kind", () => {
    // "oauth" stands here for a kind without a label of its own; it falls to the browser wording.
    expect(["device-code", "api-key", "external-cli", "oauth"].map(signInMethodLabel)).toEqual([
      "Device code",
      "API key",
      "Its own command-line tool",
      "Browser sign-in",
    ]);
  });

  it("offers the account search above 8 accounts only", () => {
    // Checks both sides of the limit: 8 accounts still show no search, 9 do.
    expect([showsAccountSearch(8), showsAccountSearch(9)]).toEqual([false, true]);
  });

  it("shows a failed auto-resume switch as an error titled with its message", () => {
    // A bare stub is enough, since the function needs only the toaster's `error` method.
    const error = vi.fn();
    quotaAutoResumeFailed({ error }, new Error("the engine is gone"));
    expect(error).toHaveBeenCalledWith("the engine is gone");
  });
});

describe("the custom provider form", () => {
  // Models come both as plain strings and as objects with an id, and the form has to accept the
  // mix. Name, icon and extra body are absent, so the cases also show how missing fields are
  // filled.
  const provider = {
    id: "lab",
    scope: "project",
    baseURL: "https://lab.invalid/v1",
    hasKey: true,
    models: ["small", { id: "large" }],
  };

  // The key field stays empty while `hasKey` is true, which lets the form say that a key exists
  // without holding it. Missing fields become empty strings, and a missing `api` becomes "auto".
  it("opens a saved provider without its key, models one per line", () => {
    expect(customProviderForm(provider)).toEqual({
      editingId: "lab",
      scope: "project",
      id: "lab",
      name: "",
      baseURL: "https://lab.invalid/v1",
      apiKey: "",
      envVar: "",
      icon: "",
      hasKey: true,
      models: "small\nlarge",
      extraBody: "",
      api: "auto",
    });
  });

  // An empty object is shown like a missing one, as empty text instead of "{}". Other bodies are
  // indented by two spaces.
  it.each([
    [undefined, ""],
    [{}, ""],
    [{ reasoning: { effort: "high" } }, '{\n  "reasoning": {\n    "effort": "high"\n  }\n}'],
  ])("shows the extra body %j as %j", (extraBody, text) => {
    expect(customProviderForm({ ...provider, extraBody }).extraBody).toBe(text);
  });

  // Empty text is valid and means no extra body, given as null. The blank before the colon in the
  // `providerHeaders` case means a plain search for the name followed directly by a colon would
  // miss it.
  it.each([
    ["", { ok: true, value: null }],
    ['{"temperature": 0.2}', { ok: true, value: { temperature: 0.2 } }],
    [
      '{"providerHeaders" : {"x": "1"}}',
      {
        ok: false,
        error:
          "providerHeaders are HTTP headers, not body fields. Remove them here and add them under Settings, Provider options, Custom headers",
      },
    ],
    ["[1, 2]", { ok: false, error: "must be a JSON object, not an array" }],
    ["12", { ok: false, error: "must be a JSON object" }],
  ])("checks the extra body %j", (text, result) => {
    expect(checkExtraBody(text)).toEqual(result);
  });

  // The parser's wording differs between JavaScript engines, so only the failure is checked, not
  // the message.
  it("fails text that is no JSON with the parser's reason", () => {
    expect(checkExtraBody("{temperature")).toMatchObject({ ok: false });
  });
});

describe("the first model choice", () => {
  // A row's key carries the provider's id between "m:" and the slash, which is what ties it to the
  // provider list.
  const rows = [{ key: "m:proxy/fast" }, { key: "m:lab/small" }];

  // Only an explicit `ready: false` hides the proxy's row. In the last case the proxy is not
  // listed at all and `lab` has no `ready` field, yet both rows stay.
  it.each([
    [[{ id: "proxy", ready: false }], [{ key: "m:lab/small" }]],
    [[{ id: "proxy", ready: true }], rows],
    [[{ id: "lab" }], rows],
  ])("with the providers %j keeps %j", (providers, kept) => {
    expect(hideUnreadyProxyModels(rows, providers)).toEqual(kept);
  });
});
