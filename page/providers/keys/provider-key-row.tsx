// The keys drawer's rows: one expandable row per provider, a compact tile
// per provider without a key, the masked key field and one row per stored
// key of a ring. Each is redrawn only when its own inputs change, and a key
// field keeps its text to itself, so typing in one never redraws the others.
import { CheckIcon, ChevronDownIcon, LoaderCircleIcon, Trash2Icon } from "lucide-react";
import { type KeyboardEvent, useState } from "react";
import type { ProviderKeyEntry, RingKey } from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { memo } from "../../platform/catalog-memo.js";
import { KEY_FIELD_PLACEHOLDERS, type KeyEntryMode, keyEntryMode, showsKeyRing } from "../../settings/key-drawer.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { Input } from "../../ui/input.js";
import { CustomProviderIcon } from "../../ui/marks/custom-provider-icon.js";
import { ProviderMark } from "../../ui/marks/provider-mark.js";
import { RichMessage } from "../../ui/rich-message.js";

/** A ring longer than this scrolls inside a fixed height. */
const RING_SCROLLS_ABOVE = 5;

/**
 * What a row can ask for. Each call takes the provider's id, apart from opening a link, so one
 * object can serve all rows. Memoized rows compare it as an input, so it should keep its identity
 * between renders; a fresh object each time would redraw them all.
 */
export interface KeyRowActions {
  onToggle(id: string): void;
  /**
   * The text comes exactly as typed, with any blanks around it. It is never blank altogether,
   * because the field stops that.
   */
  onSaveKey(id: string, text: string): void;
  onRemoveKey(id: string): void;
  onRingActivate(id: string, keyId: string): void;
  onRingRemove(id: string, keyId: string): void;
  /**
   * An empty label is a valid value and means the key loses its name.
   */
  onRingLabel(id: string, keyId: string, label: string): void;
  onOpenLink(url: string): void;
}

/**
 * An entry's own icon comes before the mark looked up by its id. It is drawn one pixel smaller, so
 * a size of 16 gives a custom icon of 15.
 */
export function ProviderIcon({ entry, size }: { entry: ProviderKeyEntry; size: number }) {
  return entry.customIcon ? (
    <CustomProviderIcon icon={entry.customIcon} size={size - 1} />
  ) : (
    <ProviderMark id={entry.id} size={size} />
  );
}

/**
 * Tells where a key comes from. The missing key is ruled out first, so a source is looked at only
 * when there is a key to speak of. Two sources have a translated label; any other is shown by the
 * listing's own word with a check mark.
 */
function SourceBadge({ entry }: { entry: ProviderKeyEntry }) {
  if (!entry.hasKey) return <span className="text-meta text-text-dim">{translate("desktop.keys-drawer.not-set")}</span>;
  if (entry.source === "env") return <Badge variant="info">{translate("desktop.keys-drawer.env")}</Badge>;
  if (entry.source === "project") return <Badge variant="info">{translate("desktop.keys-drawer.project-env")}</Badge>;
  return (
    <Badge variant="success">
      <CheckIcon aria-hidden="true" />
      {entry.source}
    </Badge>
  );
}

/**
 * The masked field in which a key is pasted, used by rows and tile panels alike. The text lives
 * here and goes up only on saving, so a keystroke changes no state above this component. The name
 * and the mode serve the label and the placeholder; the rules for saving are the same in each
 * mode.
 */
export const KeyEntryField = memo(function KeyEntryField({
  name,
  mode,
  busy,
  onSave,
}: {
  name: string;
  mode: KeyEntryMode;
  busy: boolean;
  onSave(text: string): void;
}) {
  // Lost when the row closes, since the field is then taken off the page. A half-typed key is not
  // there when the row opens again.
  const [text, setText] = useState("");
  const blank = text.trim() === "";
  // Shared by the button and the Enter key. The blank check is repeated here because Enter does
  // not go through the button and so is not held back by its disabled state. The text is cleared
  // as soon as it is handed on, without waiting for the outcome, so the key does not linger in the
  // field.
  const save = () => {
    if (blank) return;
    onSave(text);
    setText("");
  };
  return (
    <div className="flex items-center gap-2">
      <Input
        // The field is what an opened row is for.
        autoFocus
        type="password"
        autoComplete="off"
        spellCheck={false}
        aria-label={translate("desktop.keys-drawer.name-api-key", { name })}
        placeholder={translate(KEY_FIELD_PLACEHOLDERS[mode])}
        value={text}
        disabled={busy}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          if (event.key !== "Enter") return;
          // Keeps Enter from its default effect, such as submitting a form around the field.
          event.preventDefault();
          save();
        }}
        className="min-w-0 flex-1 font-mono"
      />
      <Button size="sm" disabled={busy || blank} onClick={save}>
        {busy ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
        {translate("desktop.config-final.save")}
      </Button>
    </div>
  );
});

/**
 * One stored key of a provider's ring: its name, which turns into a field when clicked, a way to
 * make it the active key, and its removal. The active key shows a badge in place of the button, so
 * it cannot be chosen twice. Busy holds back activating and removing, but not renaming.
 */
export const RingKeyRow = memo(function RingKeyRow({
  providerId,
  ringKey,
  busy,
  actions,
}: {
  providerId: string;
  ringKey: RingKey;
  busy: boolean;
  actions: KeyRowActions;
}) {
  // Null means no renaming is going on, while an empty text means it is and the field is empty.
  // For that reason the checks below compare with null and do not test for truth: a key without a
  // name starts with "".
  const [editing, setEditing] = useState<string | null>(null);
  const current = ringKey.label ?? "";
  // Ends the renaming and reports a label only if it really changed. With the label "work", typing
  // " work " trims to the same text and sends nothing; clearing the field sends "", which removes
  // the name. Leaving the field counts as finishing, just like Enter.
  const finish = (text: string) => {
    setEditing(null);
    const next = text.trim();
    if (next !== current) actions.onRingLabel(providerId, ringKey.id, next);
  };
  return (
    <li data-ring-key={ringKey.id} className="flex list-none items-center gap-2 py-1">
      {editing !== null ? (
        <Input
          // Renaming starts on a click that asks for it.
          autoFocus
          aria-label={translate("desktop.keys-drawer.name-this-key")}
          placeholder={translate("desktop.keys-drawer.name-this-key")}
          value={editing}
          onChange={(event) => setEditing(event.target.value)}
          onBlur={() => finish(editing)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              finish(editing);
            } else if (event.key === "Escape") {
              // Escape drops the edit without calling finish, so the old name stays. The event is
              // stopped here so that giving up a rename does not also reach handlers further out
              // that listen for Escape.
              event.preventDefault();
              event.stopPropagation();
              setEditing(null);
            }
          }}
          className="h-7 min-w-0 flex-1"
        />
      ) : (
        <button
          type="button"
          title={translate("desktop.keys-drawer.rename-this-key")}
          className="flex min-w-0 flex-1 cursor-pointer items-center gap-1.5 truncate rounded-r-1 text-start text-[12.5px] hover:underline"
          onClick={() => setEditing(current)}
        >
          {ringKey.label ? <span className="truncate">{ringKey.label}</span> : null}
          <span className={mergeClassNames("font-mono", ringKey.label && "text-text-dim")}>…{ringKey.id}</span>
        </button>
      )}
      {ringKey.active ? (
        <Badge variant="success">{translate("desktop.keys-drawer.bills-next-turn")}</Badge>
      ) : (
        <Button
          size="sm"
          variant="outline"
          disabled={busy}
          onClick={() => actions.onRingActivate(providerId, ringKey.id)}
        >
          {translate("desktop.keys-drawer.use-this-key")}
        </Button>
      )}
      <Button
        size="sm"
        variant="ghost"
        disabled={busy}
        title={translate("desktop.keys-drawer.remove-this-key")}
        aria-label={translate("desktop.keys-drawer.remove-this-key")}
        onClick={() => actions.onRingRemove(providerId, ringKey.id)}
      >
        <Trash2Icon aria-hidden="true" />
      </Button>
    </li>
  );
});

/**
 * The inputs of one row. The links, the blurb and the tag are passed separately from the entry
 * because the two kinds of row fill them differently: the web search rows, for instance, give
 * their sign-up address as keyUrl.
 */
export interface ProviderKeyRowProps {
  entry: ProviderKeyEntry;
  tag?: string | null;
  /**
   * Left out when the provider has no ready models entry. A 0 is a real figure and is shown, which
   * is why the row compares with undefined.
   */
  readyCount?: number;
  blurb?: string;
  keyUrl?: string;
  docsUrl?: string;
  /**
   * Decided by the parent, which holds one open id for all rows. The row just asks for a change
   * through onToggle.
   */
  expanded: boolean;
  highlighted: boolean;
  busy: boolean;
  actions: KeyRowActions;
}

/**
 * A header that stays visible and a body that is built only while the row is open. Opening
 * therefore mounts a new key field, which takes the focus, and closing throws it away. The body
 * explains a key that comes from the environment or the project, lists the ring, and offers the
 * field, the links and the removal. A key whose source is the environment gets no remove button,
 * although another can still be pasted.
 */
export const ProviderKeyRow = memo(function ProviderKeyRow({
  entry,
  tag,
  readyCount,
  blurb,
  keyUrl,
  docsUrl,
  expanded,
  highlighted,
  busy,
  actions,
}: ProviderKeyRowProps) {
  // The ring is emptied when showsKeyRing says no, which hides both the badge and the list of
  // stored keys.
  const ring = showsKeyRing(entry) ? (entry.ring ?? []) : [];
  // Taken from the entry itself and not from the list above, so the remove button can say how many
  // keys go even where the ring is not shown. With no ring it is 0, and both 0 and 1 give the
  // plain wording; from 2 on it names the number.
  const count = entry.ring?.length ?? 0;
  const mono = <span className="font-mono">{entry.envVar}</span>;
  // The data-key-row attribute carries the provider's id, on rows and tiles alike, so an element
  // can be found by provider whichever way it is drawn. If it is renamed in one of them, it has to
  // change in the other too.
  return (
    <div
      data-key-row={entry.id}
      className={mergeClassNames(
        "rounded-r-2 border border-border",
        highlighted && "border-primary/50 bg-primary/5",
        expanded && "bg-surface-strong/40",
      )}
    >
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => actions.onToggle(entry.id)}
        className="flex w-full cursor-pointer items-center gap-2.5 px-3 py-2 text-start outline-none focus-visible:ring-2 focus-visible:ring-ring/40"
      >
        <span className="flex size-7 shrink-0 items-center justify-center rounded-r-2 bg-muted">
          <ProviderIcon entry={entry} size={16} />
        </span>
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="flex items-center gap-1.5 text-[13px] font-medium">
            <span className="truncate">{entry.name}</span>
            {tag ? <Badge variant="muted">{tag}</Badge> : null}
          </span>
          <span className="flex items-center gap-1.5 text-meta text-text-dim">
            <span className="truncate font-mono">{entry.envVar}</span>
            {readyCount !== undefined ? (
              <span title={translate("desktop.keys-drawer.connected-readycount-models", { readyCount })}>
                · {readyCount}
              </span>
            ) : null}
          </span>
        </span>
        {ring.length > 0 ? (
          <Badge variant="outline" title={translate("desktop.keys-drawer.stored-keys-rotate", { count })}>
            {translate("desktop.keys-drawer.n-keys", { count })}
          </Badge>
        ) : null}
        <SourceBadge entry={entry} />
        <ChevronDownIcon
          className={mergeClassNames("size-4 shrink-0 text-text-dim transition-transform", expanded && "rotate-180")}
          aria-hidden="true"
        />
      </button>
      {expanded ? (
        <div className="flex flex-col gap-2.5 border-t border-border px-3 py-2.5">
          {blurb ? <p className="m-0 text-meta text-text-dim">{blurb}</p> : null}
          {entry.source === "env" ? (
            <p className="m-0 text-meta text-text-dim">
              <RichMessage k="desktop.keys-drawer.set-via-env" parts={{ envVar: mono }} />
            </p>
          ) : null}
          {entry.source === "project" ? (
            <p className="m-0 text-meta text-text-dim">
              <RichMessage k="desktop.keys-drawer.set-via-project-env" parts={{ envVar: mono }} />
            </p>
          ) : null}
          {ring.length > 0 ? (
            <div className="flex flex-col gap-1">
              <span className="text-meta font-medium">
                {translate("desktop.keys-drawer.stored-keys-rotate", { count })}
              </span>
              <ul
                data-ring-scrolls={ring.length > RING_SCROLLS_ABOVE ? "true" : undefined}
                className={mergeClassNames(
                  "m-0 flex flex-col p-0",
                  ring.length > RING_SCROLLS_ABOVE && "h-[168px] overflow-y-auto pe-1",
                )}
              >
                {ring.map((ringKey) => (
                  <RingKeyRow key={ringKey.id} providerId={entry.id} ringKey={ringKey} busy={busy} actions={actions} />
                ))}
              </ul>
            </div>
          ) : null}
          <KeyEntryField
            name={entry.name}
            mode={keyEntryMode(entry)}
            busy={busy}
            onSave={(text) => actions.onSaveKey(entry.id, text)}
          />
          <div className="flex flex-wrap items-center gap-2">
            {keyUrl ? (
              <ProviderLink url={keyUrl} label={translate("desktop.keys-drawer.get-a-key")} actions={actions} />
            ) : null}
            {docsUrl ? (
              <ProviderLink url={docsUrl} label={translate("desktop.keys-drawer.docs")} actions={actions} />
            ) : null}
            {entry.hasKey && entry.source !== "env" ? (
              <Button
                size="sm"
                variant="ghost"
                className="ms-auto text-err-text"
                disabled={busy}
                onClick={() => actions.onRemoveKey(entry.id)}
              >
                <Trash2Icon aria-hidden="true" />
                {count > 1
                  ? translate("desktop.keys-drawer.remove-all-keys", { count })
                  : translate("desktop.keys-drawer.remove")}
              </Button>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
});

/**
 * Looks like a link but is a button: the address goes to onOpenLink, and opening it is left to
 * whoever supplies the actions, so the drawer's page does not navigate by itself.
 */
export function ProviderLink({ url, label, actions }: { url: string; label: string; actions: KeyRowActions }) {
  return (
    <Button size="sm" variant="link" className="h-auto px-0" onClick={() => actions.onOpenLink(url)}>
      {label}
    </Button>
  );
}

/**
 * The compact form of a provider without a key. It has no body of its own; the panel is drawn
 * beside it by its parent. It takes a single handler in place of the full set of actions, and like
 * the rows it stays undrawn while that handler and its flags are unchanged.
 */
export const ProviderTile = memo(function ProviderTile({
  entry,
  selected,
  highlighted,
  onToggle,
}: {
  entry: ProviderKeyEntry;
  selected: boolean;
  /**
   * Gives way to selected: a tile that is both pointed to and open gets just the stronger border
   * of an open one.
   */
  highlighted: boolean;
  onToggle(id: string): void;
}) {
  return (
    <button
      type="button"
      data-key-row={entry.id}
      aria-expanded={selected}
      title={entry.envVar}
      onClick={() => onToggle(entry.id)}
      className={mergeClassNames(
        "flex cursor-pointer items-center gap-2 rounded-r-2 border border-border px-2.5 py-2 text-start text-[12.5px] outline-none",
        "hover:bg-surface-strong focus-visible:ring-2 focus-visible:ring-ring/40",
        selected && "border-primary/60 bg-primary/5",
        highlighted && !selected && "border-primary/40",
      )}
    >
      <ProviderIcon entry={entry} size={16} />
      <span className="truncate">{entry.name}</span>
    </button>
  );
});
