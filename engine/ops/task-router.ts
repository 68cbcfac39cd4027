// The task router as the engine keeps it: the configuration's `taskRouter` in
// the user's and the checkout's files, each tab's own routing kept with the
// tab, and the prices the router's presets weigh models by.
import { CATALOG_OPERATIONS } from "../../common/engine-protocol/ops/catalog.js";
import { EFFORT_MODE_KEYS, ROUTING_OPERATIONS, TASK_LANE_KEYS } from "../../common/engine-protocol/ops/routing.js";
import { accountsOf } from "../accounts/accounts.js";
import type { LaneRouting } from "../agent/lane-routing.js";
import type { ConfigDocument } from "../core/config-files.js";
import { OpError } from "../core/op-error.js";
import { checkedOps } from "./checked.js";
import { layersOf, writeConfig } from "./config.js";
import type { OpContext } from "./context.js";

export const TASK_ROUTER_KEY = "taskRouter";

const LANES: ReadonlySet<string> = new Set(TASK_LANE_KEYS);
const EFFORT_KEYS: ReadonlySet<string> = new Set([...TASK_LANE_KEYS, ...EFFORT_MODE_KEYS]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function booleansOf(record: Record<string, unknown>): Record<string, boolean> {
  return Object.fromEntries(
    Object.entries(record).filter((entry): entry is [string, boolean] => typeof entry[1] === "boolean"),
  );
}

/**
 * Turns a router patch (changed lanes and efforts, null clearing one) into the
 * leaves to set and the paths to remove in one layer. Keys are checked against
 * the lane table, since they become paths of the configuration file.
 */
export function routerWrite(patch: Record<string, unknown>): { set: ConfigDocument; remove: string[] } {
  const lanes: Record<string, unknown> = {};
  const efforts: Record<string, unknown> = {};
  const remove: string[] = [];
  const refuse = (what: string) => {
    throw new OpError(`router patch: ${what}`, "bad-args");
  };
  for (const [key, value] of Object.entries(patch)) {
    if (LANES.has(key)) {
      if (value === null) remove.push(`${TASK_ROUTER_KEY}.${key}`);
      else if (typeof value === "string" && value !== "") lanes[key] = value;
      else refuse(`lane ${key} takes a model id or null`);
    } else if (key === "efforts") {
      if (!isRecord(value)) refuse("efforts must be an object");
      for (const [lane, level] of Object.entries(value as Record<string, unknown>)) {
        if (!EFFORT_KEYS.has(lane)) refuse(`no lane or mode ${lane}`);
        if (level === null) remove.push(`${TASK_ROUTER_KEY}.efforts.${lane}`);
        else if (typeof level === "string" && level !== "") efforts[lane] = level;
        else refuse(`effort of ${lane} takes a level or null`);
      }
    } else if (key === "maxConcurrentAgents") {
      if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
        refuse("maxConcurrentAgents must be 0 or more");
      lanes[key] = value;
    } else {
      refuse(`no lane ${key}`);
    }
  }
  const router = Object.keys(efforts).length > 0 ? { ...lanes, efforts } : lanes;
  return { set: Object.keys(router).length > 0 ? { [TASK_ROUTER_KEY]: router } : {}, remove };
}

/** The routing a tab's turn runs by: the tab's own, kept with the tab, and the configuration's in force. */
export async function laneRoutingOf(ctx: Pick<OpContext, "engine">, tabId: string): Promise<LaneRouting> {
  const kept = (await accountsOf(ctx.engine).state.read()).tabRouters[tabId];
  const { effective } = await layersOf(ctx, tabId);
  const config = effective[TASK_ROUTER_KEY];
  return { tab: isRecord(kept) ? kept : null, config: isRecord(config) ? config : {} };
}

export const taskRouterOps = {
  ...checkedOps(CATALOG_OPERATIONS, {
    "router.get": async (ctx) => {
      const { project, effective } = await layersOf(ctx);
      const own = project[TASK_ROUTER_KEY];
      const scope = isRecord(own) && Object.keys(own).length > 0 ? "project" : "global";
      const router = effective[TASK_ROUTER_KEY];
      return { scope, router: isRecord(router) ? router : {} };
    },

    "router.set": async (ctx, { scope, router }) => {
      const { set, remove } = routerWrite(router);
      await writeConfig(ctx, scope, set, remove, true);
      return { saved: true as const };
    },

    // The panel's features and chat model are kept with the tab's routing and answered beside it.
    "router.tabGet": async ({ engine }, { tabId }) => {
      const kept = (await accountsOf(engine).state.read()).tabRouters[tabId];
      if (!isRecord(kept)) return { router: null };
      const { features, modelId, ...router } = kept;
      return {
        router,
        ...(isRecord(features) ? { features: booleansOf(features) } : {}),
        ...(typeof modelId === "string" && modelId !== "" ? { modelId } : {}),
      };
    },

    // A tab's routing is its whole value, replaced at once, and lives with the tab.
    "router.tabSet": async ({ engine }, { tabId, router, ...extra }) => {
      await accountsOf(engine).state.update((s) => ({
        ...s,
        tabRouters: { ...s.tabRouters, [tabId]: { ...router, ...extra } },
      }));
      return { saved: true };
    },
  }),

  ...checkedOps(ROUTING_OPERATIONS, {
    "models.pricing": async ({ engine }, { ids }) => {
      const wanted = new Set(ids);
      const meta: Record<string, Record<string, unknown>> = {};
      for (const provider of await accountsOf(engine).providers()) {
        for (const model of provider.models) {
          if (!wanted.has(model.id)) continue;
          meta[model.id] = {
            ...(model.price ? { cost: { input: model.price.inputPerMTok, output: model.price.outputPerMTok } } : {}),
            toolCall: model.toolCall !== false,
            contextWindow: model.contextWindow,
            ...(model.family ? { family: model.family } : {}),
          };
        }
      }
      return { meta };
    },
  }),
};
