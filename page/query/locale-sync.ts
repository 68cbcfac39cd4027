// Taking over the engine's catalog when the language configuration changes.
// The engine owns the user's language choice and may hold newer translations
// than the shipped ones; its catalog is data and is checked for shape before
// it is adopted. The app store and the settings screens load this module on
// demand.

import { isRecord } from "../../common/is-record.js";
import { type Catalog, ENGLISH_CATALOG, type TextDirection } from "../../i18n/catalog.js";
import { checkLiveCatalog } from "../../i18n/live-catalog.js";
import { loadCatalog } from "../../i18n/locale-loader.js";
import { adoptCatalog, currentLocale, translate } from "../../i18n/translate.js";
import { invokeMessage, requestMessage } from "../engine-client/request-client.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { writeLocalPref } from "../platform/local-prefs.js";
import { pagePart } from "../platform/page-context.js";
import { AppQuitting, BridgeLost } from "../platform/request-errors.js";

import { LOCALE_PREF_KEY, setRootLanguage } from "./boot-locale.js";
import { invokeKeys } from "./query-keys.js";
import type { QueryPage } from "./query-page.js";

const CATALOG_TIMEOUT_MS = 10_000;
const REFRESH_TIMEOUT_MS = 30_000;

/** Configuration keys whose change means another catalog. */
const WATCHED_KEYS: ReadonlySet<string> = new Set(["locale", "liveTranslations"]);

export class LocaleReplyMalformed extends Error {
  readonly reason = "malformed-reply";
  constructor(operation: string) {
    super(`the engine's ${operation} reply is malformed`);
    this.name = "LocaleReplyMalformed";
  }
}

interface CatalogReply {
  tag: string;
  catalog: Catalog;
  dir: TextDirection;
  changed: boolean;
}

function wellFormedTag(value: unknown): value is string {
  if (typeof value !== "string" || value === "") return false;
  try {
    return Intl.getCanonicalLocales(value).length === 1;
  } catch {
    return false;
  }
}

function catalogReply(reply: unknown): CatalogReply {
  if (!isRecord(reply) || !wellFormedTag(reply.tag) || !isRecord(reply.catalog)) {
    throw new LocaleReplyMalformed("i18n.catalog");
  }
  return {
    tag: reply.tag,
    catalog: reply.catalog as Catalog,
    dir: reply.dir === "rtl" ? "rtl" : "ltr",
    changed: reply.changed === true,
  };
}

export class LiveCatalogRefused extends Error {
  readonly reason = "live-catalog-refused";
  constructor(tag: string, detail: string) {
    super(`the engine's catalog for ${tag} was not adopted: ${detail}`);
    this.name = "LiveCatalogRefused";
  }
}

/**
 * The reply with a catalog fit to adopt: the engine's own when it keeps the
 * English base's keys and placeholders, else the shipped catalog of the same
 * language, with the refused keys reported to the host's log.
 */
async function checkedReply(reply: CatalogReply): Promise<CatalogReply> {
  const checked = checkLiveCatalog(reply.catalog, ENGLISH_CATALOG);
  if (checked.ok) return reply;
  reportFailure("locale-live-catalog", new LiveCatalogRefused(reply.tag, checked.reason));
  const shipped = await loadCatalog(reply.tag);
  if (!shipped.ok) throw new Error(shipped.error);
  return { ...reply, catalog: shipped.catalog, changed: false };
}

interface LocaleSync {
  inFlight: Promise<void> | null;
  /** Whether this page adopted an engine catalog yet. */
  engineAdopted: boolean;
  /** Whether a sync of this page settled yet, with a catalog adopted or with a failure. */
  firstSettled: boolean;
  /** Who hears when the first sync settles. */
  settledListeners: Set<() => void>;
}

const localeSync = pagePart<LocaleSync, QueryPage>(() => ({
  inFlight: null,
  engineAdopted: false,
  firstSettled: false,
  settledListeners: new Set(),
}));

/**
 * Whether the page's first sync with the engine's catalog has settled. The
 * page's texts are read once per drawn view (the compiled views keep what
 * they drew until they are drawn anew), so the workbench waits for it
 * rather than be drawn in a language the engine then replaces.
 */
export function firstCatalogSettled(page: QueryPage): boolean {
  return localeSync.of(page).firstSettled;
}

/** Calls `listener` once the first sync has settled; returns the function that stops listening. */
export function subscribeFirstCatalog(page: QueryPage, listener: () => void): () => void {
  const { settledListeners } = localeSync.of(page);
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}

function noteSettled(state: LocaleSync): void {
  if (state.firstSettled) return;
  state.firstSettled = true;
  for (const listener of [...state.settledListeners]) listener();
  state.settledListeners.clear();
}

/** Asks the engine for its catalog and adopts it when it is news; overlapping calls share one request. */
export function syncLocale(page: QueryPage): Promise<void> {
  const state = localeSync.of(page);
  if (state.inFlight) return state.inFlight;
  const sync = Promise.resolve()
    .then(() => requestMessage<unknown>(page, (id) => invokeMessage(id, "i18n.catalog", {}), CATALOG_TIMEOUT_MS))
    .then(async (raw) => {
      const reply = await checkedReply(catalogReply(raw));
      // The first reply of a page is adopted whatever its tag; later ones
      // only when they bring another language or a changed catalog, so
      // repeated notices do not re-render the page.
      if (!state.engineAdopted || reply.tag !== currentLocale() || reply.changed) {
        adoptCatalog(reply.tag, reply.catalog, reply.dir);
        state.engineAdopted = true;
      }
      writeLocalPref(LOCALE_PREF_KEY, reply.tag);
      setRootLanguage(reply.tag, reply.dir);
    })
    .finally(() => {
      state.inFlight = null;
      noteSettled(state);
    });
  state.inFlight = sync;
  return sync;
}

/**
 * `syncLocale` with its failure shown as an error toast; resolves whether it
 * succeeded. A sync that failed only because the window has no engine link
 * (the engine ended, was stopped, or the app quits) is no failure of the
 * translations: the start or engine-lost screen already says the engine is
 * gone, and the next engine that comes up syncs again.
 */
export async function syncLocaleReported(page: QueryPage): Promise<boolean> {
  try {
    await syncLocale(page);
    return true;
  } catch (error) {
    if (error instanceof BridgeLost || error instanceof AppQuitting) return false;
    page.toaster.error(translate("desktop.settings-drawer.could-not-refresh-translations"), {
      description: errorMessage(error),
    });
    return false;
  }
}

/**
 * Adopts the engine's catalog for a language just saved, then reloads the
 * page so every surface re-renders in it; a failed refresh keeps the page.
 */
export async function reloadAfterLocaleSave(page: QueryPage): Promise<void> {
  if (await syncLocaleReported(page)) window.location.reload();
}

/** Has the engine fetch newer translations, syncs, and resolves the tags whose catalogs changed. */
export async function refreshTranslations(page: QueryPage): Promise<string[]> {
  const reply = await requestMessage<unknown>(page, (id) => invokeMessage(id, "i18n.refresh", {}), REFRESH_TIMEOUT_MS);
  if (!isRecord(reply) || !Array.isArray(reply.locales)) throw new LocaleReplyMalformed("i18n.refresh");
  await syncLocale(page);
  return reply.locales.flatMap((locale: unknown) =>
    isRecord(locale) && locale.changed === true && typeof locale.tag === "string" ? [locale.tag] : [],
  );
}

/** Configuration keys whose change means other command words and descriptions in the engine's manifest. */
const MANIFEST_KEYS: ReadonlySet<string> = new Set(["locale", "localizedCommands"]);

/**
 * Follows a change of the engine configuration: a sync when the language keys changed, and a fresh
 * command manifest when the language of the commands may have changed.
 */
export function adoptLocaleConfig(page: QueryPage, keys: readonly string[]): Promise<boolean> {
  if (keys.some((key) => MANIFEST_KEYS.has(key))) {
    void page.queries.invalidateQueries({ queryKey: invokeKeys.operation("commands.manifest") });
  }
  return keys.some((key) => WATCHED_KEYS.has(key)) ? syncLocaleReported(page) : Promise.resolve(true);
}
