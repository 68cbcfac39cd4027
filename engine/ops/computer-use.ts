// Computer use as the stand-in can report it. This machine has no system
// permission prompt, no native desktop driver, no user's Chrome with the
// extension and no outside desktop driver, so it says so; a scenario gives
// other states, so every card and row the page draws comes from an answer.
// The lanes are the built-in lane and the scenario's outside lanes in the
// configured priority order; the remembered decisions live in the engine's
// stored state.
import { execFile } from "node:child_process";
import { CAPABILITY_OPERATIONS } from "../../common/engine-protocol/ops/capabilities.js";
import { isRecord } from "../../common/is-record.js";
import type { RememberedDecision } from "../accounts/account-state.js";
import { accountsOf } from "../accounts/accounts.js";
import type { ComputerUseScenario } from "../agent/computer-use-scenario.js";
import type { EngineCore } from "../core/engine-core.js";
import { extensionSource } from "../paths/extension-source.js";
import { checkedOps } from "./checked.js";
import { layersOf } from "./config.js";

/** A fix may run this long before the engine gives up on it; the page waits a little longer. */
export const FIX_TIME_LIMIT_MS = 600_000;

const NO_PROMPT = "this machine has no system permission prompt the engine could show";

interface ComputerUseState {
  drivers: Record<string, unknown>[];
  decisionsSeeded: boolean;
  /** Set once the bridge was registered through `installExtensionHost`. */
  hostRegistered: boolean;
}

// One state per engine, as its accounts are: the drivers change when a request is granted.
const byEngine = new WeakMap<EngineCore, ComputerUseState>();

function scenarioOf(engine: EngineCore): ComputerUseScenario {
  return engine.scenario.computerUse ?? {};
}

function stateOf(engine: EngineCore): ComputerUseState {
  let state = byEngine.get(engine);
  if (!state) {
    state = {
      drivers: (scenarioOf(engine).permissions ?? [HERE_NATIVE]).map((d) => ({ ...d })),
      decisionsSeeded: false,
      hostRegistered: false,
    };
    byEngine.set(engine, state);
  }
  return state;
}

/** The native driver as this machine has it: nothing to see or control with. */
const HERE_NATIVE = {
  id: "native",
  accessibility: "unavailable",
  screenRecording: "unavailable",
  input: "unavailable",
  restartRequired: false,
  canRequest: false,
};

const PERMISSION_FIELDS = ["accessibility", "screenRecording", "input", "captureSession"] as const;

function extensionOf(engine: EngineCore): Record<string, unknown> {
  const { hostRegistration: _, ...said } = scenarioOf(engine).extension ?? {};
  // The extension the user loads by hand is the one that ships with the app; it has no store page.
  const source = extensionSource();
  return {
    installed: false,
    hostRegistered: false,
    hostUnreadable: false,
    connected: false,
    tabs: 0,
    stale: false,
    ...(source !== null ? { source } : {}),
    ...said,
    ...(stateOf(engine).hostRegistered ? { hostRegistered: true } : {}),
  };
}

const NO_CHROME = "this machine has no Chrome whose bridge the engine could register";

/** The desktop backend choices of the configuration, as the driver state names them. */
function backendChoices(settings: unknown): { nativeBackend?: string; nativeDiscoveryOrder?: string[] } {
  if (!isRecord(settings)) return {};
  const backend = settings.nativeBackend;
  const order = settings.nativeDiscoveryOrder;
  return {
    ...(backend === "auto" || backend === "tarnix" || backend === "cua" ? { nativeBackend: backend } : {}),
    ...(Array.isArray(order)
      ? { nativeDiscoveryOrder: order.filter((o): o is string => o === "native" || o === "cua") }
      : {}),
  };
}

function cuaDriverOf(engine: EngineCore) {
  return { installed: false, fixes: [], platform: process.platform, active: false, ...scenarioOf(engine).cuaDriver };
}

/**
 * A command line cut into its words, quotes grouping words; null when it
 * holds anything only a shell would understand, since no shell ever runs it.
 */
export function commandWords(command: string): string[] | null {
  if (/[|&;<>$`\\\n(){}*?~]/.test(command)) return null;
  const words: string[] = [];
  const pattern = /"([^"]*)"|'([^']*)'|(\S+)/g;
  for (const match of command.matchAll(pattern)) words.push(match[1] ?? match[2] ?? match[3] ?? "");
  return words.length > 0 && words[0] !== "" ? words : null;
}

function runWords(words: string[]): Promise<{ ok: boolean; output: string }> {
  const [file, ...args] = words as [string, ...string[]];
  return new Promise((resolve) => {
    execFile(file, args, { timeout: FIX_TIME_LIMIT_MS, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      const output = `${stdout}${stderr}`.trim();
      resolve({ ok: error === null, output: error !== null && output === "" ? error.message : output });
    });
  });
}

async function decisionsOf(engine: EngineCore): Promise<RememberedDecision[]> {
  const accounts = accountsOf(engine);
  const state = stateOf(engine);
  if (!state.decisionsSeeded) {
    state.decisionsSeeded = true;
    const seeded = scenarioOf(engine).decisions ?? [];
    if (seeded.length > 0) {
      await accounts.state.update((s) => ({
        ...s,
        decisions: [...s.decisions, ...seeded.filter((d) => !s.decisions.some((k) => decisionId(k) === decisionId(d)))],
      }));
    }
  }
  // A record of another shape (from an older state file) is no decision the page can name.
  return (await accounts.state.read()).decisions.filter((d) => isRecord(d) && isRecord(d.key));
}

export const decisionId = (d: Pick<RememberedDecision, "key">) =>
  `${d.key.surface}:${d.key.appOrOrigin}:${d.key.effect}`;

type LaneRow = {
  id: string;
  label: string;
  role: string;
  rank?: number;
  state: string;
  reason: string;
  action?: { kind: string; id?: string };
};

/** The driving lanes in the configured order (lanes it does not name keep theirs, after it), ranked from 1. */
export function orderedLanes(lanes: readonly LaneRow[], order: readonly string[]): LaneRow[] {
  const driving = lanes.filter((l) => l.role !== "planner");
  const planners = lanes.filter((l) => l.role === "planner");
  const at = (id: string) => {
    const i = order.indexOf(id);
    return i < 0 ? order.length + driving.findIndex((l) => l.id === id) : i;
  };
  const sorted = [...driving].sort((a, b) => at(a.id) - at(b.id));
  return sorted.flatMap((lane, index) => {
    const ranked = { ...lane, rank: index + 1 };
    return lane.id === "tarnix" ? [ranked, ...planners.map((p) => ({ ...p, rank: index + 1 }))] : [ranked];
  });
}

export const computerUseOps = checkedOps(CAPABILITY_OPERATIONS, {
  "computer-use.permissions": ({ engine }) => ({ drivers: stateOf(engine).drivers }),
  "computer-use.extension": ({ engine }) => extensionOf(engine),
  "computer-use.cuaDriver": async (ctx) => ({
    ...cuaDriverOf(ctx.engine),
    ...backendChoices((await layersOf(ctx)).effective.computerUseSettings),
  }),
  // Registering the bridge writes into the user's Chrome; the stand-in does
  // so only where a scenario gives it a Chrome to register with.
  "computer-use.installExtensionHost": ({ engine }) => {
    const registration = scenarioOf(engine).extension?.hostRegistration;
    if (!isRecord(registration)) return { ok: false, error: NO_CHROME };
    stateOf(engine).hostRegistered = true;
    return { ok: true, ...(typeof registration.loadPath === "string" ? { loadPath: registration.loadPath } : {}) };
  },
  // Any client on the socket could send any text here, so only a fix the
  // engine offers at this moment runs, as its own words, never through a shell.
  "computer-use.cuaDriverFix": async ({ engine }, { command }) => {
    const fix = cuaDriverOf(engine).fixes.find((f) => f.command === command && f.run === "local");
    if (fix === undefined) return { ok: false, error: "the engine offers no fix with this command", output: "" };
    const words = commandWords(fix.command);
    if (words === null)
      return { ok: false, error: `the fix ${fix.id} needs a shell, which the engine never runs`, output: "" };
    return runWords(words);
  },
  "computer-use.requestPermission": ({ engine }, { driverId }) => {
    const state = stateOf(engine);
    const driver = state.drivers.find((d) => d.id === driverId);
    if (driver === undefined) return { ok: false, error: `there is no desktop driver ${driverId}` };
    if (driver.canRequest !== true || driver.grantsOnRequest !== true) return { ok: false, error: NO_PROMPT };
    state.drivers = state.drivers.map((d) => {
      if (d !== driver) return d;
      const granted = Object.fromEntries(
        PERMISSION_FIELDS.filter((f) => d[f] !== undefined).map((f) => [f, "granted"]),
      );
      return { ...d, ...granted };
    });
    return { ok: true };
  },
  "computer-use.lanes": async (ctx) => {
    const effective = (await layersOf(ctx)).effective;
    const on = effective.computerUse !== false;
    const builtIn: LaneRow = {
      id: "tarnix",
      label: "Tarnix",
      role: "driver",
      state: on ? "ready" : "off",
      reason: on ? "ready" : "switched-off",
      action: { kind: on ? "disable" : "enable", id: "tarnix" },
    };
    const outside = (scenarioOf(ctx.engine).lanes ?? []) as unknown as LaneRow[];
    const order = Array.isArray(effective.computerUseLaneOrder)
      ? effective.computerUseLaneOrder.filter((id): id is string => typeof id === "string")
      : [];
    const drive = typeof effective.computerUseDrive === "string" ? effective.computerUseDrive : "model";
    return {
      lanes: orderedLanes([builtIn, ...outside], order),
      // The stand-in has no pilot and no key for one, so the model decides whatever was asked.
      drive: { requested: drive, effective: "model", ...(drive === "model" ? {} : { degraded: "no-key" }) },
    };
  },
  "computer-use.decisions": async ({ engine }) => ({ decisions: await decisionsOf(engine) }),
  "computer-use.forgetDecision": async ({ engine }, args) => {
    await decisionsOf(engine);
    let forgotten = 0;
    await accountsOf(engine).state.update((s) => {
      const kept =
        "all" in args
          ? []
          : s.decisions.filter((d) => decisionId(d) !== decisionId(args as { key: RememberedDecision["key"] }));
      forgotten = s.decisions.length - kept.length;
      return { ...s, decisions: kept };
    });
    return { forgotten };
  },
});
