// Pure helpers of the device views: found computers as discovery reports
// them, the route labels, a paired computer's status line and the local
// network consent.
import { isRecord } from "../../common/is-record.js";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { formatSince } from "../text/duration-format.js";
import type { DeviceProbe, DeviceRecord } from "../workspace/devices.js";

/**
 * A discovery report after checking. `reach.address` is what a join or an ask is sent to, and the
 * four flags decide the status text, the paired badge and which request a click makes.
 */
export interface FoundDevice {
  id: string;
  name: string;
  reach: { kind: string; address: string };
  joins: boolean;
  pairing: boolean;
  mine: boolean;
  paired: boolean;
}

/**
 * Answers null for a report that can't be acted on, meaning one without a string id or a string
 * address. The rest is filled in: a missing name becomes the id, a missing kind becomes an empty
 * string, and a flag is true only for a literal `true`.
 */
export function foundDeviceOf(value: unknown): FoundDevice | null {
  if (!isRecord(value) || typeof value.id !== "string" || !isRecord(value.reach)) return null;
  const { kind, address } = value.reach;
  if (typeof address !== "string") return null;
  return {
    id: value.id,
    name: typeof value.name === "string" ? value.name : value.id,
    reach: { kind: typeof kind === "string" ? kind : "", address },
    joins: value.joins === true,
    pairing: value.pairing === true,
    mine: value.mine === true,
    paired: value.paired === true,
  };
}

/** A later report replaces an entry only when it brings a one-click join, pairing mode or ownership it lacked. */
export function mergeFound(list: readonly FoundDevice[], next: FoundDevice): FoundDevice[] {
  // The id identifies a computer, so reports of it over several routes end up as one entry.
  const at = list.findIndex((entry) => entry.id === next.id);
  if (at === -1) return [...list, next];
  const old = list[at];
  // If the old entry has `pairing` and the next one adds `joins`, the next one takes its place in
  // the list; a repeat with the same flags changes nothing, so the first address stays.
  const gains = (!old.joins && next.joins) || (!old.pairing && next.pairing) || (!old.mine && next.mine);
  return gains ? list.map((entry, i) => (i === at ? next : entry)) : [...list];
}

const ROUTES: Record<string, CatalogKey> = {
  wifi: "desktop.devices.route-wifi",
  tailscale: "desktop.devices.route-tailscale",
  local: "desktop.devices.route-local",
};

/**
 * A kind without a label of its own is shown as it was reported.
 */
export function deviceRouteLabel(kind: string): string {
  const key = ROUTES[kind];
  return key ? translate(key) : kind;
}

/** One line on how a paired computer is doing now. */
export function deviceStatusText(device: DeviceRecord, probe: DeviceProbe | null, now = Date.now()): string {
  // Null stands for a probe that hasn't answered yet, which differs from one that found the
  // computer unreachable.
  if (probe === null) return translate("desktop.devices.looking-short");
  if (!probe.reachable) return translate(probe.wakeable ? "desktop.devices.asleep" : "desktop.devices.not-answering");
  // The first working route names the connection; without one, the line falls back to when the
  // computer was last used.
  const route = probe.routes.find((r) => isRecord(r) && r.ok === true);
  if (isRecord(route))
    return translate("desktop.devices.status-answers", { route: deviceRouteLabel(String(route.kind)) });
  // A missing or zero time gives null here, not a date in 1970.
  const used =
    typeof device.lastUsed === "number" && device.lastUsed > 0 ? new Date(device.lastUsed).toISOString() : null;
  return translate("desktop.devices.status-used", { when: formatSince(used, now) });
}

const LAN_KEY = "tarnix.devices.lan";

export type LanConsent = "allowed" | "declined" | "unasked";

/**
 * Any stored value other than the two answers reads as "unasked".
 */
export function readLanConsent(): LanConsent {
  const value = readLocalPref(LAN_KEY);
  return value === "allowed" || value === "declined" ? value : "unasked";
}

export function writeLanConsent(value: "allowed" | "declined"): void {
  writeLocalPref(LAN_KEY, value);
}
