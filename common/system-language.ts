// Reading a language from the POSIX locale variables of an environment, and
// the canonical form of a language tag. Pure: the host reads the system
// language this way on Linux, and the stand-in engine reads its own.

type Env = Readonly<Record<string, string | undefined>>;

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
export function envLocale(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const cut = value.split(/[.@]/, 1)[0].replace(/_/g, "-").trim();
  return cut === "" || cut === "C" || cut === "POSIX" ? undefined : cut;
}

/**
 * The language messages are shown in, as the environment sets it: `LC_ALL`,
 * then `LC_MESSAGES`, then `LANG` (POSIX precedence), then the first entry
 * of `LANGUAGE`'s list. A variable that is unset, empty, "C" or "POSIX", or
 * holds no valid tag, passes to the next. Undefined when none names one.
 */
export function languageFromEnv(env: Env): string | undefined {
  const candidates = [env.LC_ALL, env.LC_MESSAGES, env.LANG, ...(env.LANGUAGE ?? "").split(":")];
  for (const value of candidates) {
    const tag = normaliseLocale(envLocale(value));
    if (tag !== undefined) return tag;
  }
  return undefined;
}
