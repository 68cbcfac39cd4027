// The web search drawer: the keyed search providers in the order the agent
// tries them, each with where its key comes from and a field to paste,
// replace or remove it, then DuckDuckGo, which needs no key and is always
// the last resort. The order and the facts come from the engine's key
// listing; the drawer changes only keys.
import { CheckIcon, ExternalLinkIcon, GlobeIcon, LoaderCircleIcon, Trash2Icon } from "lucide-react";
import { type KeyboardEvent, useCallback, useEffect, useState } from "react";
import type { KeysListing, WebSearchKeyEntry } from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { deleteProviderKey, setProviderKey, useKeyList } from "../../query/model-catalog.js";
import { openLink } from "../../store/open-link.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { Input } from "../../ui/input.js";
import { StateError } from "../../ui/library-state.js";
import { RichMessage } from "../../ui/rich-message.js";
import { Tip } from "../../ui/tooltip.js";
import { emptyIdSet, webSearchFooterText, webSearchTierBadge } from "./decision-model-values.js";

/**
 * The parent owns `open`. `onClose` only asks for closing, and the drawer stays open until the
 * parent passes false.
 */
export interface WebSearchDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** Whether an address is a web page (http or https), the only kind a provider's sign-up or docs link may be. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** A key from the environment is the environment's to remove; the drawer offers to remove only what it can. */
export const canRemoveSearchKey = (entry: Pick<WebSearchKeyEntry, "hasKey" | "source">) =>
  entry.hasKey && entry.source !== "env";

/**
 * Without a key this is plain dim text and carries no badge test id. With one, the badge names the
 * source: "project" gets a translated label, while others such as "env" or "file" appear as the
 * listing gives them.
 */
function KeyBadge({ entry }: { entry: WebSearchKeyEntry }) {
  if (!entry.hasKey) return <span className="text-meta text-text-dim">{translate("desktop.keys-drawer.not-set")}</span>;
  const informational = entry.source === "env" || entry.source === "project";
  return (
    <Badge variant={informational ? "info" : "success"} data-testid="web-search-key-badge">
      <CheckIcon aria-hidden="true" />
      {entry.source === "project" ? translate("desktop.keys-drawer.project-env") : entry.source}
    </Badge>
  );
}

/**
 * `order` counts from 1 and is shown as given; the caller works it out from the position in the
 * list.
 */
function NumberBadge({ order }: { order: number }) {
  return (
    <Tip label={translate("desktop.web-search-drawer.priority", { order })}>
      <span
        className="inline-flex size-5 shrink-0 items-center justify-center rounded-full bg-surface-strong text-fs-9 font-semibold tabular-nums"
        data-testid="web-search-order"
      >
        {order}
      </span>
    </Tip>
  );
}

/**
 * A row keeps no state of its own. The drawer holds the typed text and the busy flag, and the
 * callbacks pass the provider's id back so that one set of handlers serves all rows.
 */
interface RowProps {
  entry: WebSearchKeyEntry;
  order: number;
  /**
   * The text exactly as typed, spaces included; trimming happens only for the blank check and on
   * saving.
   */
  typed: string;
  busy: boolean;
  onType(id: string, text: string): void;
  onSave(id: string): void;
  onRemove(id: string): void;
  onOpen(url: string): void;
}

function ProviderRow({ entry, order, typed, busy, onType, onSave, onRemove, onOpen }: RowProps) {
  const tier = webSearchTierBadge(entry.tier);
  // Spaces alone count as blank, so "   " leaves Save disabled.
  const blank = typed.trim() === "";
  return (
    <li className="flex list-none flex-col gap-2 border-border border-b py-3" data-web-search-provider={entry.id}>
      <div className="flex min-w-0 items-center gap-2">
        <NumberBadge order={order} />
        <span className="font-medium">{entry.name}</span>
        {tier ? <Badge variant="outline">{tier}</Badge> : null}
        <KeyBadge entry={entry} />
        <code className="ms-auto truncate text-meta text-text-dim" dir="ltr">
          {entry.envVar}
        </code>
      </div>
      {entry.blurb ? <p className="m-0 text-meta text-text-dim">{entry.blurb}</p> : null}
      <div className="flex items-center gap-2">
        <Input
          type="password"
          autoComplete="off"
          spellCheck={false}
          aria-label={translate("desktop.web-search-drawer.name-key", { name: entry.name })}
          placeholder={translate(
            entry.hasKey ? "desktop.keys-drawer.replace-key" : "desktop.keys-drawer.paste-api-key",
          )}
          value={typed}
          disabled={busy}
          onChange={(event) => onType(entry.id, event.target.value)}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            // Other keys go on to the input untouched. Enter calls the same handler as Save but
            // bypasses the button's disabled state, so `onSave` has to check for blank and busy
            // itself.
            if (event.key !== "Enter") return;
            // Keeps the browser from also acting on Enter, such as submitting a form around the
            // field.
            event.preventDefault();
            onSave(entry.id);
          }}
          className="min-w-0 flex-1 font-mono"
        />
        <Button size="sm" disabled={busy || blank} onClick={() => onSave(entry.id)}>
          {busy ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
          {translate("desktop.logs-console.save")}
        </Button>
        {canRemoveSearchKey(entry) ? (
          <Tip label={translate("desktop.web-search-drawer.remove-key")}>
            <Button
              size="sm"
              variant="danger"
              disabled={busy}
              aria-label={translate("desktop.web-search-drawer.remove-key")}
              onClick={() => onRemove(entry.id)}
            >
              <Trash2Icon aria-hidden="true" />
            </Button>
          </Tip>
        ) : null}
      </div>
      {entry.signupUrl || entry.docsUrl ? (
        <div className="flex items-center gap-2">
          {entry.signupUrl ? (
            <Button size="xs" variant="link" onClick={() => onOpen(entry.signupUrl)}>
              <ExternalLinkIcon aria-hidden="true" />
              {translate("desktop.web-search-drawer.get-api-key")}
            </Button>
          ) : null}
          {entry.docsUrl ? (
            <Button size="xs" variant="link" onClick={() => onOpen(entry.docsUrl)}>
              <ExternalLinkIcon aria-hidden="true" />
              {translate("desktop.keys-drawer.docs")}
            </Button>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}

/** The line about server-side search, shown only when the model in use searches on its provider's side. */
function NativeSearchLine({ native }: { native: KeysListing["nativeSearch"] }) {
  // Also covers the time before the listing has arrived, when `native` is undefined.
  if (!native?.spec || !native.enabled) return null;
  // The notes are joined in this order and the last one is always there. An unverified lane with
  // "text-only" citations gives three sentences; a verified one with other citations gives only
  // the fallback note. The type guard drops the nulls for the compiler as well.
  const notes = [
    native.spec.citations === "text-only" ? translate("desktop.web-search-drawer.lane-flattens-citations") : null,
    native.spec.verified ? null : translate("desktop.web-search-drawer.unverified-lane"),
    translate("desktop.web-search-drawer.no-key-needed-fallback"),
  ].filter((note): note is string => note !== null);
  return (
    <p className="m-0" data-testid="web-search-native">
      <strong>{translate("desktop.web-search-drawer.this-model-searches-server-side")}</strong>{" "}
      <RichMessage
        k="desktop.web-search-drawer.model-uses-lane"
        parts={{
          model: <span dir="ltr">{native.modelId}</span>,
          lane: (
            <code className="font-mono" dir="ltr">
              {native.spec.label}
            </code>
          ),
        }}
      />{" "}
      {notes.join(" ")}
    </p>
  );
}

/**
 * Local state covers only what the user is doing: text being typed and requests under way. Whether
 * a provider has a key, and from where, is read from the key listing alone, so a save or removal
 * shows in the row when the listing is refreshed, not when the request is sent.
 */
export function WebSearchDrawer({ open, onClose }: WebSearchDrawerProps) {
  const page = usePage();
  const keys = useKeyList(open);
  // Keyed by provider id. An id with no entry yet reads as an empty field.
  const [typed, setTyped] = useState<Readonly<Record<string, string>>>({});
  // A set and not a single flag, so each row locks on its own: saving Tavily leaves the Exa row
  // usable.
  const [busy, setBusy] = useState<ReadonlySet<string>>(emptyIdSet);

  // Typed keys last while the drawer is open, across refreshes of the listing.
  useEffect(() => {
    // The component can stay mounted while closed, so without this a pasted key would still be in
    // its field at the next opening.
    if (!open) setTyped({});
  }, [open]);

  const markBusy = useCallback((id: string, on: boolean) => {
    setBusy((current) => {
      // Copies before changing, because React ignores an update that returns the same set, and the
      // starting `emptyIdSet` is shared. Working from `current` keeps overlapping requests apart:
      // if Exa finishes while Tavily is still saving, only Exa's id leaves the set.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // Merges into the latest state, so text typed in other rows is kept.
  const onType = useCallback((id: string, text: string) => setTyped((current) => ({ ...current, [id]: text })), []);

  // Sends the trimmed key and ignores the call when there is nothing to send or the row is already
  // busy. Success and failure both end in `finally`, which unlocks the row.
  const onSave = (id: string) => {
    const key = (typed[id] ?? "").trim();
    if (key === "" || busy.has(id)) return;
    // Set before the request starts, so the row's field, Save and Remove are disabled until it
    // settles.
    markBusy(id, true);
    setProviderKey(page, id, key)
      .then(() => {
        // Reached only on success. A refused or failed save goes to the catch and leaves the text
        // in the field to be corrected and sent again.
        setTyped((current) => ({ ...current, [id]: "" }));
        page.toaster.success(translate("desktop.onboarding.key-saved"));
      })
      .catch((error: unknown) => {
        page.toaster.error(translate("desktop.onboarding.couldnt-save-key"), { description: errorMessage(error) });
      })
      .finally(() => markBusy(id, false));
  };

  // Uses the same busy lock as saving, so one provider never has a save and a removal running
  // together from this drawer. Text typed in the field is left alone, whether the removal succeeds
  // or fails.
  const onRemove = (id: string) => {
    if (busy.has(id)) return;
    markBusy(id, true);
    deleteProviderKey(page, id)
      .then(() => page.toaster.info(translate("desktop.web-search-drawer.key-removed")))
      .catch((error: unknown) => {
        page.toaster.error(translate("desktop.web-search-drawer.couldnt-remove-key"), {
          description: errorMessage(error),
        });
      })
      .finally(() => markBusy(id, false));
  };

  const onOpen = (url: string) => {
    // The pages come from the engine's listing: only a web address opens, never a file or another scheme.
    if (!isWebAddress(url)) {
      // Same title as for a failed opening below, but without a detail, as no request was made.
      page.toaster.error(translate("desktop.open-link.that-link-cant-be-opened"));
      return;
    }
    // A rejected opening ends as a toast and not as an unhandled rejection.
    openLink(page, url).catch((error: unknown) => {
      page.toaster.error(translate("desktop.open-link.that-link-cant-be-opened"), { description: errorMessage(error) });
    });
  };

  // Undefined until a listing has been read. `providers` then falls back to an empty list, so the
  // code below must test `listing` to tell "not read" from "read, with no providers".
  const listing = keys.data;
  const providers = listing?.webSearch ?? [];

  // The order of the checks matters. An error counts only while there is no listing; if one was
  // read earlier and a later refresh fails, the rows stay up. A retry runs the same query again.
  const body = () => {
    // A listing that cannot be read says so: showing DuckDuckGo alone would tell the user they have no keys.
    if (listing === undefined && keys.error)
      return (
        <StateError
          message={translate("desktop.web-search-drawer.read-failed")}
          detail={errorMessage(keys.error)}
          onRetry={() => void keys.refetch()}
        />
      );
    // The error case has already returned, so a missing listing here means it is still loading.
    if (listing === undefined)
      return <p className="m-0 text-meta text-text-dim">{translate("desktop.settings-drawer.loading")}</p>;
    // The rows keep the listing's order, and numbers come from the position. DuckDuckGo is added
    // by hand after them: with three providers it is number 4, with an empty listing number 1.
    return (
      <ol className="m-0 flex flex-col p-0" data-testid="web-search-providers">
        {providers.map((entry, index) => (
          <ProviderRow
            key={entry.id}
            entry={entry}
            order={index + 1}
            typed={typed[entry.id] ?? ""}
            busy={busy.has(entry.id)}
            onType={onType}
            onSave={onSave}
            onRemove={onRemove}
            onOpen={onOpen}
          />
        ))}
        <li className="flex list-none items-center gap-2 py-3" data-web-search-provider="duckduckgo">
          <NumberBadge order={providers.length + 1} />
          <span className="font-medium">DuckDuckGo</span>
          <Badge variant="success">
            <CheckIcon aria-hidden="true" />
            {translate("desktop.web-search-drawer.always-on")}
          </Badge>
          <span className="ms-auto text-meta text-text-dim">{translate("desktop.web-search-drawer.free-no-key")}</span>
        </li>
      </ol>
    );
  };

  // The footer waits for a listing, since summing up the empty fallback list would claim that no
  // provider has a key. The introduction above the body is shown in every state, including loading
  // and error.
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; opening is decided by the parent through `open`.
        if (!next) onClose();
      }}
      titleIcon={GlobeIcon}
      title={translate("desktop.provider-options-drawer.web-search")}
      footer={
        listing !== undefined ? (
          <span className="text-meta text-text-dim" data-testid="web-search-footer">
            {webSearchFooterText(providers)}
          </span>
        ) : null
      }
    >
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4" data-testid="web-search-drawer">
        <div className="flex flex-col gap-1 rounded-r-2 bg-surface-strong/50 px-3 py-2 text-meta">
          <p className="m-0">
            <RichMessage
              k="desktop.web-search-drawer.runs-your-keyed-providers-in-priority"
              parts={{ duckduckgo: <strong>DuckDuckGo</strong> }}
            />
          </p>
          <NativeSearchLine native={listing?.nativeSearch} />
        </div>
        {body()}
      </div>
    </Drawer>
  );
}

/** The drawer as the settings section `web-search`. */
export default function WebSearchSection({ open, onClose }: { section: string; open: boolean; onClose: () => void }) {
  // The drawer's content does not depend on `section`, so only the open state and the close
  // callback are handed on.
  return <WebSearchDrawer open={open} onClose={onClose} />;
}
