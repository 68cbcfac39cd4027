// The link page's list of rooms with its search, the endpoints beside no
// selected room, and the delivery notices.
import type { UseQueryResult } from "@tanstack/react-query";
import type { LinkEndpoint, LinkNotice, LinkRoom } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { formatCompactCount, formatCount } from "../text/number-format.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { Input } from "../ui/input.js";
import { StateError } from "../ui/library-state.js";
import { MoteIdentity } from "../ui/marks/mote-identity.js";
import { SurfaceLoading } from "../ui/surface-loading.js";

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
          <span
            className="engine-chip"
            data-control={room.open ? "blocked" : "finished"}
            title={translate(room.open ? "desktop.engine-link.join-first" : "desktop.engine-link.closed-explains")}
          >
            {translate(room.open ? "desktop.engine-link.join-first" : "desktop.engine-link.closed-short")}
          </span>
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

export interface RoomListProps {
  query: UseQueryResult<LinkRoom[]>;
  rooms: readonly LinkRoom[];
  shown: readonly LinkRoom[];
  search: string;
  onSearch: (text: string) => void;
  selectedId: string | null;
  onSelect: (id: string) => void;
}

export function RoomList({ query, rooms, shown, search, onSearch, selectedId, onSelect }: RoomListProps) {
  return (
    <div className="engine-list">
      <Input
        variant="search"
        value={search}
        placeholder={translate("desktop.engine-link.search")}
        aria-label={translate("desktop.engine-link.search")}
        onChange={(event) => onSearch(event.target.value)}
      />
      <div className="engine-list-scroll">
        {query.isError ? (
          <StateError
            message={translate("desktop.engine-link.rooms-failed")}
            detail={errorMessage(query.error)}
            onRetry={() => void query.refetch()}
            retryLabel={translate("desktop.engine-link.retry")}
          />
        ) : query.isLoading && rooms.length === 0 ? (
          <SurfaceLoading structure="rows" shape="engine.link" label={translate("desktop.engine-link.loading")} />
        ) : rooms.length === 0 ? (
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
        ) : shown.length === 0 ? (
          <DrawerEmpty kind="no-matches" title={translate("desktop.engine-link.no-match")} />
        ) : (
          <div role="listbox" aria-label={translate("desktop.engine-link.rooms")} className="engine-options">
            {shown.map((room) => (
              <button
                key={room.id}
                type="button"
                role="option"
                aria-selected={room.id === selectedId}
                className="engine-option"
                data-room={room.id}
                onClick={() => onSelect(room.id)}
              >
                <RoomRow room={room} />
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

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
  const shown = room === null ? notices : notices.filter((notice) => notice.room === room);
  if (shown.length === 0) return null;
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
