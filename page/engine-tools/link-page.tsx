// The link page of the tools destination: the engine's rooms, where agents,
// workers and the user meet, with one room's seats and transcript, and the
// link's endpoints and delivery notices. The user of the page's tab joins an
// open room as `user:<tab id>` and speaks in it. The engine owns rooms,
// membership and delivery: the page reads and asks, nothing more. Nothing
// is asked while the page is hidden or the window is.
import { useQuery } from "@tanstack/react-query";
import { useRouterState } from "@tanstack/react-router";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { LinkRoom } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { onWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { getAppState, useAppState, useScopedTabId } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { StateRemoved } from "../ui/library-state.js";
import { PageShell, PageShellBody, PageShellContent, PageShellSidebar, PageShellSplit } from "../ui/page-shell.js";
import { WorkbenchHeaderField } from "../ui/workbench-header-field.js";
import { invalidateWorkbench } from "../workspace/engine-workspace.js";
import {
  type CollectionFilter,
  defaultCollectionFilter,
  draftFor,
  keepSelection,
  withDraft,
  workspaceChanged,
} from "./collection-kit.js";
import { EndpointsBlock, NoticesBlock, RoomList } from "./link-parts.js";
import { RoomView, type ViewMode } from "./link-room.js";
import { buildSeats, userSeat } from "./room-seats.js";
import "./rooms.css";

/**
 * The four reads behind the page. When live is false none of them fetches by itself, but data
 * already in the cache stays on screen. Each key begins with the same words and names its
 * operation, followed by what the answer depends on.
 */
function useLinkQueries(live: boolean, cwd: string, tabId: string, roomId: string | null) {
  const page = usePage();
  // The tab id is in the key because it is sent with the request.
  const rooms = useQuery({
    queryKey: ["bridge", "invoke", "engine.link.rooms", cwd, tabId],
    // The fallback matters beyond convenience: a React Query function must not resolve to
    // undefined, and the page can treat the data as a list.
    queryFn: async () => (await bridgeInvoke(page, "engine.link.rooms", { tabId })) ?? [],
    enabled: live,
    staleTime: 2_000,
  });
  // The request carries no tab, so the key has just the workspace and the tabs of one folder share
  // the answer.
  const endpoints = useQuery({
    queryKey: ["bridge", "invoke", "engine.link.endpoints", cwd],
    queryFn: async () => (await bridgeInvoke(page, "engine.link.endpoints", {})) ?? [],
    enabled: live,
    staleTime: 5_000,
  });
  // The room is in the key, so switching rooms reads another cache entry instead of showing the
  // previous room's lines. The empty string in the request satisfies the type; with a null room
  // the query is disabled and does not run by itself.
  const transcript = useQuery({
    queryKey: ["bridge", "invoke", "engine.link.transcript", cwd, roomId],
    queryFn: async () => (await bridgeInvoke(page, "engine.link.transcript", { room: roomId ?? "" })) ?? [],
    enabled: live && roomId !== null,
    staleTime: 1_000,
  });
  const notices = useQuery({
    queryKey: ["bridge", "invoke", "engine.link.notices", cwd],
    queryFn: async () => (await bridgeInvoke(page, "engine.link.notices", {})) ?? [],
    enabled: live,
    staleTime: 3_000,
  });
  return { rooms, endpoints, transcript, notices };
}

/** The route's editor and section, when it names a link room. */
function useRouteRoom(): { editor: string | null; section: string | null } {
  return useRouterState({
    // The select builds a new object on each run. Structural sharing hands back the previous one
    // when both fields are equal, so unrelated route changes do not render the page again.
    select: (state) => {
      // The last match is the deepest route. Its search values are treated as unknown, and
      // anything that is not a string becomes null.
      const search = (state.matches.at(-1)?.search ?? {}) as { editor?: unknown; section?: unknown };
      return {
        editor: typeof search.editor === "string" ? search.editor : null,
        section: typeof search.section === "string" ? search.section : null,
      };
    },
    structuralSharing: true,
  });
}

/**
 * Lets a callback that waits on a request read the value of the latest render, where its own
 * closure still has the one from when it started.
 */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  // Without a dependency list this runs after every commit, and as a layout effect it does so
  // before the browser paints.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The room shown and what goes with it: chosen from the list, the window event or the route; reset with the workspace. */
function useRoomSelection(cwd: string) {
  const [roomId, setRoomId] = useState<string | null>(null);
  // Stored together with its room, so a seat picked in one room is not applied to another; the
  // page compares the two before using it.
  const [seat, setSeat] = useState<{ room: string; seat: string } | null>(null);
  // Keyed by room, so unsent text is still there after a look at another room.
  const [drafts, setDrafts] = useState<Readonly<Record<string, string>>>({});
  const [error, setError] = useState("");
  // Null means there is no delivery to report, while 0 is a real answer: the message was accepted
  // and reached nobody.
  const [delivered, setDelivered] = useState<number | null>(null);
  const [filter, setFilter] = useState<CollectionFilter>(defaultCollectionFilter);
  const [folder, setFolder] = useState(cwd);
  // Done during render so that the new workspace is not painted with the old room. The folder is
  // set too, which makes the check false on the repeated render.
  if (workspaceChanged(folder, cwd)) {
    setFolder(cwd);
    setRoomId(null);
    setDrafts({});
    setError("");
    setDelivered(null);
    setFilter(defaultCollectionFilter);
  }
  // The error and the delivery count belong to the room that was shown, so they go when another is
  // chosen or the selection is cleared.
  const choose = (id: string | null) => {
    setRoomId(id);
    setError("");
    setDelivered(null);
  };
  // A route that names a room selects it once; the same route seen again selects nothing anew.
  const route = useRouteRoom();
  // Starts as an empty string, which no route key can equal because a key contains at least the
  // line break. The route present at mount is therefore handled on the first render.
  const [seenRoute, setSeenRoute] = useState<string>("");
  // Joined by a line break into one comparable string, for example "engineLink", the break and
  // "room:a".
  const routeKey = `${route.editor ?? ""}\n${route.section ?? ""}`;
  // Remembering the key before acting is what makes the route count once: a user who then picks
  // another room is not pulled back while the route stays the same.
  if (routeKey !== seenRoute) {
    setSeenRoute(routeKey);
    if (route.editor === "engineLink" && route.section?.startsWith("room:")) {
      // The whole section is the id, with its "room:" prefix left on.
      setRoomId(route.section);
      setSeat(null);
    }
  }
  useEffect(
    () =>
      onWindowEvent("tarnix:open-engine-link", (detail) => {
        // The detail comes from a window event, so its shape is checked here; anything without a
        // string room is ignored. The state setters used below are stable, which is why the effect
        // can subscribe once.
        if (!detail || !("room" in detail) || typeof detail.room !== "string") return;
        setRoomId(detail.room);
        setError("");
        setDelivered(null);
      }),
    [],
  );
  return {
    roomId,
    choose,
    seat,
    setSeat,
    drafts,
    setDrafts,
    error,
    setError,
    delivered,
    setDelivered,
    filter,
    setFilter,
  };
}

type Selection = ReturnType<typeof useRoomSelection>;
/**
 * Asks for just the one method that is used, so the query results can be passed in without tying
 * the actions to their data types.
 */
type Refetchable = { refetch: () => Promise<unknown> };

/** Join and say: one at a time, and an answer for another workspace or room lands nowhere. */
function useLinkActions(
  page: Page,
  tabId: string,
  room: LinkRoom | null,
  ownerTab: boolean,
  sel: Selection,
  refetch: { rooms: Refetchable; transcript: Refetchable },
) {
  const [busy, setBusy] = useState(false);
  // Follows the selected room across renders, for the staleness check after a reply.
  const roomRef = useLatest(sel.roomId);
  // The shared course of join and say: the caller gives the request, the words for a refusal and
  // what follows success, and this handles the busy flag, errors and late answers.
  const act = async (
    send: () => Promise<{ ok: boolean; reason?: string; delivered?: number } | null>,
    failed: (reason?: string) => string,
    done: (reply: { delivered?: number }) => void,
  ) => {
    // The workspace and room at the time of sending, against which the answer is judged.
    const atCwd = getAppState(page).cwd;
    const atRoom = sel.roomId;
    setBusy(true);
    sel.setError("");
    // A function and not a value, because it has to be evaluated after the wait. Sending from one
    // room and opening another before the reply makes it true.
    const stale = () => getAppState(page).cwd !== atCwd || roomRef.current !== atRoom;
    try {
      const reply = await send();
      // A late answer is dropped whether it was good or bad, so neither an error nor a delivery
      // count appears under the wrong room. For a message that did go out this also means that its
      // draft is not cleared.
      if (stale()) return;
      // A null reply counts as a refusal without a reason, which the callers word separately.
      if (!reply?.ok) sel.setError(failed(reply?.reason));
      else done(reply);
    } catch (failure) {
      if (!stale()) sel.setError(errorMessage(failure));
    } finally {
      // Runs for dropped answers too; otherwise a switch of rooms during a request would leave the
      // controls busy.
      setBusy(false);
    }
  };
  const roomId = sel.roomId;
  const draft = draftFor(sel.drafts, roomId);
  // Builds on the current drafts, so it does not undo edits made since this render. The room id is
  // that of the closure, so clearing after a send hits the room the text was written for.
  const setDraft = (text: string) => sel.setDrafts((current) => withDraft(current, roomId, text));
  const join = () => {
    // Nothing is sent without a room found in the list, or when the tab is not among the state's
    // tabs.
    if (room === null || !ownerTab) return;
    void act(
      () => bridgeInvoke(page, "engine.link.join", { tabId, room: room.id }),
      (reason) =>
        reason
          ? translate("desktop.engine-link.join-failed", { reason })
          : translate("desktop.engine-link.join-failed-no-reason"),
      () => void refetch.rooms.refetch(),
    );
  };
  const send = () => {
    // Trimmed before the check, so a draft of spaces or line breaks is not sent, and the message
    // goes out without them at its ends.
    const text = draft.trim();
    if (room === null || !ownerTab || text === "") return;
    void act(
      () => bridgeInvoke(page, "engine.link.say", { tabId, room: room.id, text }),
      (reason) =>
        reason
          ? translate("desktop.engine-link.say-failed", { reason })
          : translate("desktop.engine-link.say-failed-no-reason"),
      (reply) => {
        // Cleared on success alone: after a refusal or a failure the text is still in the field to
        // send again.
        setDraft("");
        sel.setDelivered(reply.delivered ?? 0);
        // The transcript gains the new line. The rooms are read again as well, since the room
        // shown comes from that list. Neither is awaited, so the busy state ends without them.
        void refetch.transcript.refetch();
        void refetch.rooms.refetch();
      },
    );
  };
  return { busy, draft, setDraft, join, send };
}

/**
 * Ties the parts together: the selection picks the room to read, the queries supply its data, and
 * the actions write their error, draft and delivery count back into the selection's state.
 */
export function EngineLink({ active }: { active: boolean }) {
  const page = usePage();
  const tabId = useScopedTabId();
  const cwd = useAppState((state) => state.cwd);
  // An own-property check, so a tab id that matches an inherited object name does not pass as an
  // open tab.
  const ownerTab = useAppState((state) => Object.hasOwn(state.tabs, tabId));
  const visible = useDocumentVisible();
  // Being the active page is not enough: a minimised or covered window can count as hidden, and
  // the queries rest then too.
  const live = active && visible;
  const [view, setView] = useState<ViewMode>("interactive");
  const sel = useRoomSelection(cwd);
  const { roomId, choose, seat, setSeat, filter, setFilter, error, delivered } = sel;
  // What the engine says changed is read again; a page that is not live asks nothing until it is.
  useEffect(
    () => onBridgeEvent(page, () => void invalidateWorkbench(page, "link"), { types: ["link-changed"] }),
    [page],
  );
  const { rooms, endpoints, transcript, notices } = useLinkQueries(live, cwd, tabId, roomId);
  const all = rooms.data ?? [];
  // The row is null both when nothing is chosen and when the chosen room is gone from the list.
  // The state tells the two apart, and the view below tests for missing first so that a vanished
  // room is not shown as no choice.
  const picked = keepSelection(all, roomId);
  const room: LinkRoom | null = picked.row;
  // Seats are built from the room and its transcript together, so either one changing rebuilds
  // them; until the transcript arrives an empty one is used.
  const seats = useMemo(() => (room ? buildSeats(room, transcript.data ?? []) : []), [room, transcript.data]);
  // A seat kept from another room yields null here, without having to be cleared at each switch.
  const seatId = seat !== null && seat.room === roomId ? seat.seat : null;
  const { busy, draft, setDraft, join, send } = useLinkActions(page, tabId, room, ownerTab, sel, { rooms, transcript });

  // The page is hidden and not unmounted when inactive, which keeps drafts and the selection. The
  // overview of endpoints and notices stands in the content area while no room is chosen.
  return (
    <PageShell
      data-slot="workspace-editor"
      className="engine-tool-page"
      aria-label={translate("desktop.engine-link.title")}
      hidden={!active}
    >
      <WorkbenchHeaderField slot="actions">
        <span className="engine-note">{translate("desktop.engine-link.room-count", { n: all.length })}</span>
      </WorkbenchHeaderField>
      <PageShellBody>
        <PageShellSplit>
          <PageShellSidebar>
            <RoomList
              query={rooms}
              rooms={all}
              filter={filter}
              onFilter={setFilter}
              selectedId={roomId}
              onSelect={choose}
            />
          </PageShellSidebar>
          <PageShellContent>
            {picked.state === "missing" ? (
              <StateRemoved
                message={translate("desktop.engine-link.room-gone")}
                action={
                  <Button type="button" size="sm" variant="secondary" onClick={() => choose(null)}>
                    {translate("desktop.engine-link.clear-selection")}
                  </Button>
                }
              />
            ) : room === null ? (
              <div className="link-overview">
                <p className="engine-note">{translate("desktop.engine-link.pick-a-room")}</p>
                <EndpointsBlock query={endpoints} />
                <DrawerEmpty
                  kind="unavailable"
                  compact
                  title={translate("desktop.engine-link.direct-unavailable")}
                  description={translate("desktop.engine-link.direct-unavailable-help")}
                />
                <NoticesBlock notices={notices.data ?? []} room={null} />
              </div>
            ) : (
              <RoomView
                room={room}
                seats={seats}
                transcript={transcript}
                live={live}
                view={view}
                onView={setView}
                seat={seatId}
                onSeat={(id) => setSeat(id === null ? null : { room: room.id, seat: id })}
                selfId={userSeat(tabId)}
                tabId={tabId}
                ownerTab={ownerTab}
                busy={busy}
                draft={draft}
                onDraft={setDraft}
                error={error}
                delivered={delivered}
                notices={notices.data ?? []}
                onJoin={join}
                onSend={send}
              />
            )}
          </PageShellContent>
        </PageShellSplit>
      </PageShellBody>
    </PageShell>
  );
}

export default EngineLink;
