// The policy the engine applies while the agent drives the screen or a
// browser, as the computer use page reads and writes it: the capabilities
// allowed, asked or denied, the apps it may act in, and the saved browser
// profiles.
import type { CatalogKey } from "../../../i18n/translate.js";

export const COMPUTER_USE_CONFIG_KEYS: readonly string[] = Object.freeze([
  "computerUse",
  "computerUseSettings.switches",
  "computerUseSettings.cursor",
  "computerUseApps",
  "browser.profile",
  "browser.profiles",
]);

export const COMPUTER_USE_SWITCHES = [
  "nativeInput",
  "uploads",
  "downloads",
  "clipboardRead",
  "credentialEntry",
  "arbitraryExecution",
  "consequential",
] as const;

const SWITCH_LABELS: Readonly<Record<string, CatalogKey>> = {
  nativeInput: "desktop.computer-use.switch-native-input",
  uploads: "desktop.computer-use.switch-uploads",
  downloads: "desktop.computer-use.switch-downloads",
  clipboardRead: "desktop.computer-use.switch-clipboard-read",
  credentialEntry: "desktop.computer-use.switch-credential-entry",
  arbitraryExecution: "desktop.computer-use.switch-arbitrary-execution",
};

/** Any name outside the first six reads as the consequential capability's. */
export function computerUseSwitchLabel(name: string): CatalogKey {
  return Object.hasOwn(SWITCH_LABELS, name)
    ? (SWITCH_LABELS[name] as CatalogKey)
    : "desktop.computer-use.switch-consequential";
}

export type CapabilityChoice = "allow" | "ask" | "deny";

export function readCapability(stored: unknown): CapabilityChoice {
  if (stored === true || stored === "allow") return "allow";
  if (stored === false || stored === "deny") return "deny";
  return "ask";
}

export function storedCapability(choice: CapabilityChoice): boolean | "ask" {
  return choice === "allow" ? true : choice === "deny" ? false : "ask";
}

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The whole switches map with one capability replaced. */
export function withCapability(switches: unknown, name: string, choice: CapabilityChoice): Record<string, unknown> {
  return { ...asRecord(switches), [name]: storedCapability(choice) };
}

export const APP_PLATFORMS = ["macos", "windows", "linux"] as const;
export type AppPlatform = (typeof APP_PLATFORMS)[number];
export type AppRule = "allow" | "deny";

export interface AppEntry {
  platform: AppPlatform;
  app: string;
  rule: AppRule;
}

const ruleOf = (value: unknown): AppRule => (value === "deny" ? "deny" : "allow");

export function appDefault(apps: unknown): AppRule {
  return ruleOf(asRecord(apps).default);
}

/** The listed apps, platform by platform in their order, each platform's entries in the map's order. */
export function appEntries(apps: unknown): AppEntry[] {
  const record = asRecord(apps);
  return APP_PLATFORMS.flatMap((platform) =>
    Object.entries(asRecord(record[platform])).map(([app, rule]) => ({ platform, app, rule: ruleOf(rule) })),
  );
}

export function withAppDefault(apps: unknown, rule: AppRule): Record<string, unknown> {
  return { ...asRecord(apps), default: rule };
}

export function withAppRule(apps: unknown, platform: AppPlatform, app: string, rule: AppRule): Record<string, unknown> {
  const record = asRecord(apps);
  return { ...record, [platform]: { ...asRecord(record[platform]), [app]: rule } };
}

export interface BrowserProfile {
  kind: "chrome" | "tarnix";
  family?: string;
  binary?: string;
  profileDirectory?: string;
}

export interface DetectedBrowser {
  family: string;
  path: string;
}

/** The saved profiles; an entry that is no record is left out. */
export function readProfiles(value: unknown): Record<string, BrowserProfile> {
  return Object.fromEntries(
    Object.entries(asRecord(value)).flatMap(([name, profile]) => {
      const record = asRecord(profile);
      return Object.keys(record).length === 0
        ? []
        : [[name, { ...record, kind: record.kind === "chrome" ? "chrome" : "tarnix" }]];
    }),
  ) as Record<string, BrowserProfile>;
}

export const profileValue = (name: string, profile: BrowserProfile) => `${profile.kind}:${name}`;

/** A profile name as saved: trimmed, every character but ASCII letters, digits, "_" and "-" made a "-". */
export function profileName(typed: string): string {
  return typed.trim().replace(/[^A-Za-z0-9_-]/g, "-");
}

/** The profile record the editor saves; null when the name is empty or the chosen browser is not among those found. */
export function profileRecord(
  kind: "chrome" | "tarnix",
  browsers: readonly DetectedBrowser[],
  chosenPath: string,
  folder: string,
): BrowserProfile | null {
  if (kind === "tarnix") return { kind: "tarnix" };
  const browser = browsers.find((entry) => entry.path === chosenPath);
  if (browser === undefined) return null;
  return {
    kind: "chrome",
    family: browser.family,
    binary: browser.path,
    profileDirectory: folder.trim() === "" ? "Default" : folder.trim(),
  };
}

/** The patch of a removal: the smaller map, and back to a fresh profile when the removed one was chosen. */
export function profileRemoval(
  profiles: Readonly<Record<string, BrowserProfile>>,
  chosen: unknown,
  name: string,
): Record<string, unknown> {
  const profile = profiles[name];
  const rest = { ...profiles };
  delete rest[name];
  const wasChosen = profile !== undefined && chosen === profileValue(name, profile);
  return { browser: wasChosen ? { profiles: rest, profile: "ephemeral" } : { profiles: rest } };
}
