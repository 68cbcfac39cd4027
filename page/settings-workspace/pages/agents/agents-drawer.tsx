// The library of agent definitions: every definition the engine found, by
// scope, with a filter and pages of 40, each in a card that opens on its
// facts and instructions; new profiles and edits go through the profile
// editor, removals through a confirmation, and Rescan reads the folders again.
import { PlusIcon, RefreshCwIcon } from "lucide-react";
import { type ReactNode, useId, useRef, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { ProfileEditor } from "../../../composer/chrome/profile-editor.js";
import type { ProfileDefinition } from "../../../composer/chrome/profile-payload.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { reloadAgents, removeAgent, useAgentDirs, useAgentLibrary } from "../../../settings/capabilities.js";
import { DestructiveConfirm } from "../../../settings/destructive-confirm.js";
import { PagerBar } from "../../../settings/pager-bar.js";
import { useCollectionPager } from "../../../settings/use-collection-pager.js";
import { useAppState } from "../../../store/app-store.js";
import { type Page, usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import { SegmentedControl, SettingsToolbar } from "../../../ui/drawer-parts.js";
import { EmptyState } from "../../../ui/empty-state.js";
import { StateError } from "../../../ui/library-state.js";
import { libraryBodyState } from "../../../ui/library-view.js";
import { RichMessage } from "../../../ui/rich-message.js";
import { SurfaceLoading } from "../../../ui/surface-loading.js";
import { SettingsGroup } from "../../settings-rows.js";
import { AgentDefinitionCard } from "./agent-definition-card.js";
import { agentGroups, definitionKey, filterDefinitions, type ScopeFilter } from "./agent-definition-facts.js";

/**
 * The parent owns the open state: the drawer asks to be closed through onClose and does not close
 * itself.
 */
export interface AgentsDrawerProps {
  open: boolean;
  onClose(): void;
}

/** Rescans and removals, one at a time, with the toast of each. */
function useAgentActions(page: Page, onRemoved: (definition: ProfileDefinition) => void) {
  // One flag serves both actions. The hook does not turn away a second call; the buttons that
  // start an action are disabled by the flag, so a new button for either action must be disabled
  // by it too.
  const [busy, setBusy] = useState(false);
  const rescan = async () => {
    setBusy(true);
    try {
      // The toast counts what the reload returned, which is the whole library and not the filtered
      // list on screen.
      const found = await reloadAgents(page);
      page.toaster.success(translate("desktop.agents-drawer.agents-found", { count: found.length }));
    } catch (error) {
      // A thrown Error shows its own message; anything else thrown has no dependable text and gets
      // the translated fallback.
      page.toaster.error(error instanceof Error ? error.message : translate("desktop.agents-drawer.rescan-failed"));
    } finally {
      // Runs after success and failure alike; otherwise one failed rescan would leave the drawer's
      // buttons disabled.
      setBusy(false);
    }
  };
  const remove = async (definition: ProfileDefinition) => {
    setBusy(true);
    try {
      // The path goes along with the name because a project's and the user's definition may share
      // the name, and the path tells which file to remove.
      await removeAgent(page, definition.name, definition.path);
      page.toaster.success(translate("desktop.agents-drawer.deleted-agentname", { agentName: definition.name }));
      // Reached after a successful removal only, so a failure leaves the confirmation open and the
      // card expanded for another try.
      onRemoved(definition);
    } catch (error) {
      page.toaster.error(error instanceof Error ? error.message : translate("desktop.agents-drawer.delete-failed"));
    } finally {
      setBusy(false);
    }
  };
  return { busy, rescan, remove };
}

/**
 * Taken from the hook's return type, so the props below follow the library query if its shape
 * changes.
 */
type AgentList = ReturnType<typeof useAgentLibrary>;

/** What stands in for the cards: loading rows, the failure, the stale line, no match or no definitions at all. */
function LibraryStates({
  body,
  stale,
  note,
  agents,
  busy,
  query,
  projectDirs,
  rescanButton,
  onClearFilter,
}: {
  /**
   * Picks one of the blocks for "loading", "error", "no-match" or "empty". With "rows" none of
   * them shows, which happens when the stale line is needed above the cards.
   */
  body: string;
  /**
   * Independent of body, so the stale line can stand above cards that are still drawn from an
   * earlier answer.
   */
  stale: boolean;
  note: string;
  agents: AgentList;
  busy: boolean;
  /**
   * The trimmed text, quoted in the no-match line; it is empty when the scope alone filtered
   * everything out.
   */
  query: string;
  /**
   * The folders named in the empty state as places to drop a file; the caller passes those of the
   * project scope.
   */
  projectDirs: readonly { path: string }[];
  rescanButton: ReactNode;
  onClearFilter: () => void;
}) {
  // Shared by the error's retry and the stale line's retry. It asks the library query again,
  // whereas the Rescan button goes through reloadAgents.
  const reload = () => void agents.refetch();
  const loadRunning = agents.isFetching;
  return (
    <SettingsGroup description={note}>
      {body === "loading" && <SurfaceLoading />}
      {body === "error" && (
        <StateError
          message={translate("desktop.agents-workspace.load-failed")}
          detail={errorMessage(agents.error)}
          onRetry={reload}
        />
      )}
      {stale && (
        <div className="flex items-center gap-2 text-meta text-text-dim" role="status">
          <span>{translate("desktop.agents-workspace.load-stale")}</span>
          <Button type="button" size="xs" variant="outline" disabled={busy || loadRunning} onClick={reload}>
            <RefreshCwIcon aria-hidden className={loadRunning ? "animate-spin" : undefined} />
            {translate("desktop.agents-workspace.load-stale-retry")}
          </Button>
        </div>
      )}
      {body === "no-match" && (
        <EmptyState
          kind="no-matches"
          title={translate("common.label.no-results")}
          description={translate("desktop.agents-drawer.no-agent-matches", { query })}
          action={
            <Button type="button" size="sm" variant="outline" onClick={onClearFilter}>
              {translate("desktop.sidebar.clear-filter")}
            </Button>
          }
        />
      )}
      {body === "empty" && (
        <EmptyState
          kind="empty"
          title={translate("desktop.router-dialog.no-custom-agents-yet")}
          description={
            <>
              <RichMessage
                k="desktop.agents-drawer.no-custom-agents-drop-a-file"
                parts={{ name: <code>name</code>, description: <code>description</code> }}
              />
              {projectDirs.map((dir) => (
                <code key={dir.path} className="mt-1 block break-all">
                  {dir.path}
                </code>
              ))}
            </>
          }
          action={rescanButton}
        />
      )}
    </SettingsGroup>
  );
}

/**
 * Holds no state of its own: query and scope live in the drawer, because the filter, the pager and
 * the empty states need them as well.
 */
function DrawerToolbar({
  query,
  onQuery,
  count,
  scope,
  onScope,
}: {
  query: string;
  onQuery: (query: string) => void;
  /**
   * The number of definitions left after the filter, across all pages and not just the visible
   * one.
   */
  count: number;
  scope: ScopeFilter;
  onScope: (scope: ScopeFilter) => void;
}) {
  return (
    <SettingsToolbar
      value={query}
      onChange={onQuery}
      count={count}
      placeholder={translate("desktop.agents-drawer.filter-agents")}
    >
      <SegmentedControl
        size="sm"
        ariaLabel={translate("desktop.collections.filter-by-scope")}
        value={scope}
        onChange={onScope}
        options={[
          { value: "all", label: translate("desktop.collections.scope-all") },
          { value: "project", label: translate("common.label.project-2") },
          { value: "global", label: translate("common.label.global-2") },
        ]}
      />
    </SettingsToolbar>
  );
}

/**
 * Each render runs the engine's list through the filter, then the pager, then the grouping, and
 * draws cards from the result. Grouping comes after paging, so a page holds up to 40 cards over
 * both groups together, and a group can continue on the next page.
 */
export function AgentsDrawer({ open, onClose }: AgentsDrawerProps) {
  const page = usePage();
  const [query, setQuery] = useState("");
  const [scope, setScope] = useState<ScopeFilter>("all");
  // The key of the open card, or null; a single value, so opening one card closes the other. It
  // holds a key rather than the definition, so the card stays open when a reload brings new
  // objects.
  const [expanded, setExpanded] = useState<string | null>(null);
  // The definition waiting for confirmation. Setting it just opens the dialog; the removal starts
  // on confirm.
  const [pendingRemoval, setPendingRemoval] = useState<ProfileDefinition | null>(null);
  // Three cases in one value: null means no editor, an object with a null profile means a new one,
  // and an object with a profile means an edit. The wrapper is what tells the first two apart.
  const [editing, setEditing] = useState<{ profile: ProfileDefinition | null } | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollId = useId();
  const agents = useAgentLibrary(open);
  const dirs = useAgentDirs(open);
  const cwd = useAppState((s) => s.cwd);
  // Closes the dialog, and the card if it was the removed one. Compared by key, so removing
  // global:qa leaves an open project:qa as it is.
  const { busy, rescan, remove } = useAgentActions(page, (definition) => {
    setPendingRemoval(null);
    if (expanded === definitionKey(definition)) setExpanded(null);
  });

  // Before the first answer the list is empty; hasData, passed to libraryBodyState below, tells
  // that apart from an engine that found nothing.
  const list = (agents.data ?? []) as unknown as ProfileDefinition[];
  const filtered = filterDefinitions(list, scope, query);
  const trimmed = query.trim();
  // The second argument is trimmed and lowercased as the filter does it, so " Ab " and "ab" count
  // as one query and do not reset the page. The anchor keeps the open card's page in view, and
  // identify must build keys the same way as expanded or the anchor would match nothing.
  const { visible, pager } = useCollectionPager(filtered, `${scope}|${trimmed.toLowerCase()}`, {
    anchor: expanded,
    identify: definitionKey,
  });
  // The count is taken after the filter, so 0 alone is ambiguous; the filtered flag separates
  // "nothing matches" from "no agents at all". A query of spaces alone does not count as a filter,
  // just as filterDefinitions ignores it.
  const { body, stale } = libraryBodyState({
    isLoading: agents.isLoading,
    isError: agents.isError,
    hasData: agents.data !== undefined,
    count: filtered.length,
    filtered: trimmed !== "" || scope !== "all",
  });
  // Shown in one place at a time: in the states group when that carries the stale line, otherwise
  // on the first group of cards.
  const note = translate("desktop.agents-drawer.dispatch-delegates-note");
  // The empty state's action. It is also disabled during a plain refetch, while its icon turns for
  // a rescan or removal only.
  const rescanButton = (
    <Button
      type="button"
      size="sm"
      variant="outline"
      disabled={busy || agents.isFetching}
      onClick={() => void rescan()}
    >
      <RefreshCwIcon aria-hidden className={busy ? "animate-spin" : undefined} />
      {translate("desktop.agents-drawer.rescan")}
    </Button>
  );

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Passes on closing alone; opening is decided by the parent through the open prop.
        if (!next) onClose();
      }}
      title={translate("common.label.agents")}
      headerActions={
        <>
          <Button type="button" size="sm" variant="outline" onClick={() => setEditing({ profile: null })}>
            <PlusIcon aria-hidden />
            {translate("desktop.profile.new")}
          </Button>
          <Button
            type="button"
            size="sm"
            variant="outline"
            disabled={busy}
            title={translate("desktop.agents-drawer.re-scan-the-agent-directories")}
            onClick={() => void rescan()}
          >
            <RefreshCwIcon aria-hidden className={busy ? "animate-spin" : undefined} />
            {translate("desktop.agents-drawer.rescan")}
          </Button>
        </>
      }
      toolbar={
        <DrawerToolbar query={query} onQuery={setQuery} count={filtered.length} scope={scope} onScope={setScope} />
      }
      footer={<PagerBar pager={pager} scrollRef={scrollRef} />}
    >
      <div ref={scrollRef} id={scrollId} className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto">
        {body !== "rows" || stale ? (
          <LibraryStates
            body={body}
            stale={stale}
            note={note}
            agents={agents}
            busy={busy}
            query={trimmed}
            projectDirs={(dirs.data?.dirs ?? []).filter((dir) => dir.scope === "project")}
            rescanButton={rescanButton}
            onClearFilter={() => {
              // Both are reset, since either the text or the scope may be what hid everything.
              setQuery("");
              setScope("all");
            }}
          />
        ) : null}
        {agentGroups(visible).map((group, at) => (
          <SettingsGroup
            key={group.scope}
            title={translate(group.scope === "project" ? "common.label.project-2" : "common.label.global-2")}
            description={at === 0 && !stale ? note : undefined}
          >
            <div className="flex flex-col gap-2">
              {group.items.map((definition) => (
                <AgentDefinitionCard
                  key={definitionKey(definition)}
                  agent={definition}
                  cwd={cwd}
                  expanded={expanded === definitionKey(definition)}
                  onToggle={() =>
                    setExpanded(expanded === definitionKey(definition) ? null : definitionKey(definition))
                  }
                  busy={busy}
                  onEdit={() => setEditing({ profile: definition })}
                  onRemove={() => setPendingRemoval(definition)}
                />
              ))}
            </div>
          </SettingsGroup>
        ))}
      </div>
      <DestructiveConfirm
        open={pendingRemoval !== null}
        title={translate("desktop.agents-workspace.remove-title", { name: pendingRemoval?.name ?? "" })}
        description={translate("desktop.agents-workspace.remove-detail")}
        path={pendingRemoval?.path}
        busy={busy}
        confirmLabel={translate("desktop.agents-workspace.remove")}
        onCancel={() => setPendingRemoval(null)}
        onConfirm={() => {
          // The dialog is not closed here: it stays up, marked busy, until the removal succeeds
          // and the callback above clears pendingRemoval.
          if (pendingRemoval) void remove(pendingRemoval);
        }}
      />
      {editing && (
        <ProfileEditor
          key={editing.profile?.path ?? "new"}
          profile={editing.profile}
          open
          onOpenChange={(next) => {
            // Clearing the value unmounts the editor, so its local state does not carry over to
            // the next opening.
            if (!next) setEditing(null);
          }}
        />
      )}
    </Drawer>
  );
}

/** The drawer as the settings' agents section shows it. */
export default function AgentsSection({ open, onClose }: { section: string; open: boolean; onClose: () => void }) {
  return <AgentsDrawer open={open} onClose={onClose} />;
}
