// The configured servers of the shown scope: placeholder rows while they
// are read, the empty state with Add server, or the filter, the rows of the
// current page and the pager; a filter that matches nothing offers to clear it.
import type { ReactNode } from "react";
import { translate } from "../../../../i18n/translate.js";
import { type McpLive, mcpOffersConsent } from "../../../settings/mcp-drawer-model.js";
import type { McpEditorState, McpServer, McpStatusFilter } from "../../../settings/mcp-editor.js";
import { PagerBar } from "../../../settings/pager-bar.js";
import type { CollectionPage } from "../../../settings/use-collection-pager.js";
import { Button } from "../../../ui/button.js";
import { DrawerLoadingRows, SegmentedControl, SettingsToolbar } from "../../../ui/drawer-parts.js";
import { EmptyState } from "../../../ui/empty-state.js";
import { McpSection } from "./mcp-drawer-parts.js";
import { McpServerRow } from "./mcp-server-row.js";

/**
 * Picks one of three bodies for the section from the state it is handed: loading rows, an empty
 * state, or a toolbar with rows and a pager. Filtering and paging have already been done by the
 * caller, which passes the filtered servers and the page cut from them; edits to the query or
 * status go back up through callbacks. Every row receives its server and the live state found
 * under the server's name, and its switch and remove actions return here to be tied to that
 * server.
 */
const STATUS_FILTERS: readonly McpStatusFilter[] = ["all", "on", "off"];
/**
 * Looked up with each value of STATUS_FILTERS when the segments are built, so a further filter
 * value needs its label key here too.
 */
const STATUS_FILTER_LABELS = {
  all: "desktop.collections.scope-all",
  on: "desktop.collections.state-on",
  off: "desktop.collections.state-off",
} as const;

export interface McpServerListProps {
  state: McpEditorState;
  /**
   * Keyed by server name; a name without an entry hands the row undefined, which it shows with the
   * disconnected dot unless the server is disabled.
   */
  live: Readonly<Record<string, McpLive>>;
  /** The servers that pass the filter, and their page. */
  shown: readonly McpServer[];
  /**
   * Rows come from `paged.visible`, while the toolbar count and the no-matches test use `shown`,
   * so the count covers the other pages as well.
   */
  paged: CollectionPage<McpServer>;
  query: string;
  statusFilter: McpStatusFilter;
  onQuery: (query: string) => void;
  onStatusFilter: (filter: McpStatusFilter) => void;
  addButton: ReactNode;
  editable: boolean;
  /**
   * One object shared by the rows that mcpOffersConsent picks, so `allowing` disables the button
   * on all of them at once.
   */
  consent: { allowing: boolean; onAllow: () => void };
  /**
   * Gets the server as it was before the click: the row reports the wanted on/off value, but the
   * list drops it, so the handler must work out the new state from the server.
   */
  onSwitch: (server: McpServer) => void;
  onRemove: (server: McpServer) => void;
}

export function McpServerList(props: McpServerListProps) {
  const { state, live, shown, paged, query, statusFilter, addButton } = props;
  return (
    <McpSection title={translate("desktop.mcp-drawer.servers")} boxed={state.servers.length > 0 && !state.loading}>
      {state.loading ? (
        <DrawerLoadingRows rows={3} />
      ) : state.servers.length === 0 ? (
        <EmptyState
          title={translate("desktop.mcp-drawer.no-mcp-servers-configured")}
          description={translate("desktop.mcp-drawer.empty-description")}
          action={addButton}
        />
      ) : (
        <>
          <SettingsToolbar
            value={query}
            onChange={props.onQuery}
            count={shown.length}
            placeholder={translate("desktop.mcp-drawer.filter-servers")}
          >
            <SegmentedControl<McpStatusFilter>
              size="sm"
              ariaLabel={translate("desktop.collections.filter-by-status")}
              value={statusFilter}
              onChange={props.onStatusFilter}
              options={STATUS_FILTERS.map((value) => ({ value, label: translate(STATUS_FILTER_LABELS[value]) }))}
            />
            {addButton}
          </SettingsToolbar>
          {shown.length === 0 ? (
            <EmptyState
              kind="no-matches"
              title={translate("common.label.no-results")}
              description={translate("desktop.mcp-drawer.no-server-matches", { query: query.trim() })}
              action={
                <Button
                  size="sm"
                  variant="outline"
                  onClick={() => {
                    // Either of the two can be what hides the servers, so both are reset; clearing
                    // just the text could leave the list empty under "on" or "off".
                    props.onQuery("");
                    props.onStatusFilter("all");
                  }}
                >
                  {translate("desktop.sidebar.clear-filter")}
                </Button>
              }
            />
          ) : (
            paged.visible.map((server) => (
              <McpServerRow
                key={server.name}
                server={server}
                live={live[server.name]}
                editable={props.editable}
                {...(mcpOffersConsent(server, live[server.name], state.scope) ? { consent: props.consent } : {})}
                onSwitch={() => props.onSwitch(server)}
                onRemove={() => props.onRemove(server)}
              />
            ))
          )}
          <PagerBar pager={paged.pager} />
        </>
      )}
    </McpSection>
  );
}
