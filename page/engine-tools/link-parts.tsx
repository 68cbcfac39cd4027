// The link page's list of rooms with its search and filters, the endpoints beside no
// selected room, and the delivery notices.
import type { UseQueryResult } from "@tanstack/react-query";
import { useMemo } from "react";
import type { LinkEndpoint, LinkNotice, LinkRoom } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { MoteIdentity } from "../mascot/mote-identity.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { formatCompactCount, formatCount } from "../text/number-format.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { StateError } from "../ui/library-state.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import {
  type CollectionFilter,
  collectionListState,
  collectionStates,
  controlChipKind,
  filterCollection,
} from "./collection-kit.js";
import { EngineCollectionBody, EngineCollectionListbox } from "./collection-listbox.js";
import { EngineCollectionToolbar } from "./collection-toolbar.js";
import { EngineControlChip } from "./control-chip.js";
import { roomFields } from "./room-seats.js";

/**
 * Draws one room as a list row. A joined room shows the membership chip whether it is open or not;
 * a room not joined shows a control chip whose reason is to join first while open, or the closed
 * explanation otherwise. A closed, unjoined room therefore carries both the closed chip in its
 * head and the control chip below. The message count is shortened on screen with the full count in
 * the title, and the preview line is left out when the room has no last message.
 */
function RoomRow({ room }: { room: LinkRoom }) {
  return (
    <span className="engine-row">
      <span className="engine-row-head">
        <span className="engine-row-title">{room.label}</span>
        {room.open ? null : <span className="engine-chip">{translate("desktop.engine-link.closed")}</span>}
      </span>
      <span className="engine-row-meta">
        <span>{translate("desktop.engine-link.members", { n: room.members.length })}</span>
        <span title={formatCount(room.messages)}>
          {translate("desktop.engine-link.messages", { n: formatCompactCount(room.messages) })}
        </span>
        {room.joined ? (
          <span className="engine-chip" data-tone="ok">
            {translate("desktop.engine-link.you-are-in")}
          </span>
        ) : (
          <EngineControlChip
            kind={controlChipKind({ finished: !room.open, live: false })}
            reason={translate(room.open ? "desktop.engine-link.join-first" : "desktop.engine-link.closed-explains")}
          />
        )}
      </span>
      {room.last ? (
        <span className="engine-row-preview">
          {translate("desktop.engine-link.last-line", { who: room.last.fromLabel, text: room.last.text })}
        </span>
      ) : null}
    </span>
  );
}

/**
 * The rows come from rooms, while query supplies only the loading and error flags, the error and
 * the refetch, so the caller has to keep the two in step. Filter and selection are held by the
 * caller; the list reports changes through onFilter and onSelect.
 */
export interface RoomListProps {
  query: UseQueryResult<LinkRoom[]>;
  rooms: readonly LinkRoom[];
  filter: CollectionFilter;
  onFilter: (filter: CollectionFilter) => void;
  selectedId: string | null;
  onSelect: (id: string) => void;
}

/**
 * Any state other than open gets the closed label, so a further state value would need its own
 * case here.
 */
const roomStateLabel = (state: string) =>
  translate(state === "open" ? "desktop.engine-link.state-open" : "desktop.engine-link.closed");

export function RoomList({ query, rooms, filter, onFilter, selectedId, onSelect }: RoomListProps) {
  // Both memos depend on the identity of rooms; a caller that builds a new array on each render
  // makes them run again each time.
  const shown = useMemo(() => filterCollection(rooms, filter, roomFields), [rooms, filter]);
  // Taken from the unfiltered rooms, so choosing one state does not remove the others from the
  // toolbar's choices.
  const states = useMemo(() => collectionStates(rooms, roomFields), [rooms]);
  const label = translate("desktop.engine-link.rooms");
  // Takes both counts so that a filter without matches can be told from an empty list: five rooms
  // with no match give total 5 and shown 0, no rooms give 0 and 0.
  const state = collectionListState({
    error: query.isError,
    loading: query.isLoading,
    total: rooms.length,
    shown: shown.length,
  });
  return (
    <div className="engine-list">
      <EngineCollectionToolbar
        label={label}
        filter={filter}
        onFilter={onFilter}
        states={states}
        stateLabel={roomStateLabel}
        ownerLabels={{
          controllable: translate("desktop.engine-link.filter-speaking"),
          readOnly: translate("desktop.engine-collections.read-only"),
        }}
        shown={shown.length}
        total={rooms.length}
      />
      <EngineCollectionBody
        state={state}
        failure={{
          message: translate("desktop.engine-link.rooms-failed"),
          error: query.error,
          // refetch returns a promise; void drops it, and a failed retry comes back through the
          // query's error state.
          onRetry: () => void query.refetch(),
          retryLabel: translate("desktop.engine-link.retry"),
        }}
        loading={
          <SurfaceLoading structure="rows" shape="engine.link" label={translate("desktop.engine-link.loading")} />
        }
        empty={
          <div className="engine-empty">
            <span className="engine-empty-mark" aria-hidden="true">
              <MoteIdentity variant="mark" mode="rest" active={false} />
            </span>
            <DrawerEmpty
              kind="idle"
              title={translate("desktop.engine-link.no-rooms")}
              description={translate("desktop.engine-link.no-rooms-help")}
            />
          </div>
        }
      >
        <EngineCollectionListbox
          label={label}
          rows={shown}
          total={rooms.length}
          selectedId={selectedId}
          onSelect={(row) => onSelect(row.id)}
          renderRow={(row) => <RoomRow room={row} />}
          estimate={72}
          filter={filter}
          onFilter={onFilter}
        />
      </EngineCollectionBody>
    </div>
  );
}

/**
 * The branches are tested in order: a failed query shows the error and retry even if data from an
 * earlier fetch is still held, and only then does the number of endpoints choose between the empty
 * note and the chips. A chip names an owner only when the endpoint has one.
 */
export function EndpointsBlock({ query }: { query: UseQueryResult<LinkEndpoint[]> }) {
  const endpoints = query.data ?? [];
  return (
    <section className="engine-section" aria-label={translate("desktop.engine-link.endpoints")}>
      <h3>{translate("desktop.engine-link.endpoints")}</h3>
      {query.isError ? (
        <StateError
          message={translate("desktop.engine-link.endpoints-failed")}
          detail={errorMessage(query.error)}
          onRetry={() => void query.refetch()}
          retryLabel={translate("desktop.engine-link.retry")}
        />
      ) : endpoints.length === 0 ? (
        <DrawerEmpty kind="idle" compact title={translate("desktop.engine-link.no-endpoints")} />
      ) : (
        <div className="engine-chips">
          {endpoints.map((endpoint) => (
            <span key={endpoint.id} className="engine-chip" data-kind={endpoint.kind} title={endpoint.id}>
              {endpoint.label} · {endpoint.kind}
              {endpoint.owner ? ` · ${translate("desktop.engine-link.owned-by", { owner: endpoint.owner })}` : ""}
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/** The notices of the shown room, or all of them with no room shown; nothing when there are none. */
export function NoticesBlock({ notices, room }: { notices: readonly LinkNotice[]; room: string | null }) {
  // Matches by room id, so the caller passes the id and not the label. With notices for rooms a, b
  // and a, room a leaves two and null leaves all three.
  const shown = room === null ? notices : notices.filter((notice) => notice.room === room);
  if (shown.length === 0) return null;
  // Only the kind drop has its own text; every other kind is worded as a timeout.
  return (
    <section className="engine-section" aria-label={translate("desktop.engine-link.notices")}>
      <h3>{translate("desktop.engine-link.notices")}</h3>
      {shown.map((notice) => (
        <p key={`${notice.at}-${notice.endpoint}-${notice.room}`} className="engine-note" data-kind={notice.kind}>
          {translate(
            notice.kind === "drop" ? "desktop.engine-link.notice-drop" : "desktop.engine-link.notice-timeout",
            {
              endpoint: notice.endpoint,
              text: notice.text,
            },
          )}
        </p>
      ))}
    </section>
  );
}
