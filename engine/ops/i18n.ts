// The page's language as the engine serves it: the `locale` the user set in
// the configuration file, else the system's as the engine's environment
// names it, matched to a language the app ships, with that language's
// catalog. The stand-in downloads nothing, so no catalog is ever
// newer than the shipped one: `changed` is false throughout.
import { readFile } from "node:fs/promises";
import { parse } from "jsonc-parser";
import { isRecord } from "../../common/is-record.js";
import { languageFromEnv } from "../../common/system-language.js";
import { ENGLISH_CATALOG } from "../../i18n/catalog.js";
import { ENGLISH_META, LOCALE_METAS, LOCALES, type LocaleMeta } from "../../i18n/locales.js";
import { matchLocale } from "../../i18n/match-locale.js";
import type { EngineCore } from "../core/engine-core.js";
import type { DomainHandlers } from "./context.js";

const SHIPPED: readonly LocaleMeta[] = [ENGLISH_META, ...LOCALE_METAS];

/** The configured `locale`, or null when the file, the key or a text is missing. */
async function configuredLocale(engine: EngineCore): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(engine.configFile, "utf8");
  } catch {
    // No configuration file yet: no language chosen.
    return null;
  }
  const config: unknown = parse(text, [], { allowTrailingComma: true });
  const locale = isRecord(config) ? config.locale : undefined;
  return typeof locale === "string" && locale.trim() !== "" ? locale.trim() : null;
}

export const i18nOps: DomainHandlers<"i18n.catalog" | "i18n.refresh"> = {
  "i18n.catalog": async ({ engine }) => {
    const wanted = (await configuredLocale(engine)) ?? languageFromEnv(process.env) ?? null;
    const meta = (wanted === null ? undefined : matchLocale(wanted, SHIPPED)) ?? ENGLISH_META;
    const entry = LOCALES[meta.tag];
    const catalog = entry === undefined ? ENGLISH_CATALOG : (await entry.load()).CATALOG;
    return { tag: meta.tag, catalog: { ...catalog }, dir: meta.dir, changed: false };
  },

  "i18n.refresh": () => ({ locales: SHIPPED.map(({ tag }) => ({ tag, changed: false })) }),
};
