// What a scenario may say of the computer this engine stands on for computer
// use: the desktop drivers and their permission states, the Chrome
// extension, the outside desktop driver with the fixes it proposes, and the
// decisions remembered for apps and sites. Without it the engine reports this
// machine as it is: no permissions to grant, no extension, no outside driver.
import { isRecord } from "../../common/is-record.js";

export interface ScenarioDriverFix {
  id: string;
  label: string;
  command: string;
  run: string;
  why: string;
}

export interface ScenarioDecision {
  key: { surface: string; appOrOrigin: string; effect: string };
  allow: boolean;
  scope: string;
}

export interface ComputerUseScenario {
  /** The drivers of `computer-use.permissions`; a driver with `grantsOnRequest` is granted everything it is asked for. */
  permissions?: Record<string, unknown>[];
  extension?: Record<string, unknown>;
  cuaDriver?: Record<string, unknown> & { fixes?: ScenarioDriverFix[] };
  decisions?: ScenarioDecision[];
  /** Outside lanes the engine found, beside its built-in one: {id, label, role, state, reason, action}. */
  lanes?: Record<string, unknown>[];
}

export class ComputerUseScenarioError extends Error {
  readonly reason = "bad-scenario";
  constructor(message: string) {
    super(`scenario: computerUse.${message}`);
    this.name = "ComputerUseScenarioError";
  }
}

const isText = (value: unknown): value is string => typeof value === "string" && value.length > 0;

function checkFix(value: unknown, at: string): ScenarioDriverFix {
  if (!isRecord(value)) throw new ComputerUseScenarioError(`${at} must be an object`);
  for (const field of ["id", "label", "command", "run", "why"] as const) {
    if (!isText(value[field])) throw new ComputerUseScenarioError(`${at}.${field} must be text`);
  }
  return value as unknown as ScenarioDriverFix;
}

function checkDecision(value: unknown, at: string): ScenarioDecision {
  const key = isRecord(value) ? value.key : undefined;
  if (!isRecord(value) || !isRecord(key) || typeof value.allow !== "boolean" || !isText(value.scope)) {
    throw new ComputerUseScenarioError(`${at} must be {key: {surface, appOrOrigin, effect}, allow, scope}`);
  }
  if (!isText(key.surface) || !isText(key.appOrOrigin) || !isText(key.effect)) {
    throw new ComputerUseScenarioError(`${at}.key needs surface, appOrOrigin and effect as text`);
  }
  return {
    key: { surface: key.surface, appOrOrigin: key.appOrOrigin, effect: key.effect },
    allow: value.allow,
    scope: value.scope,
  };
}

export function checkComputerUseScenario(value: unknown): ComputerUseScenario {
  if (!isRecord(value)) throw new ComputerUseScenarioError("must be an object");
  const out: ComputerUseScenario = {};
  if (value.permissions !== undefined) {
    if (!Array.isArray(value.permissions)) throw new ComputerUseScenarioError("permissions must be a list");
    out.permissions = value.permissions.map((driver, i) => {
      if (!isRecord(driver) || !isText(driver.id)) throw new ComputerUseScenarioError(`permissions[${i}] needs an id`);
      return driver;
    });
  }
  if (value.extension !== undefined) {
    if (!isRecord(value.extension)) throw new ComputerUseScenarioError("extension must be an object");
    out.extension = value.extension;
  }
  if (value.cuaDriver !== undefined) {
    const driver = value.cuaDriver;
    if (!isRecord(driver)) throw new ComputerUseScenarioError("cuaDriver must be an object");
    const fixes = driver.fixes ?? [];
    if (!Array.isArray(fixes)) throw new ComputerUseScenarioError("cuaDriver.fixes must be a list");
    out.cuaDriver = { ...driver, fixes: fixes.map((fix, i) => checkFix(fix, `cuaDriver.fixes[${i}]`)) };
  }
  if (value.decisions !== undefined) {
    if (!Array.isArray(value.decisions)) throw new ComputerUseScenarioError("decisions must be a list");
    out.decisions = value.decisions.map((d, i) => checkDecision(d, `decisions[${i}]`));
  }
  if (value.lanes !== undefined) {
    if (!Array.isArray(value.lanes)) throw new ComputerUseScenarioError("lanes must be a list");
    out.lanes = value.lanes.map((lane, i) => {
      if (!isRecord(lane) || !isText(lane.id)) throw new ComputerUseScenarioError(`lanes[${i}] needs an id`);
      return lane;
    });
  }
  return out;
}
