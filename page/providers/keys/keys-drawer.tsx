// The keys drawer: the sign-ins that need no key, the providers that have a
// key and where it comes from, a grid of the providers still without one,
// and the web search providers. The engine keeps the keys; the drawer lists
// what it reports (never a key, only where one comes from) and sends the
// changes, one provider busy at a time.
import { KeyRoundIcon } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { KeysListing, ProviderKeyEntry } from "../../../common/engine-protocol/ops/catalog.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { RefreshModelsButton } from "../../composer/chrome/refresh-models-button.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { browserNetworkAllowed } from "../../query/browser-policy.js";
import { deleteProviderKey, keyListKey, setProviderKey, useKeyList, useModelList } from "../../query/model-catalog.js";
import {
  activateRingKey,
  hasManualGatewayKey,
  labelRingKey,
  removeRingKey,
  webSearchTierLabel,
} from "../../settings/key-drawer.js";
import { openLink } from "../../store/open-link.js";
import { usePage } from "../../store/page.js";
import { providerDisplayName } from "../../text/model-names.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { EmptyState } from "../../ui/empty-state.js";
import { Input } from "../../ui/input.js";
import { Skeleton } from "../../ui/skeleton.js";
import { useTypeToSearch } from "../../ui/type-to-search.js";
import "./keys-drawer.css";
import { CopilotDeviceRow, GatewayAuthCard, GrokAccountsRow } from "./account-rows.js";
import {
  KeyEntryField,
  type KeyRowActions,
  ProviderIcon,
  ProviderKeyRow,
  ProviderLink,
  ProviderTile,
} from "./provider-key-row.js";

const HIGHLIGHT_SCROLL_MS = 80;
const ACCOUNT_WORDS = ["llm gateway", "github copilot", "grok"];

export interface KeysDrawerProps {
  open: boolean;
  onClose(): void;
  highlightProvider?: string | null;
}

const matches = (entry: ProviderKeyEntry, needle: string) =>
  needle === "" ||
  entry.name.toLowerCase().includes(needle) ||
  entry.envVar.toLowerCase().includes(needle) ||
  entry.id.toLowerCase().includes(needle);

/** What the drawer shows of a listing under a filter. */
export function keysView(listing: KeysListing | undefined, filter: string) {
  const needle = filter.trim().toLowerCase();
  const providers = listing?.providers ?? [];
  const connected = providers.filter((p) => p.hasKey && matches(p, needle));
  const missing = providers.filter((p) => !p.hasKey && matches(p, needle));
  const webSearch = (listing?.webSearch ?? []).filter((p) => matches(p, needle));
  const accounts = needle === "" || ACCOUNT_WORDS.some((word) => word.includes(needle));
  return { connected, missing, webSearch, accounts, count: connected.length + missing.length + webSearch.length };
}

export function KeysDrawer({ open, onClose, highlightProvider }: KeysDrawerProps) {
  const page = usePage();
  const keys = useKeyList(open);
  const models = useModelList(open);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [inlineError, setInlineError] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [filter, setFilter] = useState("");
  const filterRef = useRef<HTMLInputElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const highlight = open && highlightProvider ? highlightProvider : null;
  // Typing anywhere in the open drawer filters it.
  useTypeToSearch(filterRef, open);

  useEffect(() => {
    if (open) return;
    setInlineError(null);
    setExpanded(null);
    setFilter("");
  }, [open]);

  useEffect(() => {
    if (highlight === null) return;
    setExpanded(highlight);
    const timer = setTimeout(() => {
      // Matched by value, not by a selector built from the id.
      const rows = bodyRef.current?.querySelectorAll<HTMLElement>("[data-key-row]") ?? [];
      const row = [...rows].find((element) => element.dataset.keyRow === highlight);
      row?.scrollIntoView({ block: "center" });
    }, HIGHLIGHT_SCROLL_MS);
    return () => clearTimeout(timer);
  }, [highlight]);

  const markBusy = useCallback((id: string, on: boolean) => {
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const actions = useMemo<KeyRowActions>(() => {
    /** A save or removal: the provider busy, the inline error cleared, then the outcome told. */
    const changeKey = (id: string, change: Promise<void>, done: () => void, failed: CatalogKey) => {
      markBusy(id, true);
      setInlineError(null);
      change
        .then(() => {
          setExpanded((current) => (current === id ? null : current));
          done();
        })
        .catch((error: unknown) => {
          setInlineError(errorMessage(error));
          page.toaster.error(translate(failed, { provider: providerDisplayName(id) }), {
            description: errorMessage(error),
          });
        })
        .finally(() => markBusy(id, false));
    };
    return {
      onToggle: (id) => setExpanded((current) => (current === id ? null : id)),
      onSaveKey: (id, text) => {
        const value = text.trim();
        if (value === "") return;
        changeKey(
          id,
          setProviderKey(page, id, value),
          () =>
            page.toaster.success(
              translate("desktop.keys-drawer.provider-key-saved", { provider: providerDisplayName(id) }),
              {
                asWritten: true,
              },
            ),
          "desktop.keys-drawer.couldnt-save-provider-key",
        );
      },
      onRemoveKey: (id) =>
        changeKey(
          id,
          deleteProviderKey(page, id),
          () =>
            page.toaster.info(
              translate("desktop.keys-drawer.provider-key-removed", { provider: providerDisplayName(id) }),
              {
                asWritten: true,
              },
            ),
          "desktop.keys-drawer.couldnt-remove-provider-key",
        ),
      onRingActivate: (id, keyId) => {
        markBusy(id, true);
        void activateRingKey(page, id, keyId)
          .then((done) => {
            if (done) page.toaster.success(translate("desktop.keys-drawer.ring-switched"));
          })
          .finally(() => markBusy(id, false));
      },
      onRingRemove: (id, keyId) => {
        markBusy(id, true);
        void removeRingKey(page, id, keyId)
          .then((done) => {
            if (done) page.toaster.info(translate("desktop.keys-drawer.ring-key-removed"));
          })
          .finally(() => markBusy(id, false));
      },
      onRingLabel: (id, keyId, label) => void labelRingKey(page, id, keyId, label),
      onOpenLink: (url) => void openLink(page, url, browserNetworkAllowed(page)),
    };
  }, [page, markBusy]);

  const listing = keys.data ?? undefined;
  const view = keysView(listing, filter);
  const providers = listing?.providers ?? [];
  const withKey = providers.filter((p) => p.hasKey).length;
  const readyCounts = new Map((models.data ?? []).filter((p) => p.ready).map((p) => [p.id, p.models.length] as const));
  const filtered = filter.trim() !== "";
  /** What every provider's row or tile is told: whether it is the one pointed to, busy, and what it may do. */
  const rowState = (id: string) => ({ highlighted: highlight === id, busy: busy.has(id), actions });
  const reread = () => void page.queries.invalidateQueries({ queryKey: keyListKey });

  const body = () => {
    if (listing === undefined) {
      if (keys.error) {
        return (
          <div role="alert" className="flex flex-col items-start gap-2 rounded-r-2 border border-destructive/40 p-3">
            <span className="font-medium">{translate("desktop.keys-drawer.load-failed")}</span>
            <span className="text-meta text-text-dim">{errorMessage(keys.error)}</span>
            <Button size="sm" variant="outline" onClick={() => void keys.refetch()}>
              {translate("desktop.files.retry")}
            </Button>
          </div>
        );
      }
      return (
        <div className="flex flex-col gap-2" aria-busy="true">
          {[0, 1, 2, 3, 4, 5, 6, 7].map((n) => (
            <Skeleton key={n} className="h-10 w-full" />
          ))}
        </div>
      );
    }
    if (!view.accounts && view.count === 0) {
      return (
        <EmptyState
          kind="no-matches"
          title={translate("desktop.keys-drawer.no-matches-title")}
          description={translate("desktop.keys-drawer.no-matches-description", { query: filter.trim() })}
          action={
            <Button
              size="sm"
              variant="outline"
              onClick={() => {
                setFilter("");
                filterRef.current?.focus();
              }}
            >
              {translate("desktop.keys-drawer.clear-filter")}
            </Button>
          }
        />
      );
    }
    return (
      <div className="flex flex-col gap-5">
        {keys.error ? (
          <div className="flex items-center gap-2 text-meta text-warn-text">
            <span className="min-w-0 flex-1">{translate("desktop.keys-drawer.keys-stale")}</span>
            <Button size="sm" variant="outline" disabled={keys.isFetching} onClick={() => void keys.refetch()}>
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
              hasManualKey={hasManualGatewayKey(providers)}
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
                expanded={expanded === entry.id}
                {...rowState(entry.id)}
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
                <TileWithPanel key={entry.id} entry={entry} open={expanded === entry.id} {...rowState(entry.id)} />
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
                expanded={expanded === entry.id}
                {...rowState(entry.id)}
              />
            ))}
          </Section>
        ) : null}
      </div>
    );
  };

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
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
          {filtered ? <Badge variant="muted">{view.count}</Badge> : null}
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
        {body()}
      </div>
    </Drawer>
  );
}

function Section({
  index,
  title,
  description,
  aside,
  children,
}: {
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
  open: boolean;
  highlighted: boolean;
  busy: boolean;
  actions: KeyRowActions;
}) {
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
