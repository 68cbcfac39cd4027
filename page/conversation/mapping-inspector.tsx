// The maps of every open chat tab in one dialog: pick a session, then one of
// its mapped requests, and see that request's map row as its own tab would
// show it. The body keeps no state: every choice goes back to the host, and
// everything else follows the store, so a closing tab, a dropped map or a
// settling turn changes what it shows at once.
import { ExternalLinkIcon, ScanSearchIcon } from "lucide-react";
import { type ReactNode, useCallback, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { detailRecord, fireWindowEvent, useWindowEvent } from "../platform/window-events.js";
import type { AppState } from "../store/app-state-record.js";
import { getAppState, TabScopeContext, useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { requestTurnStop } from "../store/turns/turn-finish.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { EmptyState } from "../ui/empty-state.js";
import {
  inspectorSessionsOf,
  inspectorViewOf,
  marionetteMapsOf,
  pickInspectorTurn,
  stopTargetOf,
} from "./mapping-inspector-model.js";
import { MarionetteMapRow } from "./marionette-map-row.js";

/**
 * A labelled row of choices, used for both the sessions and the requests. The label is visible
 * text and also names the group for assistive technology.
 */
export function InspectorTargetRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="mapping-target-row">
      <span className="mapping-target-label">{label}</span>
      {/* biome-ignore lint/a11y/useSemanticElements: a group of choice buttons, not a form's fieldset */}
      <div className="mapping-target-options" role="group" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

/**
 * Decorative, so it is hidden from assistive technology; the empty state's title and description
 * carry the meaning. Strokes use `currentColor` and follow the surrounding text colour.
 */
export function NoMapsIllustration() {
  return (
    <svg className="mapping-empty-mark" viewBox="0 0 180 76" width="180" height="76" aria-hidden="true" fill="none">
      <g stroke="currentColor" strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round">
        <rect x="6" y="6" width="44" height="26" rx="5" />
        <path d="M14 15h26M14 23h18" />
        <rect x="6" y="44" width="44" height="26" rx="5" />
        <path d="M22 51l-5 6 5 6M34 51l5 6-5 6" />
        <path d="M50 19c14 0 18 19 28 19M50 57c14 0 18-19 28-19" opacity={0.7} />
        <rect className="mapping-empty-core" x="78" y="26" width="24" height="24" rx="8" />
        <circle cx="90" cy="38" r="3" fill="currentColor" />
        <path d="M102 38h28" opacity={0.7} />
        <rect x="130" y="22" width="44" height="32" rx="5" />
        <path d="M142 38l6 6 12-12" />
      </g>
    </svg>
  );
}

/**
 * Looks a tab up in a state passed in, so a click handler can use the state of that moment instead
 * of the one last rendered. The own-key test keeps an id such as `constructor` from resolving to
 * an inherited property.
 */
const shownTabOf = (state: AppState, tabId: string) => (Object.hasOwn(state.tabs, tabId) ? state.tabs[tabId] : null);

/** The inspector's target is gone (its session or its request): what happened, and the way to a target that is there. */
function LostTarget(props: { title: string; help: string; recover: string; onRecover: () => void }) {
  // Serves two cases that differ in where recovery leads: a missing session goes to the focused
  // tab, a missing request to the newest map of the same tab.
  return (
    <EmptyState
      kind="unavailable"
      headingLevel={3}
      title={props.title}
      description={props.help}
      action={
        <Button variant="outline" size="xs" data-testid="mapping-inspector-recover" onClick={props.onRecover}>
          {props.recover}
        </Button>
      }
    />
  );
}

/**
 * Derives everything from the two ids and the store on each render: tab, then its maps, then the
 * chosen map, then the view and the stop. Each later step accepts the null or empty result of an
 * earlier one, so a tab that closes while shown leads to the "no-owner" view and not to an error.
 */
export function MappingInspector({
  tabId,
  turnId,
  onClose,
  onTarget,
}: {
  tabId: string;
  /**
   * Null means the newest map, worked out again on each render, so a newer map takes over when it
   * arrives. An id stays pinned to its map, and once that map is gone the view becomes "removed".
   */
  turnId: string | null;
  onClose: () => void;
  /**
   * A null turn asks for the newest map of the given tab. The body changes nothing itself, so the
   * choice takes effect only when the host passes the new ids back in.
   */
  onTarget: (tabId: string, turnId: string | null) => void;
}) {
  const page = usePage();
  useCatalogVersion();
  const tabOrder = useAppState((state) => state.tabOrder);
  // The whole record is needed, not just the shown tab, because the session row counts the maps of
  // every open tab.
  const tabs = useAppState((state) => state.tabs);
  const sessions = inspectorSessionsOf({ tabOrder, tabs });
  // `tabId` may come from a window event or belong to a tab closed since, so it can name no entry
  // at all.
  const tab = Object.hasOwn(tabs, tabId) ? tabs[tabId] : null;
  const maps = tab ? marionetteMapsOf(tab) : [];
  const chosen = tab ? pickInspectorTurn(maps, turnId) : null;
  const view = inspectorViewOf(tab !== null, maps, chosen);
  // Null both when nothing is chosen and when the chosen map has no owner; `stopTargetOf` handles
  // either.
  const owner = maps.find((m) => m.requestId === chosen)?.ownerTurnId ?? null;
  const stop = stopTargetOf(tab, chosen, owner);

  // Stops the owner turn of a steer's map. The button was drawn from an earlier render, so the
  // state is read again at the click and compared with the turn that was offered.
  const stopParent = () => {
    const now = shownTabOf(getAppState(page), tabId);
    // If the button was drawn for `t0` and the tab has since moved on to `t1`, the click does
    // nothing. `requestTurnStop` receives only the tab, so this comparison is what ties the stop
    // to the offered turn. An abort already under way ends here too.
    if (!now || stop.target === null || now.activeTurnId !== stop.target || now.aborting) return;
    void requestTurnStop(page, tabId);
  };

  // The session row is drawn in every view, so there is a way to another tab even when the shown
  // one is gone. The request row appears whenever the tab has maps, including in the "removed"
  // view, while the map row needs a chosen map. It gets its tab through `TabScopeContext`, since
  // the shown tab need not be the focused one. Of the stop reasons, "other-request",
  // "stoppable-parent" and "stopping" add a note below; "stoppable", "settled" and "no-owner" add
  // nothing here.
  return (
    <div className="mapping-inspector-body" data-testid="mapping-inspector-body" data-view={view}>
      <InspectorTargetRow label={translate("desktop.mapping-inspector.session")}>
        {sessions.map((session) => (
          <Button
            key={session.tabId}
            className="mapping-session"
            data-testid="mapping-inspector-session"
            variant={session.tabId === tabId ? "secondary" : "ghost"}
            size="xs"
            aria-pressed={session.tabId === tabId}
            onClick={() => onTarget(session.tabId, null)}
          >
            {session.label}
            {session.count > 0 ? <span className="mapping-count">{session.count}</span> : null}
          </Button>
        ))}
      </InspectorTargetRow>
      {view === "no-owner" ? (
        <LostTarget
          title={translate("desktop.mapping-inspector.no-owner")}
          help={translate("desktop.mapping-inspector.no-owner-help")}
          recover={translate("desktop.mapping-inspector.show-focused-session")}
          onRecover={() => onTarget(getAppState(page).activeTabId, null)}
        />
      ) : null}
      {view === "no-maps" ? (
        <EmptyState
          kind="empty"
          className="mapping-empty"
          icon={<NoMapsIllustration />}
          headingLevel={3}
          title={translate("desktop.mapping-inspector.no-maps")}
          description={translate("desktop.mapping-inspector.no-maps-help")}
          action={
            <Button
              variant="outline"
              size="xs"
              onClick={() => {
                // The inspector closes before the event goes out, and the event carries the tab
                // shown here, which may differ from the focused one.
                onClose();
                fireWindowEvent("tarnix:open-router", { tabId });
              }}
            >
              {translate("desktop.mapping-inspector.configure")}
              <ExternalLinkIcon aria-hidden="true" />
            </Button>
          }
        />
      ) : null}
      {view === "removed" ? (
        <LostTarget
          title={translate("desktop.mapping-inspector.removed")}
          help={translate("desktop.mapping-inspector.removed-help")}
          recover={translate("desktop.mapping-inspector.show-newest")}
          onRecover={() => onTarget(tabId, maps[0]?.requestId ?? null)}
        />
      ) : null}
      {maps.length > 0 ? (
        <InspectorTargetRow label={translate("desktop.mapping-inspector.request")}>
          {maps.map((map) => (
            <Button
              key={map.requestId}
              className="mapping-request"
              data-testid="mapping-inspector-request"
              variant={map.requestId === chosen ? "secondary" : "ghost"}
              size="xs"
              aria-pressed={map.requestId === chosen}
              onClick={() => onTarget(tabId, map.requestId)}
            >
              <span className="mapping-request-preview">
                {map.preview !== "" ? map.preview : translate("desktop.mapping-inspector.unnamed-request")}
              </span>
              {map.live ? (
                <span className="text-muted-foreground">{translate("desktop.mapping-inspector.running")}</span>
              ) : null}
            </Button>
          ))}
        </InspectorTargetRow>
      ) : null}
      {chosen !== null && tab !== null ? (
        <TabScopeContext.Provider value={tabId}>
          <MarionetteMapRow turnId={chosen} />
        </TabScopeContext.Provider>
      ) : null}
      {stop.reason === "other-request" ? (
        <div className="mapping-note" data-testid="mapping-inspector-other">
          <p>{translate("desktop.mapping-inspector.other-request")}</p>
          <Button variant="outline" size="xs" onClick={() => onTarget(tabId, tab?.activeTurnId ?? null)}>
            {translate("desktop.mapping-inspector.show-running-request")}
          </Button>
        </div>
      ) : null}
      {stop.reason === "stoppable-parent" ? (
        <div className="mapping-note" data-testid="mapping-inspector-parent-stop">
          <p>{translate("desktop.mapping-inspector.steer-stop-help")}</p>
          <Button variant="outline" size="xs" data-testid="mapping-inspector-stop-parent" onClick={stopParent}>
            {translate("desktop.watcher.cancel-request")}
          </Button>
        </div>
      ) : null}
      {stop.reason === "stopping" ? (
        <p className="mapping-note" data-testid="mapping-inspector-stopping">
          {translate("desktop.watcher.cancelling")}
        </p>
      ) : null}
    </div>
  );
}

/**
 * `tabId` is null only until the first open event. Closing changes `open` alone, so the last
 * target remains in the state until the next event replaces it.
 */
interface HostState {
  open: boolean;
  tabId: string | null;
  turnId: string | null;
}

/**
 * Narrows a field of an event's untyped detail to a non-empty string. A number, a missing field or
 * an empty string gives null, which for the tab means the focused one and for the turn the newest
 * map. Nothing is trimmed, so a string of spaces passes.
 */
const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/** Listens for the inspector's window event and holds which session and map it shows. */
export function MappingInspectorHost() {
  const page = usePage();
  const [state, setState] = useState<HostState>({ open: false, tabId: null, turnId: null });
  // An event that arrives while the dialog is open replaces its target. The focused tab is read
  // once, at the event, so a later change of focus does not move the inspector to another session.
  // `useCallback` keeps the same handler for as long as the page stays the same.
  useWindowEvent(
    "tarnix:open-mapping-inspector",
    useCallback(
      (detail: unknown) => {
        const asked = detailRecord(detail);
        setState({
          open: true,
          tabId: text(asked.tabId) ?? getAppState(page).activeTabId,
          turnId: text(asked.turnId),
        });
      },
      [page],
    ),
  );
  // Stands after the hooks, so they run in the same order whether the dialog is open or closed,
  // and the listener stays in place while nothing is drawn. The null test also narrows `tabId` to
  // the string the body requires.
  if (!state.open || state.tabId === null) return null;
  // Updates from the current state, so closing keeps whichever target was set last.
  const close = () => setState((s) => ({ ...s, open: false }));
  // The dialog is rendered as open for as long as it exists, and it closes when the host stops
  // rendering it. A change to closed is therefore passed on to `close`, and a change to open needs
  // no action. Choices made in the body come back through `onTarget`, which replaces both ids
  // together so that a turn is not paired with the previous tab.
  return (
    <Dialog open onOpenChange={(next) => (next ? undefined : close())}>
      <DialogContent className="mapping-inspector-dialog" data-testid="mapping-inspector">
        <DialogHeader className="mapping-inspector-heading">
          <DialogTitle className="flex items-center gap-2">
            <ScanSearchIcon aria-hidden="true" className="size-4" />
            {translate("desktop.mapping-inspector.title")}
          </DialogTitle>
          <DialogDescription>{translate("desktop.mapping-inspector.subtitle")}</DialogDescription>
        </DialogHeader>
        <div className="mapping-inspector-scroll">
          <MappingInspector
            tabId={state.tabId}
            turnId={state.turnId}
            onClose={close}
            onTarget={(tabId, turnId) => setState({ open: true, tabId, turnId })}
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}
