// The providers the stand-in engine offers: a small fixed set, written into
// its data folder the first time it is needed and read from there after, so
// a test (or a user) can hand the engine a set of its own.
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import * as v from "valibot";
import { PLAN_GROUP } from "../../common/engine-protocol/ops/catalog.js";
import { PROVIDER_TOOL_KINDS } from "../../common/engine-protocol/ops/provider-tools.js";
import { USAGE_WINDOW } from "../../common/engine-protocol/ops/quotas.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { errorText, log } from "../io/log.js";

/**
 * A usage window of a plan as the set keeps it: its first reset in minutes
 * from the account's sign-in, what the plan had used by then, and the group
 * of sign-ins whose accounts carry it (every account of the lane without
 * one); its exhaustion follows from its use.
 */
const SEED_WINDOW = v.looseObject({
  ...v.omit(USAGE_WINDOW, ["resetsAt", "exhausted"]).entries,
  resetsInMin: v.nullable(v.number()),
  login: v.optional(v.string()),
});
export type SeedWindow = v.InferOutput<typeof SEED_WINDOW>;

/** One upstream a gateway can send a model to; its pinned id is the gateway, the upstream and the model. */
const SEED_ROUTE = v.object({
  id: v.string(),
  label: v.string(),
  cost: v.optional(v.object({ input: v.number(), output: v.number() })),
  maxOutputTokens: v.optional(v.number()),
  live: v.optional(v.boolean()),
});
export type SeedRoute = v.InferOutput<typeof SEED_ROUTE>;

const SEED_PROVIDER = v.object({
  id: v.pipe(v.string(), v.regex(/^[a-z0-9][a-z0-9._-]*$/)),
  name: v.string(),
  /** What every key of this provider begins with. */
  keyPrefix: v.string(),
  /** The environment variable that may carry the key instead. */
  keyEnv: v.string(),
  /** Where the provider hands out keys. */
  keyUrl: v.optional(v.string()),
  models: v.array(
    v.object({
      id: v.string(),
      name: v.string(),
      contextWindow: v.number(),
      /** Dollars per million input and output tokens; a model without one has no known price. */
      price: v.optional(v.object({ inputPerMTok: v.number(), outputPerMTok: v.number() })),
      /** False for a model that cannot call tools, so it never stands in for a working lane. */
      toolCall: v.optional(v.boolean()),
      /** The model line it belongs to when its id does not say. */
      family: v.optional(v.string()),
    }),
  ),
  /** The subscription account the stand-in reports for this provider once signed in. */
  plan: v.optional(v.string()),
  /** The plans the provider's models come with, as the model list shows them. */
  groups: v.optional(v.array(PLAN_GROUP)),
  windows: v.optional(v.array(SEED_WINDOW), []),
  /** Reached by signing in to its account rather than by a key (or also by a key, when it names a key prefix). */
  signIn: v.optional(v.boolean()),
  /** The sign-in lane whose accounts reach it, when not its id. */
  lane: v.optional(v.string()),
  /**
   * The subscription whose accounts run its models through their plan: the
   * sign-in group, the brand the lists show, and the models the plan
   * includes (every model without a list).
   */
  subscription: v.optional(v.object({ login: v.string(), brand: v.string(), models: v.optional(v.array(v.string())) })),
  /** Runs on this computer and needs neither a key nor a sign-in: ready from the first start. */
  keyless: v.optional(v.boolean()),
  /** Through which plan, account or brand a listed model is reached. */
  sources: v.optional(v.record(v.string(), v.string())),
  /** For a gateway: the upstreams it can send each model to, by model id. */
  routes: v.optional(v.record(v.string(), v.array(SEED_ROUTE))),
  /** The tools the provider runs on its side for its models (code execution, search, text editor, computer use). */
  hostedTools: v.optional(v.array(v.picklist(PROVIDER_TOOL_KINDS))),
});
export type SeedProvider = v.InferOutput<typeof SEED_PROVIDER>;

const PROVIDER_SET = v.object({ providers: v.array(SEED_PROVIDER) });

export const DEFAULT_PROVIDERS: SeedProvider[] = [
  // The engine's own scripted agent runs here without a key, so a fresh
  // install has a model to choose before any key is set.
  {
    id: "local",
    name: "Local",
    keyPrefix: "",
    keyEnv: "",
    keyless: true,
    models: [{ id: "local/scripted-agent", name: "Scripted agent", contextWindow: 128_000 }],
    windows: [],
  },
  {
    id: "anthropic",
    name: "Anthropic",
    keyPrefix: "sk-ant-",
    keyEnv: "ANTHROPIC_API_KEY",
    keyUrl: "https://console.anthropic.com/settings/keys",
    models: [
      {
        id: "anthropic/claude-sonnet-4-5",
        name: "Claude Sonnet 4.5",
        contextWindow: 200_000,
        price: { inputPerMTok: 3, outputPerMTok: 15 },
      },
      {
        id: "anthropic/claude-opus-4-1",
        name: "Claude Opus 4.1",
        contextWindow: 200_000,
        price: { inputPerMTok: 15, outputPerMTok: 75 },
      },
      {
        id: "anthropic/claude-haiku-4-5",
        name: "Claude Haiku 4.5",
        contextWindow: 200_000,
        price: { inputPerMTok: 1, outputPerMTok: 5 },
      },
    ],
    plan: "Max",
    subscription: {
      login: "claude",
      brand: "Claude",
      models: ["anthropic/claude-sonnet-4-5", "anthropic/claude-opus-4-1"],
    },
    hostedTools: ["codeExecution", "nativeSearch", "textEditor", "computerUse"],
    // The larger models come with the plan; the small one only with a key.
    groups: [
      {
        id: "max",
        name: "Max plan",
        vendor: "anthropic",
        models: ["anthropic/claude-sonnet-4-5", "anthropic/claude-opus-4-1"],
      },
      { id: "api", name: "API key", vendor: "anthropic", models: ["anthropic/claude-haiku-4-5"] },
    ],
    // The plan's windows count the tokens of the turns billed to the account.
    windows: [
      {
        id: "session",
        label: "5-hour session",
        usedPercent: 42,
        resetsInMin: 131,
        scope: "account",
        kind: "session",
        unit: "tokens",
        limit: 400_000,
      },
      {
        id: "weekly",
        label: "Weekly",
        usedPercent: 68,
        resetsInMin: 4_020,
        scope: "account",
        kind: "weekly",
        unit: "tokens",
        limit: 4_000_000,
      },
      {
        id: "weekly-opus",
        label: "Weekly · Opus",
        usedPercent: 91,
        resetsInMin: 4_020,
        scope: "model",
        kind: "weekly",
        models: ["opus"],
      },
    ],
  },
  {
    id: "openai",
    name: "OpenAI",
    keyPrefix: "sk-",
    keyEnv: "OPENAI_API_KEY",
    keyUrl: "https://platform.openai.com/api-keys",
    models: [
      { id: "openai/gpt-5", name: "GPT-5", contextWindow: 400_000, price: { inputPerMTok: 1.25, outputPerMTok: 10 } },
      {
        id: "openai/gpt-5-codex",
        name: "GPT-5 Codex",
        contextWindow: 400_000,
        price: { inputPerMTok: 1.25, outputPerMTok: 10 },
      },
      {
        id: "openai/o4-mini",
        name: "o4-mini",
        contextWindow: 200_000,
        price: { inputPerMTok: 1.1, outputPerMTok: 4.4 },
      },
    ],
    plan: "Pro",
    subscription: { login: "codex", brand: "ChatGPT" },
    hostedTools: ["codeExecution", "nativeSearch"],
    windows: [
      {
        id: "session",
        label: "5-hour session",
        usedPercent: 12,
        resetsInMin: 200,
        scope: "account",
        kind: "session",
        unit: "tokens",
        limit: 400_000,
      },
      {
        id: "weekly",
        label: "Weekly",
        usedPercent: 77,
        resetsInMin: 8_000,
        scope: "account",
        kind: "weekly",
        unit: "tokens",
        limit: 4_000_000,
      },
    ],
  },
  {
    id: "openrouter",
    name: "OpenRouter",
    keyPrefix: "sk-or-",
    keyEnv: "OPENROUTER_API_KEY",
    keyUrl: "https://openrouter.ai/keys",
    models: [
      { id: "openrouter/moonshotai/kimi-k2", name: "Kimi K2", contextWindow: 128_000 },
      { id: "openrouter/google/gemini-2.5-pro", name: "Gemini 2.5 Pro", contextWindow: 1_000_000 },
    ],
    windows: [
      {
        id: "credits",
        label: "Credits",
        usedPercent: null,
        resetsInMin: null,
        scope: "account",
        kind: "monthly",
        unit: "usd",
        used: 3.2,
      },
    ],
  },
  // Reached by a Copilot sign-in; every turn on one of its models is one premium request of the billing account.
  {
    id: "copilot",
    name: "GitHub Copilot",
    keyPrefix: "",
    keyEnv: "",
    signIn: true,
    plan: "Pro",
    models: [
      { id: "copilot/gpt-5", name: "GPT-5", contextWindow: 128_000 },
      { id: "copilot/claude-sonnet-4-5", name: "Claude Sonnet 4.5", contextWindow: 128_000 },
    ],
    windows: [
      {
        id: "premium",
        label: "Premium requests",
        usedPercent: 36,
        resetsInMin: 17_280,
        scope: "account",
        kind: "monthly",
        unit: "requests",
        used: 108,
        limit: 300,
      },
      {
        id: "completions",
        label: "Code completions",
        usedPercent: 12,
        resetsInMin: 17_280,
        scope: "feature",
        kind: "monthly",
      },
    ],
  },
  // The gateway: signed in to its account credits or its developer pass, or reached with a key of its own.
  {
    id: "zazudozeri",
    name: "ZAZ Udozeri",
    keyPrefix: "zz-",
    keyEnv: "ZAZUDOZERI_API_KEY",
    signIn: true,
    lane: "gateway",
    models: [
      {
        id: "zazudozeri/gpt-5",
        name: "GPT-5",
        contextWindow: 400_000,
        price: { inputPerMTok: 1.25, outputPerMTok: 10 },
      },
      {
        id: "zazudozeri/claude-sonnet-4-5",
        name: "Claude Sonnet 4.5",
        contextWindow: 200_000,
        price: { inputPerMTok: 3, outputPerMTok: 15 },
      },
    ],
    routes: {
      "zazudozeri/gpt-5": [
        { id: "openai", label: "OpenAI", cost: { input: 1.25, output: 10 }, maxOutputTokens: 128_000, live: true },
        { id: "azure", label: "Azure", cost: { input: 1.5, output: 12 }, maxOutputTokens: 64_000 },
      ],
      "zazudozeri/claude-sonnet-4-5": [
        { id: "anthropic", label: "Anthropic", cost: { input: 3, output: 15 }, maxOutputTokens: 64_000, live: true },
      ],
    },
    windows: [
      {
        id: "credits",
        label: "Credits",
        usedPercent: 18,
        resetsInMin: 28_800,
        scope: "account",
        kind: "monthly",
        unit: "usd",
        used: 18,
        limit: 100,
        login: "zazudozeri",
      },
      {
        id: "devpass-premium",
        label: "Weekly premium",
        usedPercent: 30,
        resetsInMin: 4_320,
        scope: "account",
        kind: "weekly",
        unit: "usd",
        used: 120,
        limit: 400,
        login: "zazudozeri-devpass",
      },
      {
        id: "devpass-credits",
        label: "Credits",
        usedPercent: 25,
        resetsInMin: 36_000,
        scope: "account",
        kind: "monthly",
        unit: "usd",
        used: 12.5,
        limit: 50,
        login: "zazudozeri-devpass",
      },
    ],
  },
  // A plan sold by key: its windows count the dollars of the turns run with that key.
  {
    id: "opencode-go",
    name: "OpenCode Go",
    keyPrefix: "ocg-",
    keyEnv: "OPENCODE_GO_API_KEY",
    plan: "Go",
    models: [
      {
        id: "opencode-go/kimi-k2",
        name: "Kimi K2",
        contextWindow: 128_000,
        price: { inputPerMTok: 0.6, outputPerMTok: 2.5 },
      },
      {
        id: "opencode-go/glm-4.6",
        name: "GLM-4.6",
        contextWindow: 200_000,
        price: { inputPerMTok: 0.6, outputPerMTok: 2.2 },
      },
    ],
    windows: [
      {
        id: "session",
        label: "5-hour",
        usedPercent: 20,
        resetsInMin: 180,
        scope: "account",
        kind: "session",
        unit: "usd",
        used: 2.4,
        limit: 12,
      },
      {
        id: "weekly",
        label: "Weekly",
        usedPercent: 30,
        resetsInMin: 7_200,
        scope: "account",
        kind: "weekly",
        unit: "usd",
        used: 9,
        limit: 30,
      },
    ],
  },
];

export function providerSetPath(dataDir: string): string {
  return join(dataDir, "accounts", "providers.json");
}

/** The provider set of the data folder, written there (the default set) when none is. */
export async function loadProviderSet(dataDir: string): Promise<SeedProvider[]> {
  const path = providerSetPath(dataDir);
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    await atomicWriteFile(path, `${JSON.stringify({ providers: DEFAULT_PROVIDERS }, null, 2)}\n`, { mode: 0o644 });
    return DEFAULT_PROVIDERS;
  }
  // A set that cannot be read is said so: listing some other set instead would hide the user's mistake.
  let parsed: v.SafeParseResult<typeof PROVIDER_SET>;
  try {
    parsed = v.safeParse(PROVIDER_SET, JSON.parse(text));
  } catch (error) {
    throw new ProviderSetUnreadable(path, `is not JSON (${errorText(error)})`);
  }
  if (!parsed.success) throw new ProviderSetUnreadable(path, `is not a provider set (${parsed.issues[0]?.message})`);
  return parsed.output.providers;
}

export class ProviderSetUnreadable extends Error {
  readonly reason = "provider-set-unreadable";
  constructor(path: string, why: string) {
    super(`${path} ${why}`);
    this.name = "ProviderSetUnreadable";
  }
}

/**
 * The set as it stands in its file: read again when the file changed since
 * the last read (its time and size), so a set edited while the engine runs
 * is listed without a restart; a failed read is tried again on the next ask.
 */
export class ProviderSetFile {
  private cached: { stamp: string; set: Promise<SeedProvider[]> } | null = null;

  constructor(readonly dataDir: string) {}

  private async stamp(): Promise<string> {
    try {
      const info = await stat(providerSetPath(this.dataDir));
      return `${info.mtimeMs}:${info.size}`;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return "none";
      throw error;
    }
  }

  async read(): Promise<SeedProvider[]> {
    const stamp = await this.stamp();
    if (this.cached?.stamp !== stamp) {
      const set = loadProviderSet(this.dataDir);
      this.cached = { stamp, set };
      set.catch((error: unknown) => {
        log("error", errorText(error));
        if (this.cached?.set === set) this.cached = null;
      });
    }
    return this.cached.set;
  }
}
