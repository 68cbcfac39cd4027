// What the agent may not read. The user's patterns, the built-in patterns
// the user switched off and the secret pass-through live in the user's
// configuration under `privacy`; a checkout's own patterns live in its
// `.tarnix/forbidden.json` as `patterns`, a file people edit and keep in the
// repository, so it is edited like the configuration: under its lock, with
// its comments kept.
import { join } from "node:path";
import { PRIVACY_OPERATIONS, type PrivacyRules } from "../../common/engine-protocol/ops/privacy.js";
import { pathParts, valueAt } from "../core/config-files.js";
import { OpError } from "../core/op-error.js";
import { checkedOps } from "./checked.js";
import { configFilesOf, layersOf, writeConfig } from "./config.js";
import type { OpContext } from "./context.js";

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

const forbiddenFile = (ctx: OpContext) => join(ctx.engine.workspace(), ".tarnix", "forbidden.json");

const sessionPatterns = new WeakMap<OpContext["engine"], string[]>();
const sessionOf = (ctx: OpContext) => sessionPatterns.get(ctx.engine) ?? [];

async function rules(ctx: OpContext): Promise<PrivacyRules> {
  const { global } = await layersOf(ctx);
  const forbidden = await configFilesOf(ctx.engine).read(forbiddenFile(ctx));
  const off = textList(valueAt(global, pathParts("privacy.builtinOff")));
  return {
    global: textList(valueAt(global, pathParts("privacy.patterns"))),
    project: textList(forbidden.patterns),
    session: [...sessionOf(ctx)],
    builtin: BUILTIN_PRIVACY_PATTERNS.map((pattern) => ({ pattern, enabled: !off.includes(pattern) })),
    secretPassthrough: valueAt(global, pathParts("privacy.secretPassthrough")) === true,
  };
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
    const { global } = await layersOf(ctx);
    const off = textList(valueAt(global, pathParts("privacy.builtinOff"))).filter((entry) => entry !== pattern);
    await writeConfig(ctx, "global", { privacy: { builtinOff: enabled ? off : [...off, pattern] } }, [], true);
    return rules(ctx);
  },
  "privacy.setSecretPassthrough": async (ctx, { enabled }) => {
    await writeConfig(ctx, "global", { privacy: { secretPassthrough: enabled } }, [], true);
    return rules(ctx);
  },
});
