// The value rules of the remote access settings: which stored values count,
// what the port and minutes fields mean while they are being typed, and what
// leaving a field writes.
import type { CatalogKey } from "../../i18n/translate.js";

export const REMOTE_PORT_DEFAULT = 8787;
export const REMOTE_PORT_MAX = 65535;
export const REMOTE_AWAKE_MINUTES_DEFAULT = 30;
export const REMOTE_AWAKE_MINUTES_MAX = 1440;
export const REMOTE_AWAKE_MODES = ["timer", "always", "off"] as const;
export const DEVICE_TRUST_MODES = ["ask", "tailnet", "wifi", "link"] as const;
/** How many ports past the first the remote service may take. */
const PORT_SPAN = 3;

export type RemoteAwakeMode = (typeof REMOTE_AWAKE_MODES)[number];
export type DeviceTrust = (typeof DEVICE_TRUST_MODES)[number];

const wholeIn = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= max;

export const isDeviceTrust = (value: unknown): value is DeviceTrust =>
  typeof value === "string" && (DEVICE_TRUST_MODES as readonly string[]).includes(value);
export const deviceTrustOf = (value: unknown): DeviceTrust => (isDeviceTrust(value) ? value : "ask");

/**
 * Modes that let a device in without anyone at this computer comparing its
 * key; choosing one asks first, since anyone on the network or holding an old
 * link could then take control.
 */
export const trustNeedsConfirmation = (mode: DeviceTrust): boolean => mode === "wifi" || mode === "link";

export const isRemoteAwakeMode = (value: unknown): value is RemoteAwakeMode =>
  typeof value === "string" && (REMOTE_AWAKE_MODES as readonly string[]).includes(value);
export const remoteAwakeModeOf = (value: unknown): RemoteAwakeMode => (isRemoteAwakeMode(value) ? value : "timer");

export const isRemoteAwakeMinutes = (value: unknown): value is number => wholeIn(value, REMOTE_AWAKE_MINUTES_MAX);
export const remoteAwakeMinutesOf = (value: unknown): number =>
  isRemoteAwakeMinutes(value) ? value : REMOTE_AWAKE_MINUTES_DEFAULT;

export const isRemotePort = (value: unknown): value is number => wholeIn(value, REMOTE_PORT_MAX);
export const savedPortOf = (value: unknown): number | null => (isRemotePort(value) ? value : null);

/** A field that takes a whole number keeps only the digits typed. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, "");

/** The port typed: none for an empty field, and whether it is a port at all. */
export function portEntryOf(text: string): { entered: number | null; invalid: boolean } {
  const trimmed = text.trim();
  if (trimmed === "") return { entered: null, invalid: false };
  const entered = Number(trimmed);
  return { entered, invalid: !isRemotePort(entered) };
}

/** The port the service would start on with this text in the field (null: nothing typed). */
export function effectivePortOf(typed: string | null, saved: number | null): number {
  const text = typed ?? (saved === null ? "" : String(saved));
  const { entered, invalid } = portEntryOf(text);
  if (entered === null) return REMOTE_PORT_DEFAULT;
  if (invalid) return saved ?? REMOTE_PORT_DEFAULT;
  return entered;
}

/** The line under the port field: the ports the service may take from `port`. */
export function portRangeText(port: number): { key: CatalogKey; params: Record<string, number> } {
  const last = Math.min(port + PORT_SPAN, REMOTE_PORT_MAX);
  if (last === port) return { key: "desktop.remote-settings.port-detail-none", params: { port } };
  if (last === port + 1) return { key: "desktop.remote-settings.port-detail-one", params: { port, next: last } };
  return { key: "desktop.remote-settings.port-detail", params: { port, first: port + 1, last } };
}

export type FieldCommit = { kind: "nothing" } | { kind: "drop" } | { kind: "write"; value: number | null };

/**
 * What leaving the port field does: an invalid entry or untouched field does
 * nothing, the saved port again only drops the typing, anything else is
 * written (null removes the key, back to the default).
 */
export function portCommitOf(typed: string | null, saved: number | null): FieldCommit {
  if (typed === null) return { kind: "nothing" };
  const { entered, invalid } = portEntryOf(typed);
  if (invalid) return { kind: "nothing" };
  if (entered === saved) return { kind: "drop" };
  return { kind: "write", value: entered };
}

/** The minutes typed: an empty field means the default. */
export function minutesEntryOf(text: string): { minutes: number; valid: boolean } {
  const trimmed = text.trim();
  const minutes = trimmed === "" ? REMOTE_AWAKE_MINUTES_DEFAULT : Number(trimmed);
  return { minutes, valid: isRemoteAwakeMinutes(minutes) };
}

/** What leaving the minutes field does; the default is written as a removed key. */
export function minutesCommitOf(typed: string | null, saved: number): FieldCommit {
  if (typed === null) return { kind: "nothing" };
  const { minutes, valid } = minutesEntryOf(typed);
  if (!valid) return { kind: "nothing" };
  if (minutes === saved) return { kind: "drop" };
  return { kind: "write", value: minutes === REMOTE_AWAKE_MINUTES_DEFAULT ? null : minutes };
}
