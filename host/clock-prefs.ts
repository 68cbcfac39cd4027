// The system's clock preferences (locale and 12- or 24-hour clock), which the
// page uses to format times the way the rest of the desktop does. Every
// failed read leaves its field out; this never fails.

import type { ClockPrefs } from "../common/host-object/window.js";
import { commandRunner } from "./command-runner.js";

export type { ClockPrefs };

type Env = Readonly<Record<string, string | undefined>>;

const READ_LIMIT_MS = 2_000;

/** The canonical form of a locale tag, or undefined when it is empty or not a valid tag. */
export function normaliseLocale(tag: string | undefined): string | undefined {
  const trimmed = tag?.trim();
  if (!trimmed) return undefined;
  try {
    return Intl.getCanonicalLocales(trimmed)[0];
  } catch {
    // Not a locale identifier.
    return undefined;
  }
}

/** A locale variable: up to its first dot or at sign, underscores as dashes; "C" and "POSIX" count as none. */
function envLocale(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const cut = value.split(/[.@]/, 1)[0].replace(/_/g, "-").trim();
  return cut === "" || cut === "C" || cut === "POSIX" ? undefined : cut;
}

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

async function readDefault(name: string): Promise<string | undefined> {
  const result = await commandRunner().run("defaults", ["read", "-g", name], { timeoutMs: READ_LIMIT_MS });
  return result.status === 0 ? result.stdout.trim() : undefined;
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

async function windowsClock(): Promise<ClockPrefs> {
  const result = await commandRunner().run("reg", ["query", "HKCU\\Control Panel\\International"], {
    timeoutMs: READ_LIMIT_MS,
  });
  if (result.status !== 0) return {};
  const values = new Map<string, string>();
  for (const line of result.stdout.split(/\r?\n/)) {
    const match = /^\s*(\S+)\s+REG_SZ\s+(.*)$/.exec(line);
    if (match) values.set(match[1], match[2].trim());
  }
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
