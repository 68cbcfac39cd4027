// The syntax grammars drawer: every grammar the shared highlighter ships,
// with whether it loads at start, has loaded in this session or loads on
// first use, and a switch that leaves a language as plain text. The list of
// switched-off languages lives in the user configuration; the switches show
// it as read back, and stay off while it cannot be read, since a switch
// drawn from a failed read would write a list the user never had.
import { BracesIcon, CheckIcon, ExternalLinkIcon, SparklesIcon } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { isRecord } from "../../../common/is-record.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { toggleGrammar } from "../../documents/grammar-switches.js";
import { grammarId } from "../../documents/syntax-grammars.js";
import { highlighterService, PRELOADED_LANGUAGES } from "../../markdown/highlighter-service.js";
import { errorMessage, failureReporter } from "../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { useConfigValues } from "../../query/config-values.js";
import { PagerBar } from "../../settings/pager-bar.js";
import { useCollectionPager } from "../../settings/use-collection-pager.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { CollectionList, CollectionRow, DrawerLoadingRows, SettingsToolbar } from "../../ui/drawer-parts.js";
import { EmptyState } from "../../ui/empty-state.js";
import { StateError } from "../../ui/library-state.js";
import { Switch } from "../../ui/switch.js";
import { SettingsGroup } from "../settings-rows.js";
import type { DrawerPageProps } from "./placeholder-drawer.js";

/**
 * A set for the lookups made per row; the array it comes from still gives the footer its count.
 */
const PRELOADED: ReadonlySet<string> = new Set(PRELOADED_LANGUAGES);

/**
 * One line of the drawer. `state` is "off" exactly when `off` is true; otherwise it tells how the
 * grammar loads.
 */
export interface GrammarRow {
  id: string;
  off: boolean;
  state: "off" | "core" | "loaded" | "on-demand";
}

/** Preloaded 0, loaded 1, loads on first use 2; a switched-off one sorts half a step later. */
export function grammarTier(id: string, off: boolean, loaded: (id: string) => boolean): number {
  // Preloading is tested first, so a core grammar stays in tier 0 even when it also counts as
  // loaded.
  const base = PRELOADED.has(id) ? 0 : loaded(id) ? 1 : 2;
  // The half step keeps a switched-off grammar behind its own kind and ahead of the next: a core
  // one that is off gets 1 less 0.5, so 0.5, before the loaded ones at 1.
  return base + (off ? 0.5 : 0);
}

/** The ids that hold the filter, by tier and then by id. */
export function grammarRows(
  ids: readonly string[],
  filter: string,
  off: ReadonlySet<string>,
  loaded: (id: string) => boolean,
): GrammarRow[] {
  // Only the filter is lowered, so the ids are expected in lower case already. A blank filter
  // becomes the empty string, which every id contains.
  const wanted = filter.trim().toLowerCase();
  // filter returns a new array, so the sort leaves the caller's ids in their order. Equal tiers
  // give a difference of 0 and fall through to the comparison by id.
  return ids
    .filter((id) => id.includes(wanted))
    .map((id) => ({ id, tier: grammarTier(id, off.has(id), loaded) }))
    .sort((a, b) => a.tier - b.tier || a.id.localeCompare(b.id))
    .map(({ id }) => {
      const isOff = off.has(id);
      // Off wins over how the grammar loads, so a preloaded grammar that is off reads "off" while
      // its tier still places it next to the core ones.
      const state: GrammarRow["state"] = isOff
        ? "off"
        : PRELOADED.has(id)
          ? "core"
          : loaded(id)
            ? "loaded"
            : "on-demand";
      return { id, off: isOff, state };
    });
}

/** The switched-off list of a configuration read, each name as its grammar's own id. */
export function switchedOff(languages: unknown, canonical: (name: string) => string): ReadonlySet<string> {
  // Any other shape gives an empty list. The result alone therefore cannot tell a missing read
  // from a list with nothing in it; LanguagesDrawer checks that separately before it enables a
  // switch.
  const list = isRecord(languages) && Array.isArray(languages.disabled) ? languages.disabled : [];
  // Blank names and values that are not strings are dropped. Names go through grammarId and then
  // `canonical`, so an alias and the full name of one grammar end up as a single entry.
  return new Set(
    list.flatMap((name) => (typeof name === "string" && name.trim() !== "" ? [canonical(grammarId(name))] : [])),
  );
}

/**
 * Keyed by every state, so a state added to GrammarRow without its texts fails to compile. It
 * holds catalog keys, which are translated only when a row is drawn.
 */
const STATE_TEXTS: Readonly<
  Record<GrammarRow["state"], { line: CatalogKey; badge: CatalogKey; variant: "secondary" | "info" | "success" }>
> = {
  off: {
    line: "desktop.languages-drawer.disabled-plain-text-desktop",
    badge: "desktop.languages-drawer.off",
    variant: "secondary",
  },
  core: { line: "desktop.languages-drawer.core-preloaded", badge: "desktop.languages-drawer.core", variant: "info" },
  loaded: {
    line: "desktop.languages-drawer.loaded-this-session",
    badge: "desktop.languages-drawer.loaded",
    variant: "success",
  },
  "on-demand": {
    line: "desktop.languages-drawer.loads-on-first-use",
    badge: "desktop.languages-drawer.on-demand",
    variant: "secondary",
  },
};

/**
 * The switch shows the opposite of `off`, and its label names what pressing it will do: a row that
 * is off offers to turn the language on.
 */
function GrammarLine({ row, usable, onSwitch }: { row: GrammarRow; usable: boolean; onSwitch: (on: boolean) => void }) {
  const texts = STATE_TEXTS[row.state];
  return (
    <CollectionRow
      data-grammar={row.id}
      leading={<BracesIcon className="size-3.5 text-muted-foreground" aria-hidden="true" />}
      name={<span className="font-code">{row.id}</span>}
      sub={translate(texts.line)}
      badge={
        <Badge variant={texts.variant}>
          {row.state === "core" ? <SparklesIcon aria-hidden="true" /> : null}
          {row.state === "loaded" ? <CheckIcon aria-hidden="true" /> : null}
          {translate(texts.badge)}
        </Badge>
      }
      action={
        <Switch
          checked={!row.off}
          disabled={!usable}
          aria-label={translate(row.off ? "desktop.languages-drawer.turn-on" : "desktop.languages-drawer.turn-off", {
            lang: row.id,
          })}
          onCheckedChange={(on) => onSwitch(on)}
        />
      }
    />
  );
}

/**
 * Joins three sources at each render: the grammar ids in state, the switched-off list from the
 * configuration, and the highlighter's own record of what has loaded.
 */
export function LanguagesDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const [filter, setFilter] = useState("");
  // The ids are copied before sorting because sort works in place. The list may be empty until the
  // highlighter has loaded.
  const [ids, setIds] = useState<readonly string[]>(() => [...highlighterService.knownLanguageIds()].sort());
  const config = useConfigValues(["languages"], open);

  // The grammar list comes with the highlighter, which loads on first use.
  useEffect(() => {
    if (!open) return;
    // Closing or unmounting clears this flag, so a load that finishes later no longer sets state.
    let live = true;
    highlighterService
      .loadHighlighter()
      .then(() => {
        // The new array also redraws the drawer, which reads afresh which grammars have loaded;
        // that is not held in state here.
        if (live) setIds([...highlighterService.knownLanguageIds()].sort());
      })
      .catch(failureReporter("languages.highlighter"));
    return () => {
      live = false;
    };
  }, [open]);

  // The switches act only on a list read back without fault.
  const readOk = config.data !== undefined && !config.isError;
  // The service's functions are passed on bare, here and below, so they have to work without a
  // `this`.
  const off = switchedOff(config.data?.languages, highlighterService.canonicalLanguage);
  const rows = grammarRows(ids, filter, off, highlighterService.isLanguageLoaded);
  // The pager gets the filter in the same trimmed, lowered form that grammarRows uses, so a change
  // of case or outer spaces alone does not reach it.
  const { visible, pager } = useCollectionPager(rows, filter.trim().toLowerCase(), {
    identify: (row: GrammarRow) => row.id,
  });
  // Counted over all ids, so the footer's numbers do not move with the filter.
  const loadedCount = ids.filter(highlighterService.isLanguageLoaded).length;

  const onSwitch = (id: string, on: boolean) => {
    // Nothing is flipped by hand here: a row's switch changes only when the configuration values
    // that `off` is derived from change.
    toggleGrammar(page, id, on).catch(failureReporter("languages.switch"));
  };
  const openServers = () => {
    // The close is asked for before the event goes out, so whoever opens the language servers on
    // it does so after this drawer was told to close. The drawer's test pins this order.
    onClose();
    fireWindowEvent("tarnix:open-lsp");
  };

  // Kept apart from the body, so a failed read can be shown above rows that an earlier read still
  // supplies.
  const readError = config.isError ? (
    <StateError
      message={translate("desktop.languages-drawer.read-failed")}
      detail={errorMessage(config.error)}
      onRetry={() => void config.refetch()}
    />
  ) : null;
  let body: ReactNode;
  // With no read to show at all, the error stands alone. The cases below depend on their order: an
  // empty id list also gives no rows, so it is tested first and shows loading instead of a filter
  // without matches.
  if (config.data === undefined && config.isError) {
    body = null;
  } else if (ids.length === 0) {
    body = <DrawerLoadingRows rows={8} />;
  } else if (rows.length === 0) {
    body = (
      <EmptyState kind="no-matches" title={translate("desktop.languages-drawer.no-language-matches", { q: filter })} />
    );
  } else {
    body = (
      <>
        <CollectionList>
          {visible.map((row) => (
            <GrammarLine key={row.id} row={row} usable={readOk} onSwitch={(on) => onSwitch(row.id, on)} />
          ))}
        </CollectionList>
        <PagerBar pager={pager} />
      </>
    );
  }

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; whether the drawer is open stays with the owner, through
        // `open`.
        if (!next) onClose();
      }}
      title={translate("desktop.languages-drawer.syntax-highlighting")}
      titleIcon={BracesIcon}
      toolbar={
        <SettingsToolbar
          value={filter}
          onChange={setFilter}
          count={rows.length}
          placeholder={translate("desktop.languages-drawer.filter-languages-astro-svelte-zig")}
        />
      }
      footer={
        <div className="flex flex-col gap-0.5">
          <span>
            {translate("desktop.languages-drawer.grammars-loaded-core", {
              all: ids.length,
              loaded: loadedCount,
              core: PRELOADED_LANGUAGES.length,
            })}
          </span>
          <span>{translate("desktop.languages-drawer.highlighting-loads-on-demand-nothing-to")}</span>
          <span>{translate("desktop.languages-drawer.desktop-only-note")}</span>
        </div>
      }
    >
      <div className="flex flex-col gap-4" data-testid="languages-drawer">
        <SettingsGroup description={translate("desktop.languages-drawer.code-blocks-highlight-note")}>
          {readError}
          {body}
        </SettingsGroup>
        <div className="flex flex-wrap items-center gap-2 text-meta text-muted-foreground">
          <span>{translate("desktop.languages-drawer.need-completions-diagnostics-too-language-servers")}</span>
          <Button size="sm" variant="quiet" onClick={openServers}>
            {translate("desktop.languages-drawer.language-servers")}
            <ExternalLinkIcon aria-hidden="true" />
          </Button>
        </div>
      </div>
    </Drawer>
  );
}

/** The drawer as the settings' syntax section. */
export default function SyntaxSettingsSection({ open, onClose }: DrawerPageProps) {
  return <LanguagesDrawer open={open} onClose={onClose} />;
}
