// The language page: the interface language (or the system's), slash
// commands in that language, and live translation updates. The language is
// an engine key the engine and its terminal client share; a language change
// that took effect reloads the page so that every text is drawn anew.
import { GlobeIcon, RefreshCwIcon, TerminalIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useInvokeQuery } from "../../query/bridge-invoke.js";
import { refreshTranslations, reloadAfterLocaleSave } from "../../query/locale-sync.js";
import { useConfigScope } from "../../settings/config-scope-hook.js";
import { type Page, usePage } from "../../store/page.js";
import { formatSince } from "../../text/duration-format.js";
import { Button } from "../../ui/button.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.js";
import { RichMessage } from "../../ui/rich-message.js";
import { SwitchRow } from "../settings-rows.js";
import { ChoiceList } from "./choice-list.js";
import { FormScopeSwitch, originBadge, saveKey } from "./config-form.js";
import { storedFlag } from "./config-keys.js";

/**
 * The keys the three cards read with form.get and save again. LanguagePage hands this list to
 * useConfigScope; as one module constant it keeps the same identity on each render, and freezing
 * it stops code that shares the array from altering it.
 */
export const LANGUAGE_CONFIG_KEYS: readonly string[] = Object.freeze([
  "locale",
  "liveTranslations",
  "localizedCommands",
]);

/** The coverage as a whole percentage. */
export function coveragePercent(coverage: number): number {
  // A coverage of 0.873 becomes 87.3 and is shown as 87. Nothing is clamped, so the result lies
  // within 0 to 100 only when the coverage lies within 0 to 1.
  return Math.round(coverage * 100);
}

/** The list item the stored locale selects: "system" when it is absent or empty. */
export function selectedLocale(stored: unknown): string {
  // A value of another type, such as a number or null, counts as absent too, so a malformed entry
  // still selects a row. A tag is returned as stored, whether or not a catalog carries it.
  return typeof stored === "string" && stored !== "" ? stored : "system";
}

/** A language choice: the system's removes the key; any other is written and named by its own name. */
export function localeChoice(
  next: string,
  locales: readonly { tag: string; name: string }[],
): { kind: "remove" } | { kind: "write"; name: string } {
  // "system" is a value of the list only and is not written to the configuration: following the
  // system is expressed by the key being absent.
  if (next === "system") return { kind: "remove" };
  // With German listed as "Deutsch", "de" is named "Deutsch". A tag the list lacks, as when the
  // catalogs could not be read, is named by the tag itself.
  return { kind: "write", name: locales.find((entry) => entry.tag === next)?.name ?? next };
}

/** A failed refresh's toast: the engine's words when it gave some. */
export const refreshFailureMessage = (error: unknown): string | null =>
  error instanceof Error && error.message !== "" ? error.message : null;

/** The success toast of a refresh: up to date, or the changed tags in the engine's order. */
export function refreshedText(changed: readonly string[]): string {
  // An empty list picks the up-to-date text; ["de", "fr"] fills the other text with "de, fr".
  return changed.length === 0
    ? translate("desktop.settings-drawer.translations-are-up-to-date")
    : translate("desktop.settings-drawer.updated-locales", { list: changed.join(", ") });
}

/**
 * The right-hand side of a catalog's row: tag, coverage and where the catalog came from. English
 * gets no bar and an empty percentage, while its spans stay in place. The bar is hidden from
 * screen readers because the percentage beside it says the same in text.
 */
function LocaleTrailing({ tag, coverage, live }: { tag: string; coverage: number; live: boolean }) {
  const percent = coveragePercent(coverage);
  // Only the exact tag counts, so a regional one such as "en-GB" would show its coverage like the
  // other catalogs.
  const english = tag === "en";
  return (
    <span className="settings-locale-trailing">
      {english ? null : (
        <span className="settings-locale-bar" aria-hidden="true">
          <span style={{ width: `${percent}%` }} />
        </span>
      )}
      <span className="settings-locale-tag">{tag}</span>
      <span className="settings-locale-percent">{english ? "" : `${percent}%`}</span>
      <span
        className="settings-locale-source"
        title={translate(live ? "desktop.settings-drawer.fetched" : "desktop.settings-drawer.bundled")}
      >
        {live ? "⇣" : ""}
      </span>
    </span>
  );
}

/**
 * Both types are taken from what the hooks return, so the cards' props follow a change of either
 * hook without a second declaration to keep in step.
 */
type ScopeForm = ReturnType<typeof useConfigScope>;
type LocaleList = ReturnType<typeof useInvokeQuery<"i18n.locales">>;

/** The interface language: the system's or one of the engine's catalogs, each with its coverage. */
function InterfaceLanguageCard({ page, form, list }: { page: Page; form: ScopeForm; list: LocaleList }) {
  // Without data, while the first read runs or after it failed, the list is empty and the system
  // row is the only choice left.
  const locales = list.data?.locales ?? [];
  // An absent key is read as the empty string, which selectedLocale turns into the "system" row.
  const value = selectedLocale(form.get("locale", ""));
  // Runs when a row is picked: localeChoice decides between removing and writing the key, the form
  // saves it with a toast text, and the outcome decides whether the page reloads.
  const choose = (next: string) => {
    const choice = localeChoice(next, locales);
    // A removal passes no values and names the key in the third argument; a write passes the tag
    // as the value and uses the language's own name only in the toast.
    const saved =
      choice.kind === "remove"
        ? form.save({}, translate("desktop.settings-drawer.language-system"), ["locale"])
        : form.save({ locale: next }, translate("desktop.settings-drawer.language-name", { name: choice.name }));
    // The reload waits for the save to report success. After a save that resolves to false the
    // page stays as it is, since its texts are still in the right language.
    void saved.then((ok) => (ok ? reloadAfterLocaleSave(page) : undefined));
  };
  // The tabIndex of -1 lets script focus the card without adding it to the Tab order. A failed
  // list read shows its message and a retry above the choices instead of replacing them, and the
  // loading note appears only while there are no rows. A catalog without a coverage counts as 0.
  return (
    <div data-setting-id="language" tabIndex={-1}>
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-1.5">
            <GlobeIcon className="size-4" aria-hidden="true" />{" "}
            {translate("desktop.settings-drawer.interface-language")}
            {originBadge(form, "locale")}
          </CardTitle>
          <CardDescription>
            {translate(
              form.scope === "project"
                ? "desktop.settings-drawer.this-workspace-only"
                : "desktop.settings-drawer.everywhere-tui-and-desktop-read-the",
            )}
          </CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-2">
          {list.error ? (
            <p className="settings-row-note" role="alert">
              {translate("desktop.settings-drawer.languages-unavailable", { reason: errorMessage(list.error) })}{" "}
              <Button size="sm" variant="outline" onClick={() => void list.refetch()}>
                {translate("common.action.retry")}
              </Button>
            </p>
          ) : null}
          <ChoiceList
            label={translate("desktop.settings-drawer.interface-language")}
            disabled={form.busy}
            value={value}
            onChange={choose}
            items={[
              {
                value: "system",
                title: translate("desktop.settings-drawer.system"),
                trailing: (
                  <span className="settings-locale-trailing">{translate("desktop.settings-drawer.follow-the-os")}</span>
                ),
              },
              ...locales.map((entry) => ({
                value: entry.tag,
                title: (
                  <bdi lang={entry.tag} dir="auto">
                    {entry.name}
                  </bdi>
                ),
                trailing: (
                  <LocaleTrailing tag={entry.tag} coverage={entry.coverage ?? 0} live={entry.source === "live"} />
                ),
              })),
            ]}
          />
          {list.isLoading && locales.length === 0 ? (
            <p className="settings-row-note">{translate("desktop.settings-drawer.loading")}</p>
          ) : null}
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * The switch for slash commands in the interface language. Like a language change, a saved change
 * here reloads the page.
 */
function CommandsCard({ page, form }: { page: Page; form: ScopeForm }) {
  // Translated commands are off unless the configuration turns them on, so false is the default
  // handed to both calls.
  const commands = storedFlag(form.get("localizedCommands", false), false);
  // The toast is chosen by the new value the switch passes in, because `commands` still holds the
  // old one while the handler runs.
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-1.5">
          <TerminalIcon className="size-4" aria-hidden="true" /> {translate("desktop.settings-drawer.commands")}
          {originBadge(form, "localizedCommands")}
        </CardTitle>
      </CardHeader>
      <CardContent>
        <SwitchRow
          label={translate("common.label.translated-commands")}
          desc={translate("desktop.settings-drawer.type-slash-commands-in-this-language")}
          disabled={form.busy}
          checked={commands}
          onChange={(on) =>
            void saveKey(
              form,
              "localizedCommands",
              on,
              translate(
                on
                  ? "desktop.settings-drawer.translated-commands-on"
                  : "desktop.settings-drawer.translated-commands-off",
              ),
            ).then((ok) => (ok ? reloadAfterLocaleSave(page) : undefined))
          }
        />
      </CardContent>
    </Card>
  );
}

/** Fetching the catalogs again now, then the list, with a toast of what changed. */
function useTranslationRefresh(page: Page, list: LocaleList) {
  // Disables the refresh button and turns its icon from the click until the whole chain below has
  // settled.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // The steps run in order: fetch the catalogs, read the list again, show a toast. The flag is
    // cleared in finally, so a failure at either step also frees the button.
    refreshTranslations(page)
      .then(async (changed) => {
        // Awaited before the toast, so the coverage and the time of the last check have been asked
        // for again by the time success is announced.
        await list.refetch();
        page.toaster.success(refreshedText(changed));
      })
      .catch((error: unknown) => {
        // An Error with the message "offline" shows "offline"; a thrown value that is no Error, or
        // one with an empty message, falls back to the general text.
        page.toaster.error(
          refreshFailureMessage(error) ?? translate("desktop.settings-drawer.could-not-refresh-translations"),
        );
      })
      .finally(() => setRefreshing(false));
  };
  // Each call of refresh starts a request, so the control that calls it has to be disabled while
  // refreshing is true.
  return { refreshing, refresh };
}

/**
 * Joins the stored switch for automatic fetching with a button that fetches now. The button works
 * whether the switch is on or off, and saving the switch does not reload the page, unlike in the
 * other two cards.
 */
function LiveUpdatesCard({ page, form, list }: { page: Page; form: ScopeForm; list: LocaleList }) {
  // Live updates are on unless the configuration turns them off, the reverse of the translated
  // commands.
  const live = storedFlag(form.get("liveTranslations", true), true);
  // Undefined until the list has been read, and also when the list carries no fetch time; both
  // show the text for never checked.
  const fetchedAt = list.data?.fetchedAt;
  const { refreshing, refresh } = useTranslationRefresh(page, list);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-1.5">
          <RefreshCwIcon className="size-4" aria-hidden="true" /> {translate("desktop.settings-drawer.live-updates")}
          {originBadge(form, "liveTranslations")}
        </CardTitle>
        <CardDescription>{translate("desktop.settings-drawer.live-updates-source")}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-2">
        <SwitchRow
          label={translate("desktop.settings-drawer.fetch-translations")}
          desc={translate(
            live
              ? "desktop.settings-drawer.checked-once-at-startup"
              : "desktop.settings-drawer.only-when-you-press-refresh",
          )}
          disabled={form.busy}
          checked={live}
          onChange={(on) =>
            void saveKey(
              form,
              "liveTranslations",
              on,
              translate(on ? "desktop.settings-drawer.live-updates-on" : "desktop.settings-drawer.live-updates-off"),
            )
          }
        />
        <div className="flex flex-wrap items-center gap-2">
          <Button size="sm" variant="outline" disabled={refreshing || form.busy} onClick={refresh}>
            <RefreshCwIcon className={refreshing ? "animate-spin" : undefined} aria-hidden="true" />
            {translate(refreshing ? "desktop.settings-drawer.checking" : "desktop.settings-drawer.refresh-now")}
          </Button>
          <span className="text-meta text-muted-foreground">
            {fetchedAt === undefined
              ? translate("desktop.settings-drawer.never-checked")
              : translate("desktop.settings-drawer.last-checked", {
                  ago: formatSince(new Date(fetchedAt).toISOString()),
                })}
          </span>
        </div>
        <p className="text-meta text-muted-foreground">
          <RichMessage k="desktop.settings-drawer.add-a-language" parts={{ file: <code>locales/en.json</code> }} />
        </p>
      </CardContent>
    </Card>
  );
}

/**
 * Owns the one form and the one catalog list that the cards share, and hands them down as props.
 */
export default function LanguagePage({ active }: { section: string; active: boolean }) {
  const page = usePage();
  const form = useConfigScope(LANGUAGE_CONFIG_KEYS, active);
  // The list is asked for only while the page is active, and a result counts as fresh for a
  // minute. The retry and refresh buttons call refetch themselves and do not wait for that minute.
  const list = useInvokeQuery("i18n.locales", {}, { enabled: active, staleTime: 60_000 });
  // The cards read the same form.busy, so a save begun in one of them disables the controls of all
  // three.
  return (
    <div className="settings-page">
      <FormScopeSwitch form={form} />
      <InterfaceLanguageCard page={page} form={form} list={list} />
      <CommandsCard page={page} form={form} />
      <LiveUpdatesCard page={page} form={form} list={list} />
    </div>
  );
}
