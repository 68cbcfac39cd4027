// The page's language as the engine serves it: the `locale` the checkout's
// or the user's configuration sets (the checkout's wins, as for every key), else the system's as the engine's environment
// names it, matched to a language the app ships, with that language's
// catalog. The stand-in downloads nothing itself; a catalog fetched for a
// language lies in the data folder's translations/ (<tag>.json), and while
// live translations are on it is served in place of the shipped one, marked
// live and changed. The page checks it against the English base before it
// adopts anything of it.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { languageFromEnv } from "../../common/system-language.js";
import { type Catalog, ENGLISH_CATALOG } from "../../i18n/catalog.js";
import { HOST_LOCALES as LOCALES } from "../../i18n/host-locales.js";
import { ENGLISH_META, LOCALE_METAS, type LocaleMeta } from "../../i18n/locale-metas.js";
import { matchLocale } from "../../i18n/match-locale.js";
import { layersOf } from "./config.js";
import type { DomainHandlers, OpContext } from "./context.js";

const SHIPPED: readonly LocaleMeta[] = [ENGLISH_META, ...LOCALE_METAS];

/** The configured `locale` (the checkout's over the user's), or null when no layer sets a text. */
async function configuredLocale(ctx: OpContext): Promise<string | null> {
  const { effective } = await layersOf(ctx);
  const locale = effective.locale;
  return typeof locale === "string" && locale.trim() !== "" ? locale.trim() : null;
}

/** The language the engine serves (configured, else the system's, matched to a shipped one) and its catalog. */
export async function servedCatalog(ctx: OpContext): Promise<{ meta: LocaleMeta; catalog: Catalog }> {
  const wanted = (await configuredLocale(ctx)) ?? languageFromEnv(process.env) ?? null;
  const meta = (wanted === null ? undefined : matchLocale(wanted, SHIPPED)) ?? ENGLISH_META;
  const entry = LOCALES[meta.tag];
  const catalog = entry === undefined ? ENGLISH_CATALOG : (await entry.load()).CATALOG;
  return { meta, catalog };
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === "string")
  );
}

/**
 * The fetched catalog of a language, or null when there is none, live translations are off, or the file
 * holds no catalog of texts.
 */
export async function liveCatalog(ctx: OpContext, tag: string): Promise<Record<string, string> | null> {
  const { effective } = await layersOf(ctx);
  if (effective.liveTranslations === false) return null;
  let text: string;
  try {
    text = await readFile(liveCatalogPath(ctx, tag), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A file cut short by a stopped download is no catalog; the shipped one stands.
    return null;
  }
  return isTextRecord(parsed) ? parsed : null;
}

export function liveCatalogPath(ctx: OpContext, tag: string): string {
  return join(ctx.engine.dataDir, "translations", `${tag}.json`);
}

/** Whether slash commands are typed in the interface language (`localizedCommands`, off unless set). */
export async function localizedCommands(ctx: OpContext): Promise<boolean> {
  const { effective } = await layersOf(ctx);
  return effective.localizedCommands === true;
}

export const i18nOps: DomainHandlers<"i18n.catalog" | "i18n.refresh"> = {
  "i18n.catalog": async (ctx) => {
    const { meta, catalog } = await servedCatalog(ctx);
    const live = meta.tag === ENGLISH_META.tag ? null : await liveCatalog(ctx, meta.tag);
    if (live !== null) return { tag: meta.tag, catalog: live, dir: meta.dir, changed: true, source: "live" as const };
    return { tag: meta.tag, catalog: { ...catalog }, dir: meta.dir, changed: false, source: "bundled" as const };
  },

  "i18n.refresh": () => ({ locales: SHIPPED.map(({ tag }) => ({ tag, changed: false })) }),
};
