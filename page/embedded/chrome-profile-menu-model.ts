// What the browser panel's profile menu lists: the profiles of the
// workbench's own browsers (the built-in one and those the user saved), and
// the user's Chrome profiles the extension can connect, with how the
// extension stands.
import type { CatalogKey } from "../../i18n/catalog.js";
import { translate } from "../../i18n/translate.js";
import { browserProfileLabel } from "./browser-panel-model.js";

export const BUILT_IN_PROFILE = "ephemeral";

/** The label of a profile, as the panel and its menu show it. */
export function profileLabel(profile: string): string {
  const label = browserProfileLabel(profile);
  return "name" in label ? translate(label.key, { name: label.name }) : translate(label.key);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The profiles of the workbench's own browsers: the built-in one, then each saved one (an empty record is none). */
export function ownProfiles(saved: unknown): string[] {
  const entries = isRecord(saved)
    ? Object.entries(saved).filter(([, record]) => isRecord(record) && Object.keys(record).length > 0)
    : [];
  return [
    BUILT_IN_PROFILE,
    ...entries.map(
      ([name, record]) => `${(record as Record<string, unknown>).kind === "chrome" ? "chrome" : "tarnix"}:${name}`,
    ),
  ];
}

/** A Chrome profile of the user's, as the engine lists it. */
export interface UserChromeProfile {
  family: string;
  dir: string;
  name: string;
  paired: boolean;
  connected: boolean;
  lastUsed?: boolean;
}

export interface ExtensionState {
  connected: boolean;
  tabs: number;
}

/** The extension's state as far as the menu uses it. */
export function readExtension(reply: unknown): ExtensionState {
  const record = isRecord(reply) ? reply : {};
  return {
    connected: record.connected === true,
    tabs: typeof record.tabs === "number" && Number.isFinite(record.tabs) ? Math.max(0, record.tabs) : 0,
  };
}

/** The line about the user's own Chrome: its shared tabs when connected, else how to connect it. */
export function extensionLine(extension: ExtensionState, profiles: readonly UserChromeProfile[]): string {
  if (extension.connected) return translate("desktop.browser-panel.chrome-connected-tabs", { count: extension.tabs });
  const key: CatalogKey =
    profiles.length > 0
      ? "desktop.browser-panel.chrome-not-connected-connect"
      : "desktop.browser-panel.chrome-not-connected";
  return translate(key);
}

/** What choosing a Chrome profile of the user's does. */
export type ChromeProfileChoice = "switch" | "remind" | "pair";

export const chromeProfileChoice = (entry: UserChromeProfile): ChromeProfileChoice =>
  entry.connected ? "switch" : entry.paired ? "remind" : "pair";

export const profileEntryKey = (entry: { family: string; dir: string }) => `${entry.family}\n${entry.dir}`;
