// The hooks: commands the user sets up to run at the agent's events, under
// `hooks.on.<event>` in the configuration files and under `on.<event>` in
// the checkout's own `.tarnix/hooks.json`; an event switched off is listed
// in the user's `hooks.disabledEvents`. The user's own hooks run as set up;
// a project's come with its repository, so they run only once the user has
// said yes to what the project may run, the same yes its MCP servers wait for.
import { join } from "node:path";
import {
  AGENT_SETTING_OPERATIONS,
  HOOK_EVENTS,
  type HookEvent,
  type HookEventName,
} from "../../common/engine-protocol/ops/agent-settings.js";
import { textList } from "../../common/text-list.js";
import { type ConfigDocument, pathParts, valueAt } from "../core/config-files.js";
import { OpError } from "../core/op-error.js";
import { commandsOfRule, type HookDetail, runHookCommands } from "../hooks/hook-runner.js";
import { errorText, log } from "../io/log.js";
import { mcpHubOf } from "../mcp/mcp-hub.js";
import { withEntry } from "./agent-settings.js";
import { checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";
import { configFilesOf, layersOf, writeConfig } from "./config.js";
import type { OpContext } from "./context.js";
import { commandEnvironment } from "./privacy.js";

type EngineOf = Pick<OpContext, "engine">;

const at = (doc: ConfigDocument, path: string) => valueAt(doc, pathParts(path));

const rulesAt = (doc: ConfigDocument, event: string): unknown[] => {
  const list = at(doc, `hooks.on.${event}`) ?? at(doc, `on.${event}`);
  return Array.isArray(list) ? list : [];
};

function hasCheckout(ctx: EngineOf): boolean {
  try {
    ctx.engine.workspace();
    return true;
  } catch {
    // The engine waits for its first `init`.
    return false;
  }
}

/** The checkout's own hook file, beside its configuration; `{"on": {event: [rule, ...]}}`. */
async function checkoutHooks(ctx: EngineOf): Promise<ConfigDocument> {
  // Before its first `init` the engine has no checkout, so no hook file of one either.
  if (!hasCheckout(ctx)) return {};
  return configFilesOf(ctx.engine).read(join(checkoutRoot(ctx), ".tarnix", "hooks.json"));
}

/** The hooks by whom they come from: the user's own, and the project's (its configuration and its hook file). */
async function hookSources(ctx: EngineOf) {
  const { global, project, effective } = await layersOf(ctx);
  return { global, project, own: await checkoutHooks(ctx), effective };
}

/** Every rule the project sets up, with its event: what the user's yes to the project's hooks covers. */
export async function projectHookRules(ctx: EngineOf): Promise<{ event: HookEventName; rule: unknown }[]> {
  const sources = await hookSources(ctx);
  return HOOK_EVENTS.flatMap((event) => eventRules(sources, event).projects.map((rule) => ({ event, rule })));
}

/** Whether the project's own hooks wait for the user's yes. */
async function projectHooksWait(ctx: EngineOf): Promise<boolean> {
  if (!hasCheckout(ctx)) return false;
  return !(await mcpHubOf(ctx.engine).trust.trusts(ctx.engine.workspace(), "hooks", await projectHookRules(ctx)));
}

/** The rules of an event that run: the user's, then the project's configuration's, then its hook file's. */
function eventRules(sources: Awaited<ReturnType<typeof hookSources>>, event: string) {
  const { global, project, own } = sources;
  return {
    users: rulesAt(global, event).filter((rule) => commandsOfRule(rule).length > 0),
    projects: [...rulesAt(project, event), ...rulesAt(own, event)].filter((rule) => commandsOfRule(rule).length > 0),
  };
}

async function hookStates(ctx: EngineOf): Promise<HookEvent[]> {
  const sources = await hookSources(ctx);
  const disabled = textList(at(sources.effective, "hooks.disabledEvents"));
  // Only the events something is set up for: one with a rule, or one the user switched off (so it can be
  // switched on again). With none, the panel tells the user where hooks go.
  return HOOK_EVENTS.flatMap((event) => {
    const { users, projects } = eventRules(sources, event);
    const rules = [...users, ...projects];
    const off = disabled.includes(event);
    if (rules.length === 0 && !off) return [];
    return [
      {
        event,
        ruleCount: rules.length,
        commandCount: rules.reduce((sum: number, rule) => sum + commandsOfRule(rule).length, 0),
        disabled: off,
      },
    ];
  });
}

/**
 * Runs the hooks of an event for a tab, in the tab's checkout, unless the
 * event is switched off: the user's first, then the project's when the user
 * allowed them. Answers once they have ended (a stop of the turn they run
 * for stops them); a failure is only logged.
 */
export async function runHooks(
  ctx: EngineOf,
  event: HookEventName,
  detail: HookDetail,
  signal?: AbortSignal,
): Promise<void> {
  try {
    const sources = await hookSources(ctx);
    const rules = eventRules(sources, event);
    const users = rules.users.flatMap(commandsOfRule);
    const projects = rules.projects.flatMap(commandsOfRule);
    if (users.length + projects.length === 0) return;
    if (textList(at(sources.effective, "hooks.disabledEvents")).includes(event)) {
      log("info", `hook ${event}: switched off, so none of its commands ran`);
      return;
    }
    const allowed = projects.length > 0 && !(await projectHooksWait(ctx));
    if (projects.length > 0 && !allowed) log("info", `hook ${event}: the project's hooks wait for the user's yes`);
    const commands = [...users, ...(allowed ? projects : [])];
    if (commands.length === 0) return;
    await runHookCommands({
      event,
      detail,
      commands,
      cwd: checkoutRoot(ctx, detail.tabId),
      env: await commandEnvironment(ctx),
      ...(signal ? { signal } : {}),
    });
  } catch (error) {
    log("warn", `hook ${event} of tab ${detail.tabId} did not run: ${errorText(error)}`);
  }
}

export const hookOps = checkedOps(AGENT_SETTING_OPERATIONS, {
  "hooks.list": async (ctx) => {
    const events = await hookStates(ctx);
    return (await projectHooksWait(ctx)) ? { events, waitsForConsent: true } : { events };
  },
  "hooks.toggleEvent": async (ctx, { event, enabled }) => {
    const { global } = await layersOf(ctx);
    const list = textList(at(global, "hooks.disabledEvents"));
    await writeConfig(ctx, "global", { hooks: { disabledEvents: withEntry(list, event, !enabled) } }, [], true);
    const state = (await hookStates(ctx)).find((entry) => entry.event === event);
    if (!state) throw new OpError(`there is no hook event ${event}`, "no-event");
    return state;
  },
});
