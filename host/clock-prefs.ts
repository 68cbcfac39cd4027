// The system's clock preferences (locale and 12- or 24-hour clock), which the
// page uses to format times the way the rest of the desktop does. Every
// failed read leaves its field out; this never fails.

import type { ClockPrefs } from "../common/host-object/window.js";
import { envLocale, normaliseLocale } from "../common/system-language.js";
import { commandRunner } from "./command-runner.js";

export type { ClockPrefs };

type Env = Readonly<Record<string, string | undefined>>;

/** The longest a system command that reads a setting may take. */
export const READ_LIMIT_MS = 2_000;

/** "en_US@rg=gbzzzz" → "en-GB": the region option replaces the locale's region. */
export function localeFromAppleLocale(value: string): string | undefined {
  const at = value.indexOf("@");
  const base = normaliseLocale((at < 0 ? value : value.slice(0, at)).replace(/_/g, "-"));
  if (base === undefined || at < 0) return base;
  const region = /(?:^|;)rg=([A-Za-z]{2})/.exec(value.slice(at + 1))?.[1];
  if (region === undefined) return base;
  try {
    return new Intl.Locale(base, { region: region.toUpperCase() }).toString();
  } catch {
    // A region the locale rejects: keep the locale as it was.
    return base;
  }
}

async function macClock(): Promise<ClockPrefs> {
  const [appleLocale, force24, force12] = await Promise.all([
    readDefault("AppleLocale"),
    readDefault("AppleICUForce24HourTime"),
    readDefault("AppleICUForce12HourTime"),
  ]);
  const hourCycle = force24 === "1" ? "h23" : force12 === "1" ? "h12" : undefined;
  const locale = appleLocale ? localeFromAppleLocale(appleLocale) : undefined;
  return { ...(locale ? { locale } : {}), ...(hourCycle ? { hourCycle } : {}) };
}

/** The text values `reg query` lists: name to value; a list value (REG_MULTI_SZ) keeps its `\\0` separators. */
export function registryValues(stdout: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of stdout.split(/\r?\n/)) {
    const match = /^\s*(\S+)\s+REG_(?:MULTI_)?SZ\s+(.*)$/.exec(line);
    if (match) values.set(match[1], match[2].trim());
  }
  return values;
}

/** Reads a key of the current user's registry; null when `reg` fails. */
async function readRegistryKey(key: string): Promise<Map<string, string> | null> {
  const result = await commandRunner().run("reg", ["query", key], { timeoutMs: READ_LIMIT_MS });
  return result.status === 0 ? registryValues(result.stdout) : null;
}

/** Reads a global macOS default; null when `defaults` fails or it is not set. */
async function readDefault(name: string): Promise<string | null> {
  const result = await commandRunner().run("defaults", ["read", "-g", name], { timeoutMs: READ_LIMIT_MS });
  return result.status === 0 ? result.stdout.trim() : null;
}

async function windowsClock(): Promise<ClockPrefs> {
  const values = await readRegistryKey("HKCU\\Control Panel\\International");
  if (values === null) return {};
  const timeFormat = values.get("sShortTime") ?? values.get("sTimeFormat");
  const hourCycle = timeFormat?.includes("H") ? "h23" : timeFormat?.includes("h") ? "h12" : undefined;
  const locale = normaliseLocale(values.get("LocaleName"));
  return { ...(locale ? { locale } : {}), ...(hourCycle ? { hourCycle } : {}) };
}

async function systemClock(platform: NodeJS.Platform): Promise<ClockPrefs> {
  try {
    if (platform === "darwin") return await macClock();
    if (platform === "win32") return await windowsClock();
  } catch {
    // A failed read leaves its fields out.
  }
  return {};
}

/** The answer of `clock:prefs`. */
export async function readClockPrefs(
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<ClockPrefs> {
  const system = await systemClock(platform);
  const chosen = envLocale(env.LC_ALL) ?? envLocale(env.LC_TIME) ?? system.locale ?? envLocale(env.LANG);
  const locale = normaliseLocale(chosen);
  return { ...(locale ? { locale } : {}), ...(system.hourCycle ? { hourCycle: system.hourCycle } : {}) };
}
