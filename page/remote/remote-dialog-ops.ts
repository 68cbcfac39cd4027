// The remote access dialog's rules, kept apart from its drawing: which
// activity counts, what scene and hero it gives, and the small readers of
// the opening event.
import type { RemoteStatusReply } from "../../common/engine-protocol/ops/devices.js";
import { isRecord } from "../../common/is-record.js";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";
import { baseName } from "../text/display-text.js";
import { formatSince } from "../text/duration-format.js";

export const CONFIRM_REASON_PREFIX = "confirm ";

export interface RemoteStatus extends RemoteStatusReply {
  folderAccess?: { folders: { path: string; area?: string }[]; program: string; background: boolean };
}

export type Activity = Record<string, unknown>;

export interface ConnectedDevice {
  id: string;
  name: string;
  kind: string;
  via: string | null;
}

export type Hero = "failed" | "confirm" | "phone" | "refused" | "done" | "code" | "starting" | "idle";
export type Phase = "idle" | "starting" | "loading" | "status" | "failed";
export type SceneStage = "waiting" | "verifying" | "joined" | "left" | "refused";

export interface Scene {
  stage: SceneStage;
  caption: string;
  via: string | null;
  kind: string;
}

/**
 * Where the mascot stands on the pairing track in each stage (percent of the
 * track from this computer's end), and which sprite it shows: a cell of the
 * direction sheet while it waits, of the reaction sheet once a device is in
 * play. Sheets are 3 by 3 cells, numbered row by row.
 */
export const PAIRING_SCENE_STAGES: Readonly<
  Record<SceneStage, { at: number; sheet: "directions" | "reactions"; cell: number }>
> = Object.freeze({
  waiting: { at: 9, sheet: "directions", cell: 4 },
  verifying: { at: 50, sheet: "reactions", cell: 2 },
  joined: { at: 91, sheet: "reactions", cell: 8 },
  left: { at: 9, sheet: "directions", cell: 4 },
  refused: { at: 50, sheet: "reactions", cell: 7 },
});

export function parseOpenRemoteDetail(detail: unknown): { via?: string; show: boolean } {
  if (!isRecord(detail)) return { show: false };
  return { ...(typeof detail.via === "string" ? { via: detail.via } : {}), show: detail.show === true };
}

export function isConfirmRequest(activity: Activity | null): boolean {
  return (
    activity !== null &&
    activity.stage === "verifying" &&
    activity.pairing !== false &&
    typeof activity.reason === "string" &&
    activity.reason.startsWith(CONFIRM_REASON_PREFIX)
  );
}

/** The floor for a status read: a device already waiting for confirmation stays visible. */
export function activityFloor(activity: Activity | null, now: number): number {
  return activity !== null &&
    activity.stage === "verifying" &&
    activity.pairing !== false &&
    typeof activity.at === "number"
    ? activity.at
    : now;
}

export function relevantActivity(activity: Activity | null, floor: number): Activity | null {
  if (activity === null || floor <= 0 || activity.pairing === false) return null;
  return typeof activity.at === "number" && activity.at >= floor ? activity : null;
}

export function confirmRequestOf(activity: Activity | null) {
  if (activity === null || !isConfirmRequest(activity)) return null;
  return {
    key: String(activity.reason).slice(CONFIRM_REASON_PREFIX.length),
    name: typeof activity.name === "string" ? activity.name : translate("desktop.remote.a-device"),
    unverified: activity.unverified === true,
  };
}

const REACH_LABELS: Record<string, CatalogKey> = {
  wifi: "desktop.remote.reach-wifi",
  tailscale: "desktop.remote.reach-tailscale",
  quick: "desktop.remote.reach-tarnix-relay",
  local: "desktop.remote.reach-local",
};

/** The name of a way to reach this computer; a kind this page does not know has none. */
export function reachLabel(kind: string | null | undefined): string {
  const key = kind ? REACH_LABELS[kind] : undefined;
  return key ? translate(key) : "";
}

/** When a paired device was last here; 0 means it never was. */
export function lastSeenText(lastSeen: number, now: number = Date.now()): string {
  return translate("desktop.remote.last-seen", {
    when: formatSince(lastSeen > 0 ? new Date(lastSeen).toISOString() : null, now),
  });
}

const REFUSALS: Record<string, CatalogKey> = {
  code: "desktop.remote.refused-code",
  closed: "desktop.remote.refused-closed",
  device: "desktop.remote.refused-device",
  used: "desktop.remote.refused-used",
  replaced: "desktop.remote.refused-replaced",
  denied: "desktop.remote.refused-denied",
  timeout: "desktop.remote.refused-timeout",
  contested: "desktop.remote.refused-contested",
  check: "desktop.remote.refused-check",
};

export function pairingRefusalText(reason: unknown): string {
  return translate((typeof reason === "string" && REFUSALS[reason]) || "desktop.remote.refused-other");
}

/** How a connected device reaches this computer; one with no known way came through this session. */
export const viaText = (via: string | null): string => reachLabel(via) || translate("desktop.remote.via-session");

export function connectedDevicesOf(phones: readonly Record<string, unknown>[]): ConnectedDevice[] {
  return phones
    .filter((p) => p.connected === true && typeof p.id === "string")
    .map((p) => ({
      id: String(p.id),
      name: typeof p.name === "string" ? p.name : String(p.id),
      kind: typeof p.kind === "string" ? p.kind : "phone",
      via: typeof p.via === "string" ? p.via : null,
    }));
}

export function pairingSceneOf(activity: Activity | null, connected: readonly ConnectedDevice[]): Scene {
  const joined = (d: ConnectedDevice): Scene => ({
    stage: "joined",
    caption: translate("desktop.remote.scene-joined", { name: d.name, via: viaText(d.via) }),
    via: d.via,
    kind: d.kind,
  });
  if (activity === null) {
    const last = connected[connected.length - 1];
    if (last) return joined(last);
    return { stage: "waiting", caption: translate("desktop.remote.scene-waiting"), via: null, kind: "phone" };
  }
  const name = typeof activity.name === "string" ? activity.name : translate("desktop.remote.a-device");
  const kind = typeof activity.kind === "string" ? activity.kind : "phone";
  const via = typeof activity.via === "string" ? activity.via : null;
  switch (activity.stage) {
    case "verifying": {
      const confirming = typeof activity.reason === "string" && activity.reason.startsWith(CONFIRM_REASON_PREFIX);
      const caption = !confirming
        ? translate("desktop.remote.scene-verifying", { name, via: viaText(via) })
        : kind === "computer"
          ? translate("desktop.remote.confirm-computer", { name })
          : translate("desktop.remote.confirm-phone", { name, via: viaText(via) });
      return { stage: "verifying", caption, via, kind };
    }
    case "joined":
    case "left": {
      const device = connected.find((d) => d.id === activity.deviceId);
      if (device) return joined(device);
      return { stage: "left", caption: translate("desktop.remote.scene-left", { name }), via, kind };
    }
    case "refused":
      return { stage: "refused", caption: pairingRefusalText(activity.reason), via, kind };
    default:
      return { stage: "waiting", caption: translate("desktop.remote.scene-waiting"), via, kind };
  }
}

export function heroOf(input: {
  phase: Phase;
  relevant: Activity | null;
  scene: Scene;
  confirm: boolean;
  codeShowable: boolean;
  connected: number;
}): Hero {
  if (input.phase === "failed") return "failed";
  const stage = input.relevant === null ? "waiting" : input.scene.stage;
  if (stage === "verifying") return input.confirm ? "confirm" : "phone";
  if (stage === "refused") return "refused";
  if (stage === "joined") return "done";
  if (input.codeShowable) return "code";
  if (input.phase === "starting" || input.phase === "loading") return "starting";
  if (input.relevant === null && input.connected > 0) return "done";
  return "idle";
}

/** Items joined as the locale writes a list ("a, b and c"). */
export function conjunctionList(items: readonly string[], locale: string): string {
  return new Intl.ListFormat(locale, { style: "long", type: "conjunction" }).format(items);
}

/** The protected areas holding unreadable folders (first seen first, once each) and the folders' names. */
export function folderAccessSummary(folders: readonly { path: string; area?: string }[]): {
  areas: string[];
  projects: string[];
} {
  const areas: string[] = [];
  for (const { area } of folders) if (area && !areas.includes(area)) areas.push(area);
  return { areas, projects: folders.map((folder) => baseName(folder.path)) };
}
