// The keys drawer: the sign-ins that need no key, the providers that have a
// key and where it comes from, a grid of the providers still without one,
// and the web search providers. The engine keeps the keys; the drawer lists
// what it reports (never a key, only where one comes from) and sends the
// changes, one provider busy at a time (`use-key-actions.ts`); what it shows
// of a listing is worked out in `keys-view.ts`.
import { KeyRoundIcon } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { KeysListing, ProviderKeyEntry } from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { RefreshModelsButton } from "../../composer/chrome/refresh-models-button.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { keyListKey, useKeyList, useModelList } from "../../query/model-catalog.js";
import { hasManualGatewayKey, webSearchTierLabel } from "../../settings/key-drawer.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { EmptyState } from "../../ui/empty-state.js";
import { Input } from "../../ui/input.js";
import { Skeleton } from "../../ui/skeleton.js";
import { useTypeToSearch } from "../../ui/type-to-search.js";
import "./keys-drawer.css";
import { CopilotDeviceRow, GrokAccountsRow } from "./account-rows.js";
import { GatewayAuthCard } from "./gateway-auth-card.js";
import { type KeysView, keysBody, keysView, readyModelCounts } from "./keys-view.js";
import {
  KeyEntryField,
  type KeyRowActions,
  ProviderIcon,
  ProviderKeyRow,
  ProviderLink,
  ProviderTile,
} from "./provider-key-row.js";
import { useKeyActions } from "./use-key-actions.js";
import { useKeyHighlight } from "./use-key-highlight.js";

export interface KeysDrawerProps {
  open: boolean;
  onClose(): void;
  /**
   * Null, a missing value and an empty text all mean that no provider is pointed to.
   */
  highlightProvider?: string | null;
}

/**
 * Joins the listing, the filter and the one open row into the drawer's frame and body. The listing
 * and the filter go through keysView, whose result decides both which body is drawn and which rows
 * stand in it. Row clicks come back through one actions object from useKeyActions, which is also
 * handed the means to open and close rows. The component outlives a closed drawer, so its state
 * has to be reset by hand.
 */
export function KeysDrawer({ open, onClose, highlightProvider }: KeysDrawerProps) {
  const keys = useKeyList(open);
  const models = useModelList(open);
  // One id serves rows, tiles and web search alike, so opening one provider closes the one that
  // was open before.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [filter, setFilter] = useState("");
  const filterRef = useRef<HTMLInputElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // A closed drawer highlights nothing, even if its owner still passes a provider.
  const highlight = open && highlightProvider ? highlightProvider : null;
  // Null and undefined both mean there is no listing yet. They are folded into undefined because
  // keysView and keysBody test for that alone.
  const listing = keys.data ?? undefined;
  // The empty dependency list is sound because both functions work from the updater's current
  // value and read nothing from the render. The object therefore keeps its identity, and
  // useKeyActions is not given a new one on each keystroke in the filter.
  const expansion = useMemo(
    () => ({
      // With "groq" open, toggling "groq" gives null, while toggling "mistral" gives "mistral" and
      // so closes the other in the same step.
      toggle: (id: string) => setExpanded((current) => (current === id ? null : id)),
      // Closes a provider only if it is still the open one. If "mistral" was opened in the
      // meantime, a collapse of "groq" leaves it as it is.
      collapse: (id: string) => setExpanded((current) => (current === id ? null : current)),
    }),
    [],
  );
  const { actions, busy, inlineError, clearInlineError } = useKeyActions(listing, expansion);
  // Typing anywhere in the open drawer filters it.
  useTypeToSearch(filterRef, open);
  // Gets the scrolling body, to find the provider's row in, and the setter that opens it. The
  // highlight is null while the drawer is closed.
  useKeyHighlight(highlight, bodyRef, setExpanded);

  // The reset happens on closing, so the next opening starts with no error, no open row and no
  // filter, and a highlight given at that opening is not wiped again. On a first render with the
  // drawer closed it sets the values that already stand.
  useEffect(() => {
    if (open) return;
    clearInlineError();
    setExpanded(null);
    setFilter("");
  }, [open, clearInlineError]);

  // Without a listing this yields empty lists, so the rest of the render needs no case of its own
  // for it.
  const view = keysView(listing, filter);
  const providers = listing?.providers ?? [];
  // Counted over the whole provider list, not the filtered view, so the title and the footer stay
  // put while someone types. Two keys among four providers read 2/4 whatever the filter is, and
  // web search providers are not part of either number.
  const withKey = providers.filter((p) => p.hasKey).length;
  // The button that clears the filter disappears with the no-match state, so the focus is put back
  // into the field where typing can go on.
  const clearFilter = () => {
    setFilter("");
    filterRef.current?.focus();
  };

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only the wish to close is passed on. Whether the drawer is open stays with the owner,
        // through the open prop.
        if (!next) onClose();
      }}
      titleIcon={KeyRoundIcon}
      title={
        <span className="flex items-center gap-2">
          {translate("desktop.keys-drawer.provider-keys")}
          {listing ? (
            <Badge variant="muted" emphasis="numeric">
              {withKey}/{providers.length}
            </Badge>
          ) : null}
        </span>
      }
      toolbar={
        <div className="flex items-center gap-2">
          <Input
            ref={filterRef}
            aria-label={translate("desktop.keys-drawer.filter-providers")}
            placeholder={translate("desktop.keys-drawer.filter-providers-2")}
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
            className="min-w-0 flex-1"
          />
          {filter.trim() !== "" ? <Badge variant="muted">{view.count}</Badge> : null}
          <RefreshModelsButton idle="line" />
        </div>
      }
      footer={
        <div className="flex min-w-0 max-w-full items-center gap-3 pe-2 text-meta text-text-dim">
          <span className="min-w-0 max-w-[22rem] truncate" title={listing?.storage}>
            {translate("desktop.keys-drawer.stored-in", { storage: listing?.storage ?? "—" })}
          </span>
          <span className="shrink-0">{translate("desktop.keys-drawer.connected-count", { count: withKey })}</span>
        </div>
      }
    >
      <div ref={bodyRef} className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
        {inlineError !== null ? (
          <p role="alert" className="m-0 rounded-r-2 bg-destructive/10 px-3 py-2 text-meta text-err-text">
            {inlineError}
          </p>
        ) : null}
        <KeysBody keys={keys} view={view} filter={filter} onClearFilter={clearFilter}>
          {listing === undefined ? null : (
            <KeysSections
              open={open}
              listing={listing}
              view={view}
              stale={Boolean(keys.error)}
              readyCounts={readyModelCounts(models.data)}
              rows={{ highlight, busy, expanded, actions }}
              retry={{ running: keys.isFetching, run: () => void keys.refetch() }}
            />
          )}
        </KeysBody>
      </div>
    </Drawer>
  );
}

/** The body the listing's state calls for: placeholders, the failure with Retry, the no-match state, or the sections. */
function KeysBody({
  keys,
  view,
  filter,
  onClearFilter,
  children,
}: {
  /**
   * Just the parts of the query that are used here, so the body does not depend on the query
   * library's full result type.
   */
  keys: { data?: KeysListing | null; error: unknown; refetch(): unknown };
  view: KeysView;
  filter: string;
  onClearFilter(): void;
  children: React.ReactNode;
}) {
  // A failed read counts as an error only while there is no listing. Once one is held, the
  // sections stay and the failure shows as a notice with Retry above them.
  switch (keysBody(keys.data ?? undefined, Boolean(keys.error), view)) {
    case "error":
      return (
        <div role="alert" className="flex flex-col items-start gap-2 rounded-r-2 border border-destructive/40 p-3">
          <span className="font-medium">{translate("desktop.keys-drawer.load-failed")}</span>
          <span className="text-meta text-text-dim">{errorMessage(keys.error)}</span>
          <Button size="sm" variant="outline" onClick={() => void keys.refetch()}>
            {translate("desktop.files.retry")}
          </Button>
        </div>
      );
    case "loading":
      return (
        <div className="flex flex-col gap-2" aria-busy="true">
          {[0, 1, 2, 3, 4, 5, 6, 7].map((n) => (
            <Skeleton key={n} className="h-10 w-full" />
          ))}
        </div>
      );
    // Reached only with a filter typed, because an empty one counts the accounts as matching. The
    // accounts are missing from view.count: "git" finds the account rows alone, so the toolbar's
    // badge says 0 while the sections are still drawn.
    case "no-matches":
      return (
        <EmptyState
          kind="no-matches"
          title={translate("desktop.keys-drawer.no-matches-title")}
          description={translate("desktop.keys-drawer.no-matches-description", { query: filter.trim() })}
          action={
            <Button size="sm" variant="outline" onClick={onClearFilter}>
              {translate("desktop.keys-drawer.clear-filter")}
            </Button>
          }
        />
      );
    // Stands for "sections". The children are null without a listing, but then keysBody has
    // already chosen the placeholders or the failure.
    default:
      return children;
  }
}

/** What every provider's row or tile is told: which one is pointed to and open, which are busy, what they may do. */
interface RowStates {
  highlight: string | null;
  busy: ReadonlySet<string>;
  /**
   * Kept apart from rowState because rows take it under the name expanded and tiles under the name
   * open.
   */
  expanded: string | null;
  actions: KeyRowActions;
}

/**
 * Boils the shared state down to one provider's own flags. Passing the whole set or the
 * highlighted id to each row would change an input of every memoized row at once; this way, when
 * "groq" turns busy, just the flag of "groq" flips.
 */
const rowState = (rows: RowStates, id: string) => ({
  highlighted: rows.highlight === id,
  busy: rows.busy.has(id),
  actions: rows.actions,
});

/**
 * Draws up to four sections and leaves out those the filter has emptied. The accounts section
 * depends on the filter's words, the other three on having rows. The error, the ready counts and
 * the row state arrive as plain values, so nothing here reads the model list or the filter itself.
 */
function KeysSections({
  open,
  listing,
  view,
  stale,
  readyCounts,
  rows,
  retry,
}: {
  open: boolean;
  listing: KeysListing;
  view: KeysView;
  /**
   * True when a listing is on screen but the latest read of it failed.
   */
  stale: boolean;
  /**
   * A provider missing from this map gets no figure on its row, whereas a ready provider with no
   * models gets a 0.
   */
  readyCounts: ReadonlyMap<string, number>;
  rows: RowStates;
  retry: { running: boolean; run(): void };
}) {
  const page = usePage();
  // A finished sign-in changes the login flag and the billing mode, and both are taken from the
  // listing, so the cached one is marked out of date to have it read again. The Retry button
  // refetches through its own handle instead, which also tells when it is running.
  const reread = () => void page.queries.invalidateQueries({ queryKey: keyListKey });
  return (
    <div className="flex flex-col gap-5">
      {stale ? (
        <div className="flex items-center gap-2 text-meta text-warn-text">
          <span className="min-w-0 flex-1">{translate("desktop.keys-drawer.keys-stale")}</span>
          <Button size="sm" variant="outline" disabled={retry.running} onClick={retry.run}>
            {translate("desktop.files.retry")}
          </Button>
        </div>
      ) : null}
      {view.accounts ? (
        <Section
          index={0}
          title={translate("desktop.keys-drawer.accounts")}
          description={translate("desktop.keys-drawer.subscription-sign-ins-note")}
        >
          <GatewayAuthCard
            compact
            loginConnected={listing.gateway?.loginConnected ?? false}
            hasManualKey={hasManualGatewayKey(listing.providers)}
            authMode={listing.gateway?.authMode ?? "auto"}
            onConnected={reread}
          />
          <CopilotDeviceRow open={open} />
          <GrokAccountsRow open={open} />
        </Section>
      ) : null}
      {view.connected.length > 0 ? (
        <Section
          index={1}
          title={translate("desktop.keys-drawer.connected")}
          description={translate("desktop.config-final.credentials-scope")}
          aside={<Badge variant="muted">{view.connected.length}</Badge>}
        >
          {view.connected.map((entry) => (
            <ProviderKeyRow
              key={entry.id}
              entry={entry}
              {...(readyCounts.has(entry.id) ? { readyCount: readyCounts.get(entry.id) } : {})}
              {...(entry.keyUrl ? { keyUrl: entry.keyUrl } : {})}
              expanded={rows.expanded === entry.id}
              {...rowState(rows, entry.id)}
            />
          ))}
        </Section>
      ) : null}
      {view.missing.length > 0 ? (
        <Section
          index={2}
          title={translate("desktop.keys-drawer.add-a-provider")}
          description={translate("desktop.keys-drawer.add-a-provider-note")}
        >
          <div className="grid grid-cols-2 gap-2">
            {view.missing.map((entry) => (
              <TileWithPanel
                key={entry.id}
                entry={entry}
                open={rows.expanded === entry.id}
                {...rowState(rows, entry.id)}
              />
            ))}
          </div>
        </Section>
      ) : null}
      {view.webSearch.length > 0 ? (
        <Section
          index={3}
          title={translate("desktop.keys-drawer.web-search-fetch")}
          description={
            listing.nativeSearch?.enabled && listing.nativeSearch.spec
              ? translate("desktop.keys-drawer.native-search-note", { provider: listing.nativeSearch.spec.label })
              : translate("desktop.keys-drawer.web-search-note")
          }
        >
          {view.webSearch.map((entry) => (
            <ProviderKeyRow
              key={entry.id}
              entry={entry}
              tag={webSearchTierLabel(entry.tier)}
              blurb={entry.blurb}
              keyUrl={entry.signupUrl}
              docsUrl={entry.docsUrl}
              expanded={rows.expanded === entry.id}
              {...rowState(rows, entry.id)}
            />
          ))}
        </Section>
      ) : null}
    </div>
  );
}

/**
 * The common frame of a section: a heading with its note, an optional extra at the end of that
 * line, and the rows below.
 */
function Section({
  index,
  title,
  description,
  aside,
  children,
}: {
  /**
   * Handed to the stylesheet as a custom property. The numbers are fixed per section and not
   * counted over those drawn: when a filter leaves only the tiles, their section still carries 2.
   * A new section needs a number of its own.
   */
  index: number;
  title: string;
  description: string;
  aside?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <section
      className="keys-section flex flex-col gap-2"
      style={{ "--keys-section-index": index } as React.CSSProperties}
    >
      <header className="flex items-end gap-2">
        <div className="flex min-w-0 flex-1 flex-col">
          <h3 className="m-0 text-[12.5px] font-semibold">{title}</h3>
          <p className="m-0 text-meta text-text-dim">{description}</p>
        </div>
        {aside}
      </header>
      {children}
    </section>
  );
}

/** A tile, and under an open tile the panel across both columns where its key is pasted. */
function TileWithPanel({
  entry,
  open,
  highlighted,
  busy,
  actions,
}: {
  entry: ProviderKeyEntry;
  /**
   * Whether the panel is there at all. Closing removes the key field from the page, and with it
   * whatever was typed but not saved.
   */
  open: boolean;
  highlighted: boolean;
  busy: boolean;
  actions: KeyRowActions;
}) {
  // Returns a fragment, not a wrapping element, because the tile and the panel must both be direct
  // children of the two-column grid. Inside a wrapper the panel's col-span-2 would have no effect
  // and the pair would be squeezed into one column. The tile is given only the toggle handler, as
  // it uses none of the other actions.
  return (
    <>
      <ProviderTile entry={entry} selected={open} highlighted={highlighted} onToggle={actions.onToggle} />
      {open ? (
        <div className="keys-tile-panel col-span-2 flex flex-col gap-2 rounded-r-2 border border-primary/40 bg-primary/5 p-3">
          <div className="flex items-center gap-2">
            <ProviderIcon entry={entry} size={16} />
            <span className="text-[13px] font-medium">{entry.name}</span>
            <span className="font-mono text-meta text-text-dim">{entry.envVar}</span>
            {entry.keyUrl ? (
              <span className="ms-auto">
                <ProviderLink url={entry.keyUrl} label={translate("desktop.keys-drawer.get-a-key")} actions={actions} />
              </span>
            ) : null}
          </div>
          <KeyEntryField
            name={entry.name}
            mode="paste"
            busy={busy}
            onSave={(text) => actions.onSaveKey(entry.id, text)}
          />
        </div>
      ) : null}
    </>
  );
}
