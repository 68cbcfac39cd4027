// What the setup panel makes of the engine's computer-use replies: the
// health rows of each piece (the built-in browser, the user's Chrome, control
// and sight of desktop apps, the outside desktop driver), the headline, the
// status texts, the permissions dialog's all-granted test, the lane reason
// texts, and the rule that keeps a late reply of an older poll cycle from
// replacing a newer one.
import { type CatalogKey, translate } from "../../i18n/translate.js";

/** One desktop driver of `computer-use.permissions`; a state other than `granted` is not yet granted. */
export interface PermissionDriver {
  id: string;
  accessibility?: string;
  screenRecording?: string;
  input?: string;
  captureSession?: string;
  restartRequired?: boolean;
  canRequest?: boolean;
}

/** The reply of `computer-use.extension`. */
export interface ChromeExtensionState {
  installed?: boolean;
  hostRegistered?: boolean;
  hostUnreadable?: boolean;
  connected?: boolean;
  tabs?: number;
  stale?: boolean;
  remedy?: string;
  storeUrl?: string;
  source?: string;
}

export interface DriverFix {
  id: string;
  label: string;
  command: string;
  run: string;
  why: string;
}

/** The reply of `computer-use.cuaDriver`. */
export interface CuaDriverState {
  installed?: boolean;
  state?: string;
  fixes?: DriverFix[];
  platform?: string;
  version?: string;
  daemon?: string;
  accessibility?: boolean;
  screenRecording?: boolean;
  active?: boolean;
  nativeBackend?: string;
  nativeDiscoveryOrder?: string[];
}

export type HealthState = "ok" | "info" | "warn" | "todo";
export type HealthAction = { kind: "permissions"; driverId: string } | { kind: "restart" };

export interface HealthRow {
  key: string;
  group: "browser" | "desktop";
  state: HealthState;
  reason: string;
  action?: HealthAction;
  meta?: { tabs?: number; version?: string };
}

export type Headline = "off" | "driving" | "ready";

export interface HealthSummary {
  headline: Headline;
  target?: string;
  rows: HealthRow[];
}

export interface ComputerUseSession {
  targetId: string;
  targetLabel?: string;
  executionState?: string;
  pilotActive?: boolean;
}

const GRANTED = "granted";
const BUILT_IN_LANE = "tarnix";
const DESKTOP_DRIVERS = new Set(["native", "cua"]);

const acting = (sessions: readonly ComputerUseSession[]) => sessions.filter((s) => s.executionState === "acting");

/** The label, else the id, of the first acting session. */
export function drivingTarget(sessions: readonly ComputerUseSession[]): string | undefined {
  const first = acting(sessions)[0];
  return first === undefined ? undefined : (first.targetLabel ?? first.targetId);
}

export const pilotActive = (sessions: readonly ComputerUseSession[]) =>
  acting(sessions).some((s) => s.pilotActive === true);

type PermissionField = "accessibility" | "screenRecording" | "input" | "captureSession";

/**
 * The row of one desktop ability over the first desktop driver that has it
 * all granted, else the first desktop driver: only a driver that can ask the
 * system for the missing permission offers to.
 */
export function permissionRow(
  key: string,
  fields: readonly PermissionField[],
  drivers: readonly PermissionDriver[],
  unavailable: string,
): HealthRow {
  const desktop = drivers.filter((d) => DESKTOP_DRIVERS.has(d.id));
  const statesOf = (d: PermissionDriver) =>
    fields.flatMap((field) => (field === "captureSession" && d[field] === undefined ? [] : [d[field]]));
  const driver = desktop.find((d) => statesOf(d).every((s) => s === GRANTED)) ?? desktop[0];
  const row = { key, group: "desktop" as const };
  if (driver === undefined) return { ...row, state: "info", reason: unavailable };
  const states = statesOf(driver);
  if (states.some((s) => s === "unavailable" || s === "unknown")) return { ...row, state: "info", reason: unavailable };
  if (states.every((s) => s === GRANTED)) {
    return driver.restartRequired === true
      ? { ...row, state: "warn", reason: "restart-required", action: { kind: "restart" } }
      : { ...row, state: "ok", reason: "allowed" };
  }
  return {
    ...row,
    state: states.some((s) => s === "denied") ? "warn" : "todo",
    reason: "permission-needed",
    ...(driver.canRequest === true ? { action: { kind: "permissions", driverId: driver.id } } : {}),
  };
}

/** The outside desktop driver's row, its conditions tried in order. */
export function cuaDriverRow(driver: CuaDriverState): HealthRow {
  const row = {
    key: "desktop-cua",
    group: "desktop" as const,
    ...(driver.version ? { meta: { version: driver.version } } : {}),
  };
  if (driver.state === "broken") return { ...row, state: "todo", reason: "broken" };
  if (driver.installed !== true) return { ...row, state: "info", reason: "not-installed" };
  if (driver.daemon !== "running") {
    return { ...row, state: "todo", reason: driver.daemon === "down" ? "not-running" : "unknown" };
  }
  if (driver.accessibility === false || driver.screenRecording === false) {
    return { ...row, state: "todo", reason: "needs-permissions" };
  }
  if (driver.platform === "darwin" && (driver.accessibility !== true || driver.screenRecording !== true)) {
    return { ...row, state: "info", reason: "unknown" };
  }
  return { ...row, state: "ok", reason: "ready" };
}

function chromeRow(extension: ChromeExtensionState | null): HealthRow {
  const row = { key: "browser-chrome", group: "browser" as const };
  if (extension?.connected === true) {
    const meta = { tabs: extension.tabs ?? 0 };
    if (extension.stale === true) {
      return {
        ...row,
        state: "warn",
        reason: extension.remedy === "store-update" ? "outdated-store" : "outdated",
        meta,
      };
    }
    return { ...row, state: "ok", reason: "connected", meta };
  }
  return extension === null
    ? { ...row, state: "info", reason: "checking" }
    : { ...row, state: "todo", reason: "not-connected" };
}

export interface HealthInput {
  /** The engine's lanes; none before the first answer. */
  lanes: readonly { id: string; state?: string }[] | null;
  sessions: readonly ComputerUseSession[];
  drivers: readonly PermissionDriver[];
  extension: ChromeExtensionState | null;
  driver: CuaDriverState | null;
}

/** The summary of the panel; none until the lanes are known. */
export function computerUseHealthRows(input: HealthInput): HealthSummary | null {
  if (input.lanes === null) return null;
  const enabled = !input.lanes.some((lane) => lane.id === BUILT_IN_LANE && lane.state === "off");
  const target = drivingTarget(input.sessions);
  const rows: HealthRow[] = [
    { key: "browser-tarnix", group: "browser", state: "ok", reason: "ready" },
    chromeRow(input.extension),
    permissionRow("desktop-control", ["input", "accessibility"], input.drivers, "unavailable-session"),
    permissionRow("desktop-see", ["screenRecording", "captureSession"], input.drivers, "unavailable"),
    ...(input.driver === null ? [] : [cuaDriverRow(input.driver)]),
  ];
  const headline: Headline = !enabled ? "off" : target !== undefined ? "driving" : "ready";
  return { headline, ...(target !== undefined ? { target } : {}), rows };
}

/** The headline as the panel shows it. */
export function computerUseHeadlineText(summary: HealthSummary): string {
  if (summary.headline === "off") return translate("desktop.computer-use.headline-off");
  if (summary.headline === "ready") return translate("desktop.computer-use.headline-ready");
  return translate("desktop.computer-use.headline-driving-target", {
    target: summary.target ?? translate("desktop.computer-use.target-screen"),
  });
}

const PERMISSION_ROW_TEXT: Readonly<Record<string, CatalogKey>> = {
  allowed: "desktop.computer-use.allowed",
  "restart-required": "desktop.computer-use.restart-to-finish",
  "permission-needed": "desktop.computer-use.permission-needed",
  "unavailable-session": "desktop.computer-use.unavailable-in-session",
};

export const permissionRowText = (reason: string): CatalogKey =>
  Object.hasOwn(PERMISSION_ROW_TEXT, reason)
    ? (PERMISSION_ROW_TEXT[reason] as CatalogKey)
    : "desktop.computer-use.unavailable";

/** Every permission of every driver granted; the capture session counts only where the driver has one. */
export function allPermissionsGranted(drivers: readonly PermissionDriver[]): boolean {
  return (
    drivers.length > 0 &&
    drivers.every(
      (d) =>
        d.accessibility === GRANTED &&
        d.screenRecording === GRANTED &&
        d.input === GRANTED &&
        (d.captureSession === undefined || d.captureSession === GRANTED),
    )
  );
}

/** The permission entries of one driver as the dialog lists them. */
export function permissionLabels(driver: PermissionDriver): { key: string; label: CatalogKey; state?: string }[] {
  return [
    { key: `${driver.id}:accessibility`, label: "desktop.computer-use.accessibility", state: driver.accessibility },
    { key: `${driver.id}:screen`, label: "desktop.computer-use.screen-recording", state: driver.screenRecording },
    { key: `${driver.id}:input`, label: "desktop.computer-use.input", state: driver.input },
    ...(driver.captureSession === undefined
      ? []
      : [
          {
            key: `${driver.id}:capture`,
            label: "desktop.computer-use.capture-session" as CatalogKey,
            state: driver.captureSession,
          },
        ]),
  ];
}

const LANE_TEXT: Readonly<Record<string, CatalogKey>> = {
  driving: "desktop.computer-use.lane-driving",
  ready: "desktop.computer-use.lane-ready",
  "needs-permissions": "desktop.computer-use.lane-needs-permissions",
  "no-backend": "desktop.computer-use.lane-no-backend",
  "planner-ready": "desktop.computer-use.lane-planner-ready",
  "planner-off": "desktop.computer-use.lane-planner-off",
  "planner-model-mode": "desktop.computer-use.lane-planner-model-mode",
  "planner-no-key": "desktop.computer-use.lane-planner-no-key",
  "planner-paused": "desktop.computer-use.lane-planner-paused",
  "fallback-enabled": "desktop.computer-use.lane-fallback-enabled",
  "fallback-ready": "desktop.computer-use.lane-fallback-ready",
  "fallback-not-needed": "desktop.computer-use.lane-fallback-not-needed",
  "switched-off": "desktop.computer-use.lane-switched-off",
};

/** The text explaining a lane's reason word. */
export const computerUseLaneText = (reason: string | undefined): CatalogKey =>
  reason !== undefined && Object.hasOwn(LANE_TEXT, reason)
    ? (LANE_TEXT[reason] as CatalogKey)
    : "desktop.computer-use.lane-fallback-absent";

export type HealthReply = "permissions" | "extension" | "lanes" | "driver";

/**
 * Poll cycles overlap when the engine is slow, so each cycle carries its
 * number and a reply is applied only when no newer cycle's reply of the same
 * kind was applied before it: a stale answer never replaces a fresher one.
 * Returns the new record of applied cycles, or null when the reply is dropped.
 */
export function acceptedCycle(
  applied: Readonly<Partial<Record<HealthReply, number>>>,
  kind: HealthReply,
  cycle: number,
): Partial<Record<HealthReply, number>> | null {
  const newest = applied[kind];
  if (newest !== undefined && cycle < newest) return null;
  return { ...applied, [kind]: cycle };
}
