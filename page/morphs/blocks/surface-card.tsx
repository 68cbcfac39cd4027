// A cell's panel as a card: a head with the cell's eyebrow and its refresh,
// collapse and dismiss buttons, the title and body, the blocks and rows, the
// action buttons, and a foot with the helper's state, the pulses' freshness
// and the key chords. Collapse is remembered per cell in local storage.
import { AppWindow, ArrowUpRight, Check, ChevronDown, Copy, ExternalLink, RefreshCw, Send, X } from "lucide-react";
import { type CSSProperties, Suspense, useEffect, useRef, useState } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-store.js";
import { ALT_KEY_LABEL, IS_MAC, MOD_KEY_LABEL, SHIFT_KEY_LABEL } from "../../store/key-labels.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { Tip } from "../../ui/tooltip.js";
import type { MorphAction } from "../actions/action-records.js";
import { LazyMorphBlocks, LazyMorphBoard } from "../actions/morph-blocks-lazy.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { isCallPending, runMorphAction, usePendingCalls } from "../actions/run-action.js";
import { usePlainMorphChrome } from "../client/presentation.js";
import { setMorphWire } from "../client/wire.js";
import { morphWorkspace, useMorphOwner } from "../client/workspace.js";
import { actionKey, text } from "./block-model.js";
import type { MorphBlock } from "./block-parts.js";
import { listOf, type Rec, str } from "./block-parts.js";
import { ageOf, cardFrame, chordLabel, pulseSummary, surfaceOf } from "./surface-model.js";

/**
 * Milliseconds, so 20 seconds, handed to the refresh request as its timeout.
 */
const REFRESH_TIMEOUT_MS = 20_000;
/**
 * One local preference per cell: the id "clock" gives "morph:collapsed:clock". The value "1" means
 * collapsed, and anything else reads as expanded.
 */
export const collapsedKey = (cellId: string) => `morph:collapsed:${cellId}`;

/**
 * The label serves twice, as the tooltip and as the accessible name, because the button's content
 * is just an icon.
 */
function IconButton({
  label,
  onClick,
  className,
  children,
  ...data
}: {
  label: string;
  onClick: () => void;
  className?: string;
  children: React.ReactNode;
  /**
   * Lets callers pass data attributes such as data-spin without listing each one. React leaves out
   * an attribute whose value is undefined, so a caller switches a flag off by passing undefined
   * and on by passing an empty string.
   */
  [data: `data-${string}`]: string | undefined;
}) {
  return (
    <Tip label={label}>
      <Button
        size="icon-xs"
        variant="ghost"
        className={["morph-surface-icon", className].filter(Boolean).join(" ")}
        aria-label={label}
        onClick={onClick}
        {...data}
      >
        {children}
      </Button>
    </Tip>
  );
}

/** Sends the refresh of the cell's pulses for the owner; the new wire is stored while the owner is current. */
function useRefresh(cellId: string) {
  const page = usePage();
  const owner = useMorphOwner();
  const [refreshing, setRefreshing] = useState(false);
  // The owner is the one captured by the render that started the refresh, while the page's
  // workspace and tabs are read at the moment of the call. Calling this again after the wait
  // therefore notices a workspace switch or a closed tab that happened meanwhile.
  const usable = () =>
    owner.workspace !== null &&
    owner.workspace === morphWorkspace(page) &&
    Object.hasOwn(getAppState(page).tabs, owner.tabId);
  const refresh = async () => {
    // Without a current owner nothing is sent, and the refreshing flag is never raised.
    if (!usable()) return;
    setRefreshing(true);
    try {
      const wire = await request(
        page,
        "morph.desktop.refresh",
        { id: cellId },
        { named: true, timeoutMs: REFRESH_TIMEOUT_MS },
      );
      // Checked a second time because the workspace or tab may have gone during the request;
      // storing the answer then would put one owner's wire in place of another's.
      if (usable()) setMorphWire(page, wire);
    } catch (error) {
      // A failed request leaves the stored wire untouched, so the card goes on showing its last
      // state beside the toast.
      page.toaster.error(translate("desktop.morph-view.refresh-failed"), { description: errorMessage(error) });
    } finally {
      // Runs after success, failure and a discarded answer alike; otherwise the card would stay in
      // its loading state.
      setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}

/** True for 900 ms after the surface record changed its content (never on the first draw). */
function useHatched(surface: Rec): boolean {
  // Holds the last seen content as JSON text. It is a ref because updating it must not cause
  // another draw; null means no content has been seen yet.
  const seen = useRef<string | null>(null);
  const [hatched, setHatched] = useState(false);
  useEffect(() => {
    // Compared as text since a new wire can bring a new object with equal content, which should
    // not count as a change. Key order matters to this comparison.
    const textOf = JSON.stringify(surface);
    const before = seen.current;
    seen.current = textOf;
    // The first run has nothing to compare with, so it just records the content and the card does
    // not flash when it mounts.
    if (before === null || before === textOf) return;
    setHatched(true);
    const handle = setTimeout(() => setHatched(false), 900);
    return () => clearTimeout(handle);
  }, [surface]);
  return hatched;
}

/**
 * Icons by state for the swap in an action button. The keys must cover every verb that ActionsRow
 * can pick, including its "copy" fallback, plus "busy" for a call under way.
 */
const VERB_ICONS = {
  busy: <RefreshCw size={12} className="animate-spin" />,
  call: <Send size={12} />,
  state: <Check size={12} />,
  prompt: <ArrowUpRight size={12} />,
  href: <ExternalLink size={12} />,
  open: <AppWindow size={12} />,
  copy: <Copy size={12} />,
};

function ActionsRow({ cellId, actions }: { cellId: string; actions: Rec[] }) {
  const page = usePage();
  const owner = useMorphOwner();
  const pending = usePendingCalls();
  // Placed after the hooks, since React needs the same hooks to run in the same order on every
  // draw, even when the list goes from empty to filled.
  if (actions.length === 0) return null;
  return (
    <div className="morph-surface-actions">
      {actions.map((action) => {
        // Pending calls are looked up by cell and action, so one running call disables its own
        // button and leaves the other actions usable.
        const busy = isCallPending(pending, cellId, action as MorphAction);
        // The first name in this order wins: an action with both `call` and `href` shows the call
        // icon. An action with none of the five falls back to "copy".
        const verb =
          (["call", "state", "prompt", "href", "open"] as const).find((name) => action[name] !== undefined) ?? "copy";
        // An action's own icon replaces the verb icon while idle. During a call the busy spinner
        // is added next to it, whereas without an own icon the verb icon itself swaps to the
        // spinner.
        const icon = str(action.icon);
        return (
          <Button
            key={actionKey(action, ["prompt", "href", "copy", "open", "call.url"])}
            size="sm"
            variant={action.tone === "primary" ? "secondary" : "outline"}
            className="morph-surface-action"
            data-tone={str(action.tone) ?? "quiet"}
            disabled={busy}
            aria-busy={busy}
            onClick={() => runMorphAction(page, cellId, action as MorphAction, undefined, owner)}
          >
            {icon !== undefined && <MorphIcon name={icon} size={12} />}
            {text(action.label)}
            {(busy || icon === undefined) && <IconSwap state={busy ? "busy" : verb} icons={VERB_ICONS} />}
          </Button>
        );
      })}
    </div>
  );
}

/**
 * Translation keys for the helper states with a fixed text. "running" is handled apart because its
 * text carries the port, and a status not listed here falls back to the "off" text.
 */
const HELPER_TEXTS = {
  held: "desktop.morph-surface.helper-held",
  stopped: "desktop.morph-surface.helper-stopped",
  error: "desktop.morph-surface.helper-error",
} as const;

function CardFoot({ entry, now, refreshing }: { entry: CellEntry; now: number; refreshing: boolean }) {
  const page = usePage();
  const owner = useMorphOwner();
  const cell = entry.cell ?? {};
  const summary = pulseSummary(cell.pulses, refreshing);
  const helper = cell.helper;
  const reflexes = listOf(cell.reflexes);
  // A cell with no pulses, reflexes or helper gets no foot at all, rather than an empty bar.
  if (!summary.has && reflexes.length === 0 && helper === undefined) return null;
  // The newest fetch is 0 when no pulse has been fetched, which gives a null age and an empty
  // `ago`. A fetch 90 seconds old gives 1.5 minutes, rounded up to 2.
  const age = ageOf(summary.newest, now);
  const ago =
    age === null
      ? ""
      : translate(age.unit === "seconds" ? "desktop.morph-surface.ago-seconds" : "desktop.morph-surface.ago-minutes", {
          n: age.n,
        });
  const status = str(helper?.status) ?? "";
  // Object.hasOwn keeps a status such as "toString" from matching a property inherited from
  // Object.prototype, which would pass a function on as the translation key.
  const helperText =
    status === "running"
      ? translate("desktop.morph-surface.helper-running", {
          port: helper?.port === undefined ? "" : String(helper.port),
        })
      : translate(
          Object.hasOwn(HELPER_TEXTS, status)
            ? HELPER_TEXTS[status as keyof typeof HELPER_TEXTS]
            : "desktop.morph-surface.helper-off",
        );
  // Joins the parts that are present: run "serve", hint "slow" and error "exit 1" give "serve ·
  // slow — exit 1". A missing hint or error takes its separator with it.
  const helperTip = `${helper?.run ?? ""}${helper?.hint ? ` · ${helper.hint}` : ""}${helper?.error ? ` — ${helper.error}` : ""}`;
  return (
    <div className="morph-surface-foot">
      {helper !== undefined && (
        <span className="morph-surface-helper" data-state={status} title={helperTip}>
          <span className="morph-surface-dot" aria-hidden="true" />
          {helperText}
        </span>
      )}
      {summary.has && (
        <span
          className="morph-surface-pulse"
          data-state={summary.failing?.status ?? (summary.loading ? "loading" : "ok")}
        >
          <span className="morph-surface-dot" aria-hidden="true" />
          {summary.failing?.error ??
            (summary.loading
              ? translate("desktop.morph-surface.updating")
              : translate("desktop.morph-surface.live-ago", { ago }))}
        </span>
      )}
      {reflexes.length > 0 && (
        <span className="morph-surface-reflexes">
          {reflexes.map((reflex) => (
            <Tip key={text(reflex.keys) ?? ""} label={text(reflex.label) ?? ""}>
              <Button
                size="xs"
                variant="ghost"
                className="morph-surface-kbd"
                aria-label={text(reflex.label)}
                onClick={() => runMorphAction(page, entry.id, reflex as MorphAction, undefined, owner)}
              >
                {chordLabel(
                  text(reflex.keys) ?? "",
                  { mod: MOD_KEY_LABEL, shift: SHIFT_KEY_LABEL, alt: ALT_KEY_LABEL },
                  IS_MAC,
                )}
              </Button>
            </Tip>
          ))}
        </span>
      )}
    </div>
  );
}

export function MorphSurfaceCard({
  cell: entry,
  now,
  onDismiss,
  docked = false,
}: {
  cell: CellEntry;
  now: number;
  onDismiss?: () => void;
  docked?: boolean;
}) {
  const surface = surfaceOf(entry);
  const cell = entry.cell ?? {};
  // The user's preference for plain chrome changes the look alone; whether head and foot appear is
  // up to the surface record.
  const frame = cardFrame(surface, usePlainMorphChrome());
  // The initialiser function makes the stored value be read once at mount instead of on every
  // draw; from then on the state is the source.
  const [collapsed, setCollapsed] = useState(() => readLocalPref(collapsedKey(entry.id)) === "1");
  const { refreshing, refresh } = useRefresh(entry.id);
  const hatched = useHatched(surface);
  // A show event naming this cell opens the card without writing the preference, so a stored "1"
  // still collapses it at the next mount. The subscription is renewed when the id changes, so the
  // handler compares against the current cell.
  useEffect(
    () =>
      onWindowEvent("tarnix:morph-show", (detail) => {
        if (detail.cell === entry.id) setCollapsed(false);
      }),
    [entry.id],
  );
  // State and stored preference change together, so the card comes back the same way after a
  // remount. Expanding writes "0" rather than removing the key.
  const toggle = () => {
    const next = !collapsed;
    setCollapsed(next);
    writeLocalPref(collapsedKey(entry.id), next ? "1" : "0");
  };
  // Passing the local refreshing flag makes the head's button spin as soon as a refresh starts,
  // before any pulse reports "loading". CardFoot gets the same flag and so agrees with it.
  const summary = pulseSummary(cell.pulses, refreshing);
  const name = str(cell.name) ?? entry.id;
  const accent = str(cell.accent);
  // Collapsing removes everything below the header from the tree instead of hiding it, so blocks
  // and rows unmount and lose their local state. A frame without a head drops the title along with
  // the header's buttons, while body, blocks and actions still show.
  return (
    <section
      className="morph-surface"
      aria-label={name}
      data-size={str(surface.size) ?? "regular"}
      data-docked={docked ? "" : undefined}
      data-chrome={frame.chrome}
      data-hatched={hatched ? "" : undefined}
      data-collapsed={collapsed ? "" : undefined}
      data-backdrop={str(surface.backdrop) !== undefined && !collapsed ? "" : undefined}
      style={{ "--morph-accent": accent ?? "var(--accent)" } as CSSProperties}
    >
      <span className="morph-surface-glow" />
      {frame.head && (
        <header className="morph-surface-header">
          <span className="morph-surface-eyebrow">{str(surface.eyebrow) ?? name}</span>
          {summary.has && (
            <IconButton
              label={translate("desktop.morph-surface.refresh")}
              onClick={() => void refresh()}
              data-spin={summary.loading ? "" : undefined}
            >
              <RefreshCw size={12} aria-hidden="true" />
            </IconButton>
          )}
          <IconButton
            label={translate(collapsed ? "desktop.morph-surface.expand" : "desktop.morph-surface.collapse")}
            onClick={toggle}
            data-rot={collapsed ? "" : undefined}
          >
            <ChevronDown size={13} aria-hidden="true" />
          </IconButton>
          {onDismiss !== undefined && (
            <IconButton
              label={translate("desktop.morph-surface.dismiss")}
              onClick={onDismiss}
              className="morph-surface-dismiss"
            >
              <X size={13} aria-hidden="true" />
            </IconButton>
          )}
        </header>
      )}
      {!collapsed && (
        <>
          {frame.head && str(surface.title) !== undefined && (
            <h3 className="morph-surface-title">{str(surface.title)}</h3>
          )}
          {str(surface.body) !== undefined && <p className="morph-surface-body">{str(surface.body)}</p>}
          <Suspense
            fallback={
              <span className="morph-loading" role="status" aria-label={translate("desktop.morph-surface.updating")} />
            }
          >
            <LazyMorphBlocks blocks={listOf(surface.blocks) as MorphBlock[]} cellId={entry.id} />
            <LazyMorphBoard cellId={entry.id} items={listOf(surface.items)} virtual={surface.virtual === true} />
          </Suspense>
          <ActionsRow cellId={entry.id} actions={listOf(surface.actions)} />
          {frame.foot && <CardFoot entry={entry} now={now} refreshing={refreshing} />}
        </>
      )}
    </section>
  );
}
