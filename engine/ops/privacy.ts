// What the agent may not read. The user's patterns and the secret
// pass-through live in the user's configuration under `privacy`; a checkout's
// own patterns and the built-in ones switched off for it live in its
// `.tarnix/forbidden.json` (`patterns`, `disabledBuiltin`), a file people edit
// and keep in the repository, so it is edited like the configuration: under
// its lock, with its comments kept. Its `.aiignore` is read, never written.
// Unless the user lets secrets pass, every command the agent runs gets the
// engine's environment without its secrets.
import { readFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { PRIVACY_OPERATIONS, type PrivacyRules } from "../../common/engine-protocol/ops/privacy.js";
import { withoutSecrets } from "../../common/secret-env.js";
import { accountsOf } from "../accounts/accounts.js";
import { pathParts, valueAt } from "../core/config-files.js";
import { OpError } from "../core/op-error.js";
import { errorText, log } from "../io/log.js";
import { checkedOps } from "./checked.js";
import { configFilesOf, layersOf, writeConfig } from "./config.js";
import type { OpContext } from "./context.js";
import { globFilter } from "./text-search.js";

/** Files that hold secrets in most projects; each can be switched off, none removed. */
export const BUILTIN_PRIVACY_PATTERNS = Object.freeze([
  ".env",
  ".env.*",
  "*.pem",
  "*.key",
  "*.p12",
  "id_rsa*",
  "id_ed25519*",
  ".ssh/**",
]);

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

type EngineOf = Pick<OpContext, "engine">;

const forbiddenFile = (ctx: EngineOf) => join(ctx.engine.workspace(), ".tarnix", "forbidden.json");

// Per engine, not per module: a session pattern holds until its engine stops.
const sessionPatterns = new WeakMap<OpContext["engine"], string[]>();
const sessionOf = (ctx: EngineOf) => sessionPatterns.get(ctx.engine) ?? [];

/** The `.aiignore` lines that are patterns: no blanks, no `#` comments. */
async function aiignoreOf(ctx: EngineOf): Promise<string[]> {
  try {
    const text = await readFile(join(ctx.engine.workspace(), ".aiignore"), "utf8");
    return text
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== "" && !line.startsWith("#"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
}

async function rules(ctx: EngineOf): Promise<PrivacyRules> {
  const { global } = await layersOf(ctx);
  const forbidden = await configFilesOf(ctx.engine).read(forbiddenFile(ctx));
  const off = textList(forbidden.disabledBuiltin).filter((pattern) => BUILTIN_PRIVACY_PATTERNS.includes(pattern));
  return {
    global: textList(valueAt(global, pathParts("privacy.patterns"))),
    project: textList(forbidden.patterns),
    session: [...sessionOf(ctx)],
    builtin: [...BUILTIN_PRIVACY_PATTERNS],
    disabledBuiltin: off,
    aiignore: await aiignoreOf(ctx),
    secretPassthrough: valueAt(global, pathParts("privacy.secretPassthrough")) === true,
  };
}

/**
 * Why the agent may not read this path, or null when it may: the first
 * pattern in force that matches the path relative to the checkout. A path
 * outside the checkout is left to the tool's own refusal.
 */
export async function blockedBy(ctx: EngineOf, path: string): Promise<string | null> {
  const root = ctx.engine.workspace();
  const rel = relative(root, resolve(root, path));
  if (rel === "" || rel.startsWith("..")) return null;
  const posix = rel.split(sep).join("/");
  const r = await rules(ctx);
  const builtin = r.builtin.filter((pattern) => !r.disabledBuiltin.includes(pattern));
  const inForce = [...r.project, ...(r.session ?? []), ...builtin, ...r.aiignore, ...r.global];
  return inForce.find((pattern) => !pattern.startsWith("!") && globFilter(pattern)(posix)) ?? null;
}

/** The variables that hold the providers' keys, as the provider set names them. */
async function providerKeyNames(ctx: EngineOf): Promise<Set<string>> {
  try {
    const providers = await accountsOf(ctx.engine).providers();
    return new Set(providers.map((provider) => provider.keyEnv).filter((name) => name !== ""));
  } catch (error) {
    // A set that can't be read names no variable; the name and value rules still hold.
    log("warn", `the provider set could not be read for the agent's environment: ${errorText(error)}`);
    return new Set();
  }
}

/**
 * The environment of a command the agent runs (its shell tool, a hook): the
 * engine's own, whole while the user lets secrets pass to the shell, else
 * without the providers' key variables and every variable that holds a key,
 * token or password by its name or its value.
 */
export async function commandEnvironment(
  ctx: EngineOf,
  source: NodeJS.ProcessEnv = process.env,
): Promise<NodeJS.ProcessEnv> {
  const { global } = await layersOf(ctx);
  if (valueAt(global, pathParts("privacy.secretPassthrough")) === true) return { ...source };
  return withoutSecrets(source, await providerKeyNames(ctx));
}

async function changePatterns(ctx: OpContext, scope: "global" | "project", change: (list: string[]) => string[]) {
  const current = await rules(ctx);
  const next = change(current[scope]);
  if (scope === "global") {
    await writeConfig(ctx, "global", { privacy: { patterns: next } }, [], true);
  } else {
    await configFilesOf(ctx.engine).edit(forbiddenFile(ctx), { patterns: next }, []);
  }
  return rules(ctx);
}

export const privacyOps = checkedOps(PRIVACY_OPERATIONS, {
  "privacy.list": (ctx) => rules(ctx),
  "privacy.add": async (ctx, { scope, pattern }) => {
    if (scope !== "session")
      return changePatterns(ctx, scope, (list) => (list.includes(pattern) ? list : [...list, pattern]));
    const list = sessionOf(ctx);
    sessionPatterns.set(ctx.engine, list.includes(pattern) ? list : [...list, pattern]);
    return rules(ctx);
  },
  "privacy.remove": async (ctx, { scope, pattern }) => {
    if (scope !== "session") return changePatterns(ctx, scope, (list) => list.filter((entry) => entry !== pattern));
    sessionPatterns.set(
      ctx.engine,
      sessionOf(ctx).filter((entry) => entry !== pattern),
    );
    return rules(ctx);
  },
  "privacy.setBuiltin": async (ctx, { pattern, enabled }) => {
    if (!BUILTIN_PRIVACY_PATTERNS.includes(pattern)) {
      throw new OpError(`${pattern} is not a built-in privacy pattern`, "not-builtin");
    }
    const off = (await rules(ctx)).disabledBuiltin.filter((entry) => entry !== pattern);
    await configFilesOf(ctx.engine).edit(
      forbiddenFile(ctx),
      { disabledBuiltin: enabled ? off : [...off, pattern] },
      [],
    );
    return rules(ctx);
  },
  "privacy.setSecretPassthrough": async (ctx, { enabled }) => {
    await writeConfig(ctx, "global", { privacy: { secretPassthrough: enabled } }, [], true);
    return rules(ctx);
  },
});
