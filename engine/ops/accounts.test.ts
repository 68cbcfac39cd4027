// The account operations on a real engine core with a real data folder.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyStore } from "../accounts/key-store.js";
import { setLogWriter } from "../io/log.js";
import { type AttachedEngine, attachedEngine } from "../testing/attached-engine.js";

let dataDir: string;
let events: Record<string, unknown>[];
let call: AttachedEngine["call"];
let engine: AttachedEngine["engine"];
let logLines: string[];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tarnix-accounts-"));
  ({ events, call, engine } = attachedEngine({
    workspace: dataDir,
    dataDir,
    configFile: join(dataDir, "config.json"),
  }));
  logLines = [];
  setLogWriter((line) => logLines.push(line));
  process.env.TARNIX_ENGINE_DISCOVERY_STEP_MS = "0";
  process.env.TARNIX_ENGINE_SIGNIN_MS = "0";
});

afterEach(() => {
  setLogWriter((line) => process.stderr.write(`${line}\n`));
  delete process.env.TARNIX_ENGINE_DISCOVERY_STEP_MS;
  delete process.env.TARNIX_ENGINE_SIGNIN_MS;
  rmSync(dataDir, { recursive: true, force: true });
});

const KEY = `sk-ant-${"Zq8".repeat(12)}`;

describe("provider keys", () => {
  it("stores a key in a private file, shows only its hint, and removes it for good", async () => {
    expect(await call("keys.set", { provider: "anthropic", value: ` ${KEY} ` })).toEqual({ success: true });
    const keysDir = join(dataDir, "keys");
    const file = join(keysDir, "provider-keys.json");
    expect(statSync(keysDir).mode & 0o777).toBe(0o700);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ anthropic: KEY });
    // No temporary file is left beside it.
    expect(readdirSync(keysDir)).toEqual(["provider-keys.json"]);

    const listed = await call("keys.list");
    expect(listed).toMatchObject({ keys: [{ provider: "anthropic", hint: `…${KEY.slice(-4)}`, source: "stored" }] });
    expect(JSON.stringify(listed)).not.toContain(KEY.slice(0, 12));
    expect(events).toContainEqual(expect.objectContaining({ type: "catalog-changed", parts: ["providers"] }));

    expect(await call("keys.delete", { provider: "anthropic" })).toEqual({ success: true });
    expect(readFileSync(file, "utf8")).not.toContain(KEY);
    expect(await call("keys.list")).toMatchObject({ keys: [] });
    expect(await call("keys.delete", { provider: "anthropic" })).toMatchObject({ success: false });
    expect(logLines.join("\n")).not.toContain(KEY);
  });

  it("keeps every one of several keys and counts saved at the same moment on a fresh engine", async () => {
    const openai = `sk-${"Pq4".repeat(8)}`;
    await Promise.all([
      call("keys.set", { provider: "anthropic", value: KEY }),
      call("keys.set", { provider: "openai", value: openai }),
      call("models.bump", { modelId: "openai/gpt-5" }),
      call("models.bump", { modelId: "openai/gpt-5" }),
      call("models.setFavorite", { modelId: "openai/gpt-5", on: true }),
    ]);
    const file = join(dataDir, "keys", "provider-keys.json");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ anthropic: KEY, openai });
    const state = JSON.parse(readFileSync(join(dataDir, "accounts", "state.json"), "utf8"));
    expect(state.uses["openai/gpt-5"].count).toBe(2);
    expect(state.favorites).toEqual(["openai/gpt-5"]);
  });

  // The key settings and the sign-in dialog's key entry save keys alike.
  describe.each([
    ["keys.set", (provider: string, value: string) => call("keys.set", { provider, value }), "success"],
    ["login.saveApiKey", (account: string, key: string) => call("login.saveApiKey", { account, key }), "ok"],
  ] as const)("through %s", (_op, save, saved) => {
    it.each([
      ["anthropic", ` ${KEY} `],
      ["openai", `sk-${"Pq4".repeat(8)}`],
      ["openrouter", `sk-or-${"v1".repeat(10)}`],
    ])("stores a key of %s that fits", async (provider, value) => {
      expect(await save(provider, value)).toEqual({ [saved]: true });
      const stored = JSON.parse(readFileSync(join(dataDir, "keys", "provider-keys.json"), "utf8"));
      expect(stored).toEqual({ [provider]: value.trim() });
      expect(events).toContainEqual(expect.objectContaining({ type: "catalog-changed", parts: ["providers"] }));
    });

    it.each([
      ["a key of another provider", "openrouter", KEY, "keys begin with sk-or-"],
      ["an empty key", "openai", "   ", "empty"],
      ["a key with a space inside", "openai", `sk-${"a".repeat(10)} ${"b".repeat(10)}`, "spaces"],
      ["a short key", "openai", "sk-abc", "too short"],
      ["an unknown provider", "nobody", KEY, "no provider nobody"],
    ])("refuses %s without echoing it, and stores nothing", async (_name, provider, value, text) => {
      const reply = (await save(provider, value)) as Record<string, unknown>;
      expect(reply[saved]).toBe(false);
      expect(reply.error).toContain(text);
      if (value.trim() !== "") expect(reply.error).not.toContain(value.trim());
      expect(await call("keys.list")).toMatchObject({ keys: [] });
    });
  });

  it("keeps a ring of keys for a provider, of which the chosen one bills", async () => {
    const second = `sk-ant-${"Wx5".repeat(12)}`;
    const hintOf = (key: string) => `…${key.slice(-4)}`;
    const file = join(dataDir, "keys", "provider-keys.json");
    await call("keys.set", { provider: "anthropic", value: KEY });
    await call("keys.set", { provider: "anthropic", value: second });
    // The same key saved again is chosen, not stored twice.
    await call("keys.set", { provider: "anthropic", value: second });
    expect(await call("keys.list")).toMatchObject({
      keys: [
        {
          provider: "anthropic",
          hint: hintOf(second),
          source: "stored",
          ring: [
            { id: "1", active: false },
            { id: "2", active: true },
          ],
        },
      ],
    });

    expect(await call("keys.ringLabel", { provider: "anthropic", keyId: "1", label: " work " })).toEqual({ ok: true });
    expect(await call("keys.ringActivate", { provider: "anthropic", keyId: "1" })).toEqual({ ok: true });
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      anthropic: {
        active: "1",
        keys: [
          { id: "1", value: KEY, label: "work" },
          { id: "2", value: second },
        ],
      },
    });
    // What a restarted engine reads back.
    const again = new KeyStore(dataDir);
    expect(await again.get("anthropic")).toBe(KEY);
    expect(await again.ring("anthropic")).toEqual([
      { id: "1", label: "work", active: true },
      { id: "2", active: false },
    ]);

    await expect(call("keys.ringActivate", { provider: "anthropic", keyId: "9" })).rejects.toThrow(
      "anthropic has no stored key 9",
    );
    await expect(call("keys.ringRemove", { provider: "openai", keyId: "1" })).rejects.toThrow(
      "openai has no stored key 1",
    );
    // A key saved through sign-in takes the billing key's place: the key it replaced is gone from the disk.
    const third = `sk-ant-${"Rt7".repeat(12)}`;
    expect(await call("login.saveApiKey", { account: "anthropic", key: third })).toEqual({ ok: true });
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      anthropic: {
        active: "1",
        keys: [
          { id: "1", value: third, label: "work" },
          { id: "2", value: second },
        ],
      },
    });
    // The billing key goes: the next one bills, and a ring of one is listed as a plain key again.
    expect(await call("keys.ringRemove", { provider: "anthropic", keyId: "1" })).toEqual({ ok: true });
    expect(await call("keys.list")).toMatchObject({
      keys: [{ provider: "anthropic", hint: hintOf(second), source: "stored" }],
    });
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ anthropic: second });
    expect(await call("keys.ringRemove", { provider: "anthropic", keyId: "2" })).toEqual({ ok: true });
    expect(await call("keys.list")).toMatchObject({ keys: [] });
    expect(logLines.join("\n")).not.toContain(KEY);
    expect(logLines.join("\n")).not.toContain(third);
  });

  it("reads a key file left readable by others and makes it private again", async () => {
    mkdirSync(join(dataDir, "keys"), { mode: 0o755 });
    writeFileSync(join(dataDir, "keys", "provider-keys.json"), JSON.stringify({ openai: `sk-${"x".repeat(30)}` }), {
      mode: 0o644,
    });
    expect(await call("keys.list")).toMatchObject({ keys: [{ provider: "openai", source: "stored" }] });
    expect(statSync(join(dataDir, "keys", "provider-keys.json")).mode & 0o777).toBe(0o600);
    expect(statSync(join(dataDir, "keys")).mode & 0o777).toBe(0o700);
  });
});

describe("the model list", () => {
  it("comes from the provider set in the data folder, written there the first time, with a model ready before any key", async () => {
    const list = (await call("model.list")) as { id: string; ready: boolean; models: unknown[] }[];
    expect(list.map((p) => [p.id, p.ready])).toEqual([
      // A fresh install has something to choose: the local one needs no key.
      ["local", true],
      // No key is stored and no account signed in yet: each other provider lists what it offers but cannot run it.
      ["anthropic", false],
      ["openai", false],
      ["openrouter", false],
      ["copilot", false],
      ["zazudozeri", false],
      ["opencode-go", false],
      ["subscriptions", false],
    ]);
    expect(list.every((p) => p.models.length > 0)).toBe(true);
    const file = join(dataDir, "accounts", "providers.json");
    expect(JSON.parse(readFileSync(file, "utf8")).providers).toHaveLength(7);
  });

  const seed = (providers: Record<string, unknown>[]) => {
    mkdirSync(join(dataDir, "accounts"), { recursive: true });
    writeFileSync(join(dataDir, "accounts", "providers.json"), JSON.stringify({ providers }));
  };
  const provider = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    name: id,
    keyPrefix: `${id}-`,
    keyEnv: `TARNIX_TEST_NO_${id.toUpperCase()}_KEY`,
    models: [{ id: `${id}/m`, name: "M", contextWindow: 1000 }],
    ...extra,
  });
  type Listed = { id: string; ready: boolean; keyed?: boolean; signIn?: boolean; configured?: boolean };
  const readiness = async () =>
    ((await call("model.list")) as Listed[]).map((p) => [p.id, p.ready, p.keyed === true, p.signIn === true]);

  it("is ready for a provider with a key, keyed and not ready without one, ready to sign in once signed in", async () => {
    seed([
      provider("alpha"),
      provider("beta"),
      provider("claude", { signIn: true }),
      provider("here", { keyless: true, keyPrefix: "", keyEnv: "PATH" }),
    ]);
    expect(await call("keys.set", { provider: "alpha", value: `alpha-${"k".repeat(24)}` })).toEqual({ success: true });
    // A keyless provider takes no key, and an environment variable of its name is no key of its.
    expect(await call("keys.set", { provider: "here", value: "k".repeat(24) })).toEqual({
      success: false,
      error: "here needs no key",
    });
    expect(await readiness()).toEqual([
      ["alpha", true, true, false],
      ["beta", false, true, false],
      ["claude", false, false, true],
      ["here", true, false, false],
    ]);
    expect((await call("keys.list")) as { keys: { provider: string }[] }).toMatchObject({
      keys: [{ provider: "alpha" }],
    });
    await call("claude.login");
    expect((await readiness())[2]).toEqual(["claude", true, false, true]);
    expect(await call("keys.delete", { provider: "alpha" })).toEqual({ success: true });
    expect((await readiness())[0]).toEqual(["alpha", false, true, false]);
  });

  it("lists the user's own providers after the set's, ready, the project's standing in for the user's of the same id", async () => {
    seed([provider("alpha")]);
    const save = (scope: string, provider: Record<string, unknown>) =>
      call("providers.customSave", {
        scope,
        provider: { baseURL: "http://127.0.0.1:9/v1", models: ["big"], ...provider },
      });
    await save("global", { id: "mine", name: "Mine (everywhere)" });
    await save("project", { id: "mine", name: "Mine (here)", models: ["mine/big", "small"] });
    await save("global", { id: "off", name: "Off" });
    await call("providers.customSetDisabled", { scope: "global", id: "off", disabled: true });
    const list = (await call("model.list")) as (Listed & {
      name: string;
      custom?: boolean;
      models: { id: string }[];
    })[];
    expect(list.map((p) => [p.id, p.name, p.custom === true, p.ready, p.models.map((m) => m.id)])).toEqual([
      ["alpha", "alpha", false, false, ["alpha/m"]],
      ["mine", "Mine (here)", true, true, ["mine/big", "mine/small"]],
    ]);
    // A discovery starts with them too and announces them at once.
    events.length = 0;
    await call("model.refresh");
    await expect.poll(() => events.filter((e) => e.type === "model-list-partial").length).toBe(3);
    const [start, own] = events.filter((e) => e.type === "model-list-partial");
    expect((start.start as { id: string }[]).map((p) => p.id)).toEqual(["alpha", "mine"]);
    expect(own.provider).toMatchObject({ id: "mine", custom: true, ready: true });
  });

  it("says the set cannot be read while its file is broken, and lists it again once mended, without a restart", async () => {
    seed([provider("alpha")]);
    expect(((await call("model.list")) as Listed[]).map((p) => p.id)).toEqual(["alpha"]);
    writeFileSync(join(dataDir, "accounts", "providers.json"), "{ not json");
    await expect(call("model.list")).rejects.toThrow(/providers\.json is not JSON/);
    seed([provider("alpha"), provider("beta")]);
    expect(((await call("model.list")) as Listed[]).map((p) => p.id)).toEqual(["alpha", "beta"]);
  });

  it("answers a gateway's routes of one model with the ids that pin them, and none without a gateway", async () => {
    seed([provider("alpha")]);
    expect(await call("models.routes", { modelId: "zazudozeri/lane-probe" })).toEqual({
      routes: [],
      available: false,
    });
    seed([
      provider("zazudozeri", {
        models: [{ id: "zazudozeri/gpt-5", name: "GPT-5", contextWindow: 400_000 }],
        routes: {
          "zazudozeri/gpt-5": [
            { id: "openai", label: "OpenAI", cost: { input: 1.25, output: 10 }, maxOutputTokens: 128_000, live: true },
            { id: "azure", label: "Azure", cost: { input: 1.5, output: 12 } },
          ],
        },
      }),
    ]);
    const reply = (await call("models.routes", { modelId: "zazudozeri/gpt-5" })) as {
      routes: { id: string; pinnedId: string }[];
      available: boolean;
    };
    expect(reply.available).toBe(true);
    expect(reply.routes.map((r) => [r.id, r.pinnedId])).toEqual([
      ["openai", "zazudozeri/openai/gpt-5"],
      ["azure", "zazudozeri/azure/gpt-5"],
    ]);
    // A model the gateway has no routes for, or one of another provider, has none; the gateway still offers routes.
    expect(await call("models.routes", { modelId: "zazudozeri/other" })).toEqual({ routes: [], available: true });
    expect(await call("models.routes", { modelId: "openai/gpt-5" })).toEqual({ routes: [], available: true });
  });

  it("scores the models picked more often and more lately higher, and keeps the favourites", async () => {
    await call("models.bump", { modelId: "a/one" });
    await call("models.bump", { modelId: "a/two" });
    await call("models.bump", { modelId: "a/two" });
    await call("models.setFavorite", { modelId: "a/one", on: true });
    const reply = (await call("models.frecency")) as { favorites: string[]; scores: Record<string, number> };
    expect(reply.favorites).toEqual(["a/one"]);
    expect(reply.scores["a/two"]).toBeGreaterThan(reply.scores["a/one"] ?? 0);
    expect(reply).not.toHaveProperty("uses");
  });

  it("names the plans of a provider sold by plan, and none for the others", async () => {
    const list = (await call("model.list")) as { id: string; groups?: unknown }[];
    expect(list.map((p) => [p.id, p.groups])).toEqual([
      ["local", undefined],
      [
        "anthropic",
        [
          {
            id: "max",
            name: "Max plan",
            vendor: "anthropic",
            models: ["anthropic/claude-sonnet-4-5", "anthropic/claude-opus-4-1"],
          },
          { id: "api", name: "API key", vendor: "anthropic", models: ["anthropic/claude-haiku-4-5"] },
        ],
      ],
      ["openai", undefined],
      ["openrouter", undefined],
      ["copilot", undefined],
      ["zazudozeri", undefined],
      ["opencode-go", undefined],
      [
        "subscriptions",
        [
          {
            id: "claude",
            name: "Claude Max",
            vendor: "anthropic",
            models: ["subscriptions/claude/claude-sonnet-4-5", "subscriptions/claude/claude-opus-4-1"],
          },
          {
            id: "codex",
            name: "ChatGPT Pro",
            vendor: "openai",
            models: ["subscriptions/codex/gpt-5", "subscriptions/codex/gpt-5-codex", "subscriptions/codex/o4-mini"],
          },
        ],
      ],
    ]);
  });

  it("is discovered as a start of pending providers, then one provider at a time", async () => {
    mkdirSync(join(dataDir, "accounts"), { recursive: true });
    const providers = ["beta", "alpha"].map((id) => ({
      id,
      name: id,
      keyPrefix: `${id}-`,
      keyEnv: `${id.toUpperCase()}_KEY`,
      models: [{ id: `${id}/m`, name: "M", contextWindow: 1000 }],
    }));
    writeFileSync(join(dataDir, "accounts", "providers.json"), JSON.stringify({ providers }));
    expect(await call("model.refresh")).toEqual({ started: true });
    await expect.poll(() => events.filter((e) => e.type === "model-list-partial").length).toBe(3);
    const [start, first, second] = events.filter((e) => e.type === "model-list-partial");
    expect(start.start).toEqual([
      expect.objectContaining({ id: "beta", pending: true, ready: false, models: [] }),
      expect.objectContaining({ id: "alpha", pending: true, ready: false, models: [] }),
    ]);
    // Without keys both are listed as keyed but not ready.
    expect(first.provider).toMatchObject({ id: "beta", ready: false, keyed: true, models: [{ id: "beta/m" }] });
    expect(second.provider).toMatchObject({ id: "alpha", ready: false, pending: false });
    expect(await call("model.refresh", { provider: "nobody" })).toEqual({ started: false });
  });
});

describe("sign-in and quotas", () => {
  it("signs in, reports the lane's quota windows, and signs out", async () => {
    expect(await call("claude.login")).toEqual({ email: "claude-user@example.invalid" });
    const quota = (await call("subscriptions.quota")) as { accounts: { provider: string; windows: unknown[] }[] };
    expect(quota.accounts).toEqual([
      expect.objectContaining({
        provider: "claude",
        email: "claude-user@example.invalid",
        login: "claude",
        label: "Claude",
        accountId: "claude-1",
        plan: "Max",
        active: true,
      }),
    ]);
    expect(quota.accounts[0].windows.length).toBeGreaterThan(0);
    expect(await call("login.signOut", { account: "claude", accountId: "claude-1" })).toEqual({ ok: true });
    expect(await call("login.signOut", { account: "claude", accountId: "claude-1" })).toMatchObject({ ok: false });
  });

  it("ends a sign-in that its cancel request stops", async () => {
    process.env.TARNIX_ENGINE_SIGNIN_MS = "60000";
    const pending = call("grok.login", { device: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await call("grok.login.cancel")).toEqual({ cancelled: true });
    await expect(pending).rejects.toThrow("cancelled");
    expect(await call("grok.status")).toEqual({ signedIn: false, email: null, accounts: [] });
  });

  it("installs the proxy from its folder, runs it, signs an account in line by line and answers its quota", async () => {
    expect(await call("addons.install", { name: "proxy" })).toMatchObject({
      ok: false,
      error: expect.stringMatching(/network/),
    });
    process.env.TARNIX_PROXY_ADDON = fileURLToPath(new URL("../test-support/proxy-addon", import.meta.url));
    try {
      expect(await call("proxy.status")).toEqual({ running: false, addonInstalled: false, accounts: [] });
      expect(await call("addons.install", { name: "proxy" })).toEqual({ ok: true });
      expect(await call("proxy.quota")).toMatchObject({ available: false });
      await call("proxy.start", { opId: "po_1" });
      expect(events.filter((e) => e.type === "proxy-op").map((e) => (e.op as { phase: string }).phase)).toEqual([
        "progress",
        "ok",
      ]);
      const running = (await call("proxy.status")) as { endpoint: string };
      expect(running).toMatchObject({
        running: true,
        addonInstalled: true,
        version: { installed: "2.3.0", latest: "2.3.0", updateAvailable: false },
        endpoint: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      });
      // What the proxy serves is an OpenAI-compatible endpoint.
      expect(await (await fetch(`${running.endpoint}/v1/models`)).json()).toEqual({ object: "list", data: [] });

      const providers = (await call("proxy.providers")) as { flag: string }[];
      expect(await call("proxy.login", { opId: "pl_1", providerFlag: providers[0].flag })).toEqual({
        cancelled: false,
      });
      const lines = events.filter((e) => e.type === "proxy-login").map((e) => e.line);
      expect(lines).toEqual([
        "Opening the provider's sign-in page",
        "Waiting for the browser to finish",
        "Signed in as claude-user1@example.test",
        "Saved the account",
      ]);
      await vi.waitFor(() =>
        expect(events).toContainEqual(expect.objectContaining({ type: "proxy-login-done", loginId: "pl_1", ok: true })),
      );
      expect(await call("proxy.status")).toMatchObject({
        accounts: [{ file: "claude-1.json", label: "claude-user1@example.test", provider: "Claude" }],
        models: ["proxy/claude-latest"],
      });
      expect(await call("proxy.quota")).toMatchObject({
        available: true,
        accounts: [
          {
            name: "claude-1.json",
            provider: "claude",
            health: "ready",
            authIndex: 0,
            windows: [{ id: "session" }, { id: "week" }],
          },
        ],
      });
      expect(await call("proxy.logout", { opId: "po_3", file: "claude-1.json" })).toEqual({ accounts: [] });
      await expect(call("proxy.logout", { opId: "po_4", file: "../addon.json" })).rejects.toThrow(/no proxy account/);
      await call("proxy.stop", { opId: "po_5" });
      expect(await call("proxy.status")).toMatchObject({ running: false });
      expect(await call("proxy.quota")).toMatchObject({ available: false });
    } finally {
      delete process.env.TARNIX_PROXY_ADDON;
    }
  });

  it("ends a proxy sign-in that is aborted, as cancelled and not done", async () => {
    process.env.TARNIX_PROXY_ADDON = fileURLToPath(new URL("../test-support/proxy-addon", import.meta.url));
    try {
      await call("addons.install", { name: "proxy" });
      const pending = call("proxy.login", { opId: "pl_2", providerFlag: "--gemini-login" });
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await call("proxy.loginAbort", { opId: "pl_2" })).toEqual({ aborted: true });
      expect(await pending).toEqual({ cancelled: true });
      await vi.waitFor(() =>
        expect(events).toContainEqual(
          expect.objectContaining({ type: "proxy-login-done", loginId: "pl_2", ok: false }),
        ),
      );
      expect(await call("proxy.status")).toMatchObject({ accounts: [] });
    } finally {
      delete process.env.TARNIX_PROXY_ADDON;
    }
  });

  it("refuses arguments that do not fit the operation", async () => {
    await expect(call("keys.set", { provider: "openai" })).rejects.toThrow("keys.set: value");
    await expect(call("proxy.resetQuota", { authIndex: -1 })).rejects.toThrow("proxy.resetQuota: authIndex");
  });
});

describe("accounts and their plans", () => {
  type LoginProvider = {
    id: string;
    signedIn: boolean;
    accounts?: { id: string; email?: string; active: boolean; needsRelogin: boolean }[];
  };
  const provider = async (id: string) =>
    ((await call("login.providers")) as LoginProvider[]).find((p) => p.id === id) as LoginProvider;
  type Usage = { available: boolean; windows: { id: string; used?: number; resetsAt: number | null }[] };
  const premium = async () => ((await call("copilot.usage")) as Usage).windows.find((w) => w.id === "premium");
  /** A turn's model call as the engine reports it; its ledger line is billed to the lane's billing account. */
  const turnOn = (model: string) =>
    engine.emit({
      type: "model-call",
      tabId: "t",
      turnId: "u",
      model,
      tokens: { input: 300, output: 200, cacheRead: 0 },
      cost: 0.01,
      generationMs: 5,
      source: "main",
      state: "ok",
      startedAt: Date.now(),
    } as never);

  it("keeps two Copilot accounts signed in one after the other, each listed once, and bills the one switched to", async () => {
    expect(await call("copilot.login")).toEqual({ email: "copilot-user@example.invalid" });
    expect(await call("copilot.login")).toEqual({ email: "copilot-user-2@example.invalid" });
    const copilot = await provider("copilot");
    expect(copilot.accounts?.map((a) => [a.email, a.active])).toEqual([
      ["copilot-user@example.invalid", false],
      ["copilot-user-2@example.invalid", true],
    ]);
    // The company host's route is a sign-in of its own: the two accounts are not listed there too.
    expect(await provider("copilot-enterprise")).toMatchObject({ signedIn: false });
    expect(await provider("copilot-enterprise")).not.toHaveProperty("accounts");

    const [first, second] = copilot.accounts ?? [];
    const before = (await premium())?.used ?? 0;
    turnOn("copilot/gpt-5");
    await expect.poll(async () => (await premium())?.used).toBe(before + 1);
    expect(await call("login.switchAccount", { account: "copilot", accountId: first.id })).toEqual({ ok: true });
    // The first account's own count shows: the turn went to the second.
    expect((await premium())?.used).toBe(before);
    turnOn("copilot/gpt-5");
    await expect.poll(async () => (await premium())?.used).toBe(before + 1);
    expect((await provider("copilot")).accounts?.map((a) => a.active)).toEqual([true, false]);
    expect(await call("login.signOut", { account: "copilot", accountId: first.id })).toEqual({ ok: true });
    expect((await provider("copilot")).accounts?.map((a) => [a.id, a.active])).toEqual([[second.id, true]]);
  });

  it("counts a plan window down to a reset that stays put, and offers the plan's models once signed in", async () => {
    const listed = async () =>
      ((await call("model.list")) as { id: string; ready: boolean; models: { id: string }[] }[]).find(
        (p) => p.id === "subscriptions",
      );
    expect(await listed()).toMatchObject({ ready: false });
    await call("claude.login");
    const plan = await listed();
    expect(plan?.ready).toBe(true);
    expect(plan?.models.map((m) => m.id)).toEqual([
      "subscriptions/claude/claude-sonnet-4-5",
      "subscriptions/claude/claude-opus-4-1",
    ]);
    type Quota = { accounts: { health: string; windows: { id: string; resetsAt: number }[] }[] };
    const resets = async () =>
      ((await call("subscriptions.quota")) as Quota).accounts[0].windows.map((w) => w.resetsAt);
    const first = await resets();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await resets()).toEqual(first);
    expect(((await call("subscriptions.quota")) as Quota).accounts[0].health).toBe("ready");
  });

  it("answers the gateway's budget month and the DevPass's figures only once a DevPass is signed in", async () => {
    const summary = async () =>
      (await call("usage.summary")) as { gatewayPeriod: unknown; devpass: { available: boolean } };
    expect(await summary()).toMatchObject({ gatewayPeriod: null, devpass: { available: false } });
    await call("gateway.login", { org: "devpass" });
    expect(await summary()).toMatchObject({ gatewayPeriod: { spent: 0 }, devpass: { available: true } });
    const devpass = (await call("usage.devpass")) as { premiumCreditsUsed: number; premiumWeekResetsAt: string };
    turnOn("zazudozeri/gpt-5");
    await expect
      .poll(async () => ((await call("usage.devpass")) as { premiumCreditsUsed: number }).premiumCreditsUsed)
      .toBeCloseTo(devpass.premiumCreditsUsed + 0.01, 5);
    expect(((await call("usage.devpass")) as { premiumWeekResetsAt: string }).premiumWeekResetsAt).toBe(
      devpass.premiumWeekResetsAt,
    );
  });

  it("disconnects a signed-in gateway by its key's removal, keeping a pasted key for the next removal", async () => {
    const key = `zz-${"k".repeat(24)}`;
    await call("keys.set", { provider: "zazudozeri", value: key });
    await call("gateway.login", { org: "devpass" });
    const connected = async () => ((await call("keys.list")) as { gateway: { loginConnected: boolean } }).gateway;
    expect(await connected()).toMatchObject({ loginConnected: true });
    expect(await call("keys.delete", { provider: "zazudozeri" })).toEqual({ success: true });
    expect(await connected()).toMatchObject({ loginConnected: false });
    expect((await call("usage.devpass")) as { available: boolean }).toMatchObject({ available: false });
    const listing = (await call("keys.list")) as { providers: { id: string; hasKey: boolean }[] };
    expect(listing.providers.find((p) => p.id === "zazudozeri")?.hasKey).toBe(true);
    expect(await call("keys.delete", { provider: "zazudozeri" })).toEqual({ success: true });
    expect(await call("keys.delete", { provider: "zazudozeri" })).toMatchObject({ success: false });
  });

  it("removes the gateway's sign-in by its own key name, never the pasted key", async () => {
    const key = `zz-${"k".repeat(24)}`;
    await call("keys.set", { provider: "zazudozeri", value: key });
    const hasKey = async () =>
      ((await call("keys.list")) as { providers: { id: string; hasKey: boolean }[] }).providers.find(
        (p) => p.id === "zazudozeri",
      )?.hasKey;
    // Not signed in: the sign-in key is refused, and the pasted key stays.
    expect(await call("keys.delete", { provider: "zazudozeri-login-key" })).toMatchObject({ success: false });
    expect(await hasKey()).toBe(true);
    await call("gateway.login", { org: "default" });
    expect(await call("keys.delete", { provider: "zazudozeri-login-key" })).toEqual({ success: true });
    expect(await call("keys.list")).toMatchObject({ gateway: { loginConnected: false } });
    expect(await hasKey()).toBe(true);
  });

  it("lists only providers that take a key, a project's .env key as the project's, and a stored one before it", async () => {
    writeFileSync(join(dataDir, ".env"), `# keys of this project\nexport OPENAI_API_KEY="sk-${"p".repeat(30)}"\n`);
    const saved = process.env.OPENAI_API_KEY;
    delete process.env.OPENAI_API_KEY;
    try {
      type Listing = { providers: { id: string; source: string; hasKey: boolean }[] };
      const listing = (await call("keys.list")) as Listing;
      expect(listing.providers.map((p) => p.id)).toEqual([
        "anthropic",
        "openai",
        "openrouter",
        "zazudozeri",
        "opencode-go",
      ]);
      expect(listing.providers.find((p) => p.id === "openai")).toMatchObject({ hasKey: true, source: "project" });
      const models = (await call("model.list")) as { id: string; ready: boolean }[];
      expect(models.find((p) => p.id === "openai")?.ready).toBe(true);
      await call("keys.set", { provider: "openai", value: `sk-${"s".repeat(30)}` });
      expect(((await call("keys.list")) as Listing).providers.find((p) => p.id === "openai")?.source).toBe("file");
    } finally {
      if (saved !== undefined) process.env.OPENAI_API_KEY = saved;
    }
  });
});

describe("the decision model keys", () => {
  it("are listed from the key store or their environment variables, removable only when stored", async () => {
    process.env.MICROSOFT_DECISION_API_KEY = "from-the-environment";
    try {
      expect(await call("keys.set", { provider: "typesafe-api-key", value: "ts-key-0123456789abcdef" })).toEqual({
        success: true,
      });
      expect(await call("keys.list")).toMatchObject({
        typesafe: { hasKey: true, source: "file", removable: true },
        microsoftDecision: { hasKey: true, source: "env", removable: false },
      });
    } finally {
      delete process.env.MICROSOFT_DECISION_API_KEY;
    }
    expect(await call("keys.list")).toMatchObject({ microsoftDecision: { hasKey: false, removable: false } });
  });
});
