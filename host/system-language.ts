// The system's language, which the page starts in when the user has chosen
// none: the host hands it to Chromium as the application's language, so the
// page sees it as its system language and matches it to a shipped catalog.
// Linux keeps it in the environment's locale variables; macOS in the user's
// preferred languages (else the region format's locale); Windows in the
// user's language list (else the locale of the region settings). It is read
// once at start, before the platform starts Chromium, so the commands run to
// their end (2 s at most each). Every failed read contributes nothing; this
// never fails.

import { languageFromEnv, normaliseLocale } from "../common/system-language.js";
import { localeFromAppleLocale, READ_LIMIT_MS, registryValues } from "./clock-prefs.js";
import { commandRunner } from "./command-runner.js";

type Env = Readonly<Record<string, string | undefined>>;

/** The first entry of `defaults read -g AppleLanguages`: a list written as `( "es-MX", en )`. */
export function firstAppleLanguage(text: string): string | undefined {
  const first = /^\s*\(\s*"?([^",\s)]+)"?/.exec(text)?.[1];
  return first === undefined ? undefined : normaliseLocale(first.replace(/_/g, "-"));
}

function readDefault(name: string): string | null {
  const result = commandRunner().runSync("defaults", ["read", "-g", name], { timeoutMs: READ_LIMIT_MS });
  return result.status === 0 ? result.stdout.trim() : null;
}

function readRegistryValue(key: string, name: string): string | undefined {
  const result = commandRunner().runSync("reg", ["query", key, "/v", name], { timeoutMs: READ_LIMIT_MS });
  return result.status === 0 ? registryValues(result.stdout).get(name) : undefined;
}

function macLanguage(): string | undefined {
  const languages = readDefault("AppleLanguages");
  const preferred = languages === null ? undefined : firstAppleLanguage(languages);
  if (preferred !== undefined) return preferred;
  const locale = readDefault("AppleLocale");
  return locale === null ? undefined : localeFromAppleLocale(locale);
}

function windowsLanguage(): string | undefined {
  // The list value prints its entries separated by a literal \0.
  const languages = readRegistryValue("HKCU\\Control Panel\\International\\User Profile", "Languages");
  const preferred = normaliseLocale(languages?.split("\\0")[0]);
  if (preferred !== undefined) return preferred;
  return normaliseLocale(readRegistryValue("HKCU\\Control Panel\\International", "LocaleName"));
}

/** The system's language as a canonical tag, or null when the system names none (or it cannot be read). */
export function readSystemLanguage(
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  try {
    if (platform === "darwin") return macLanguage() ?? null;
    if (platform === "win32") return windowsLanguage() ?? null;
  } catch {
    // A failed read contributes nothing.
    return null;
  }
  return languageFromEnv(env) ?? null;
}
