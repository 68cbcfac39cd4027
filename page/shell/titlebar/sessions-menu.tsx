// The sessions menu under its titlebar button: search the saved sessions,
// open one into this window, rename or delete one, start a fresh session or
// save the current one, and reach the conversations of other checkouts. A
// switch that would throw away text the user never sent asks first. The rows
// keep their order while the menu is open, so a save that moves a session up
// in the engine's list does not move it here.

import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useWindowEvent } from "../../platform/window-events.js";
import {
  deleteSession,
  renameSession,
  saveSession,
  useSessionList,
  useThreadList,
} from "../../query/engine-sessions.js";
import { useAppState, useScopedSessionLoad } from "../../store/app-store.js";
import { sameComposerState } from "../../store/composer-drafts.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import {
  clearUnsentSwitch,
  countUnsentTabs,
  loadSessionChecked,
  loadSessionDiscarding,
  snapshotComposers,
  subscribeUnsentSwitch,
  type UnsentSwitchRequest,
} from "../../store/sessions/session-guard.js";
import { resetSession } from "../../store/turns/conversation-reset.js";
import { Command, CommandInput, CommandList } from "../../ui/command.js";
import { Popover, PopoverContent } from "../../ui/popover.js";
import {
  activeRowKey,
  buildSessionRows,
  foreignThreadGroups,
  isSessionLikeRow,
  type ListedThread,
  type SavedSession,
  type SessionMenuRow,
  stepRowIndex,
} from "./session-rows.js";
import {
  openForeignThread,
  requestNewSession,
  selectActiveShownCount,
  selectWindowFolder,
  useStableOrder,
} from "./sessions-menu-helpers.js";
import { type ScrollToRow, SessionRowList } from "./sessions-menu-list.js";
import { SessionLoadBar, SessionsToolbar, SessionsTrigger, UnsentDialog } from "./sessions-menu-parts.js";
import { ForeignThreadRow, SessionRow } from "./sessions-menu-rows.js";

export type { SavedSession } from "./session-rows.js";

/** A switch waiting on the user's word about unsent text; a null id stands for a new session. */
type UnsentRequest = UnsentSwitchRequest | { id: null; title: string; drafts: number };

interface Busy {
  busy: boolean;
  set: (on: boolean) => void;
}

/** Starts a fresh session; each tab's unsent text goes only when it did not change while the engine answered. */
async function startNewSession(page: Page, busy: Busy, close: () => void): Promise<void> {
  if (busy.busy) return;
  const before = snapshotComposers(page);
  busy.set(true);
  try {
    if (!(await requestNewSession(page))) return;
    for (const [id, tab] of snapshotComposers(page)) {
      resetSession(page, id, { discardUnsent: sameComposerState(before.get(id), tab) });
    }
    close();
    page.toaster.success(translate("desktop.sessions-menu.new-session-started"));
  } finally {
    busy.set(false);
  }
}

/** The busy flag of a save, a new session or a load: read at once by the next step, drawn by the keys. */
function useBusyGate(): Busy & { shown: boolean } {
  const [shown, setShown] = useState(false);
  const held = useRef(false);
  return {
    shown,
    get busy() {
      return held.current;
    },
    set: (on) => {
      held.current = on;
      setShown(on);
    },
  };
}

/** Open or closed, with what the menu holds while open: its search, its chosen row and a rename. */
function useMenuState(page: Page) {
  const [open, setOpen] = useState(false);
  const [epoch, setEpoch] = useState(0);
  const [search, setSearch] = useState("");
  const [chosen, setChosen] = useState<string | null>(null);
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  const [unsent, setUnsent] = useState<UnsentRequest | null>(null);
  const change = (next: boolean) => {
    if (next) {
      setEpoch((e) => e + 1);
      setSearch("");
      setChosen(null);
    } else setRenaming(null);
    setOpen(next);
  };
  useWindowEvent("tarnix:open-sessions", () => {
    if (!open) change(true);
  });
  useWindowEvent("tarnix:close-sessions", () => change(false));
  useEffect(
    () =>
      subscribeUnsentSwitch(page, (request) => {
        setOpen(false);
        setUnsent(request);
      }),
    [page],
  );
  return {
    open,
    setOpen,
    change,
    epoch,
    search,
    setSearch,
    chosen,
    setChosen,
    renaming,
    setRenaming,
    unsent,
    setUnsent,
  };
}

/** The rows: the saved sessions and the conversations of other checkouts, in the order the menu opened with. */
function useMenuRows(open: boolean, epoch: number, search: string) {
  const sessions = useSessionList(open);
  const threads = useThreadList(open);
  const cwd = useAppState(selectWindowFolder);
  const openTabIds = useAppState((state) => state.tabOrder);
  const ordered = useStableOrder((sessions.data?.sessions ?? []) as SavedSession[], epoch);
  // Made once per answer, so a memoised row sees the same thread while the list stands.
  const listedThreads = useMemo<ListedThread[]>(
    () =>
      (threads.data?.threads ?? []).map((t) => ({
        id: t.id,
        title: t.label,
        checkout: t.checkout,
        state: t.state,
        updatedAt: t.updatedAt,
      })),
    [threads.data],
  );
  const orderedThreads = useStableOrder(listedThreads, epoch);
  const rows = buildSessionRows(ordered, foreignThreadGroups(orderedThreads, cwd, openTabIds), search);
  return { rows, pending: sessions.isPending, threadsFailed: threads.isError };
}

type MenuState = ReturnType<typeof useMenuState>;

/** What the menu's rows and keys do: open, rename, delete, start anew, save; each failure is a toast. */
function useMenuActions(page: Page, gate: Busy, menu: MenuState, hasMessages: boolean) {
  const close = () => menu.setOpen(false);
  const runLoad = async (run: () => Promise<{ tabs: unknown[] } | null>) => {
    if (gate.busy) return;
    gate.set(true);
    try {
      const session = await run();
      close();
      if (session) {
        page.toaster.success(
          translate("desktop.sessions-menu.session-restored-tab-count", { count: session.tabs.length }),
        );
      }
    } catch (error) {
      page.toaster.error(translate("desktop.sessions-menu.load-failed"), { description: errorMessage(error) });
    } finally {
      gate.set(false);
    }
  };
  const openSessionRow = (session: SavedSession) =>
    void runLoad(() => loadSessionChecked(page, session.id, session.title));
  const openForeign = async (checkout: string, thread: ListedThread) => {
    if (await openForeignThread(page, checkout, thread)) close();
  };
  return {
    runLoad,
    openSessionRow,
    openForeign,
    openRow(row: SessionMenuRow | undefined) {
      if (row?.kind === "session") openSessionRow(row.session);
      else if (row?.kind === "foreign") void openForeign(row.checkout, row.thread);
    },
    askNew() {
      const drafts = countUnsentTabs(page);
      if (drafts === 0) {
        void startNewSession(page, gate, close);
        return;
      }
      close();
      clearUnsentSwitch(page);
      menu.setUnsent({ id: null, title: translate("desktop.sessions-menu.new-session"), drafts });
    },
    async save() {
      if (!hasMessages || gate.busy) return;
      gate.set(true);
      try {
        await saveSession(page);
        page.toaster.success(translate("desktop.chat.session-saved"));
      } catch (error) {
        page.toaster.error(translate("desktop.chat.save-failed"), { description: errorMessage(error) });
      } finally {
        gate.set(false);
      }
    },
    commitRename() {
      if (menu.renaming === null) return;
      const { id, text } = menu.renaming;
      menu.setRenaming(null);
      const title = text.trim();
      if (title === "") return;
      renameSession(page, id, title).then(
        () => page.toaster.success(translate("desktop.sessions-menu.session-renamed")),
        (error: unknown) =>
          page.toaster.error(translate("desktop.sessions-menu.rename-failed"), { description: errorMessage(error) }),
      );
    },
    remove(session: SavedSession) {
      deleteSession(page, session.id).then(
        () => page.toaster.info(translate("desktop.sessions-menu.session-deleted")),
        (error: unknown) =>
          page.toaster.error(translate("desktop.sessions-menu.delete-failed"), { description: errorMessage(error) }),
      );
    },
  };
}

type MenuActions = ReturnType<typeof useMenuActions>;

/**
 * The rows are memoised: they get one set of steps for the menu's life, each running the latest one,
 * so that hovering or typing a name draws again only the rows whose own properties changed.
 */
function useRowSteps(actions: MenuActions, setRenaming: MenuState["setRenaming"]) {
  const latest = useRef(actions);
  latest.current = actions;
  const [steps] = useState(() => ({
    openSession: (session: SavedSession) => latest.current.openSessionRow(session),
    openForeign: (checkout: string, thread: ListedThread) => void latest.current.openForeign(checkout, thread),
    startRename: (session: SavedSession) => setRenaming({ id: session.id, text: session.title }),
    changeRename: (text: string) => setRenaming((current) => (current === null ? null : { ...current, text })),
    commitRename: () => latest.current.commitRename(),
    cancelRename: () => setRenaming(null),
    remove: (session: SavedSession) => latest.current.remove(session),
  }));
  return steps;
}

function MenuRowView({
  row,
  activeKey,
  renaming,
  setChosen,
  steps,
}: {
  row: SessionMenuRow;
  activeKey: string;
  renaming: MenuState["renaming"];
  setChosen: (key: string) => void;
  steps: ReturnType<typeof useRowSteps>;
}) {
  if (row.kind === "heading") {
    return (
      <div
        cmdk-group-heading=""
        role="presentation"
        className="px-2 pt-2 pb-1 text-[10px] text-text-faint uppercase tracking-wide"
      >
        {row.label}
      </div>
    );
  }
  if (row.kind === "foreign") {
    return (
      <ForeignThreadRow
        rowKey={row.key}
        checkout={row.checkout}
        thread={row.thread}
        active={row.key === activeKey}
        onActivate={setChosen}
        onOpen={steps.openForeign}
      />
    );
  }
  const renamingThis = renaming?.id === row.session.id;
  return (
    <SessionRow
      session={row.session}
      active={row.key === activeKey}
      renaming={renamingThis}
      renameVal={renamingThis ? renaming.text : ""}
      onActivate={setChosen}
      onOpen={steps.openSession}
      onRenameStart={steps.startRename}
      onRenameChange={steps.changeRename}
      onRenameCommit={steps.commitRename}
      onRenameCancel={steps.cancelRename}
      onDelete={steps.remove}
    />
  );
}

export function SessionsMenu() {
  const page = usePage();
  const menu = useMenuState(page);
  const gate = useBusyGate();
  const [listArea, setListArea] = useState<HTMLDivElement | null>(null);
  const [listResync, setListResync] = useState(0);
  const scrollToRow = useRef<ScrollToRow | null>(null);
  const hasMessages = useAppState(selectActiveShownCount) > 0;
  const load = useScopedSessionLoad();
  const { rows, pending, threadsFailed } = useMenuRows(menu.open, menu.epoch, menu.search);
  const activeKey = activeRowKey(rows, menu.chosen ?? "");
  const actions = useMenuActions(page, gate, menu, hasMessages);
  const steps = useRowSteps(actions, menu.setRenaming);

  // The rows are drawn only near the view, so the keys walk the rows themselves rather than what is drawn.
  const onListKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const at = stepRowIndex(rows, activeKey, event.key === "ArrowDown" ? 1 : -1);
      if (at === null) return;
      menu.setChosen(rows[at]?.key ?? null);
      scrollToRow.current?.(at);
    } else if (event.key === "Enter") {
      const row = rows.find((r) => r.key === activeKey);
      if (!isSessionLikeRow(row)) return;
      event.preventDefault();
      actions.openRow(row);
    }
  };
  const renderRow = (row: SessionMenuRow) => (
    <MenuRowView row={row} activeKey={activeKey} renaming={menu.renaming} setChosen={menu.setChosen} steps={steps} />
  );
  const dropUnsent = () => {
    clearUnsentSwitch(page);
    menu.setUnsent(null);
  };
  const goOnUnsent = () => {
    const request = menu.unsent;
    menu.setUnsent(null);
    if (request === null) return;
    if (request.id === null) void startNewSession(page, gate, () => menu.setOpen(false));
    else {
      const { id, title } = request;
      void actions.runLoad(() => loadSessionDiscarding(page, id, title, snapshotComposers(page)));
    }
  };

  return (
    <>
      <Popover open={menu.open} onOpenChange={menu.change}>
        <SessionsTrigger open={menu.open} />
        <PopoverContent
          align="end"
          padding="none"
          className="w-[360px]"
          data-testid="sessions-menu"
          // The popover hears Escape before the field does; in a name field it gives up the new name only.
          onEscapeKeyDown={(event) => {
            if (event.target instanceof Element && event.target.closest("[data-slot=session-rename]")) {
              event.preventDefault();
            }
          }}
        >
          {/* The list would choose on its own (its first row on a new search, the first drawn one when the
              active row scrolls out of the drawn window); the menu keeps its own choice, and a changed value
              text, which the list trims, makes the list take it back. */}
          <Command
            shouldFilter={false}
            value={listResync % 2 === 0 ? activeKey : `${activeKey} `}
            onValueChange={(value) => {
              if (value !== activeKey) setListResync((n) => n + 1);
            }}
            onKeyDown={onListKey}
          >
            <CommandInput
              autoFocus
              value={menu.search}
              onValueChange={menu.setSearch}
              placeholder={translate("desktop.sessions-menu.search-sessions")}
            />
            <SessionsToolbar
              busy={gate.shown}
              hasMessages={hasMessages}
              onNew={actions.askNew}
              onSave={() => void actions.save()}
            />
            {load ? <SessionLoadBar stage={load.stage} percent={Math.round(load.percent)} /> : null}
            <CommandList
              ref={setListArea}
              className="max-h-(--h-picker-list)"
              // The list names its listbox from this; an aria-label of its own would be overwritten.
              label={translate("common.label.sessions")}
            >
              {pending ? (
                <p className="px-2 py-3 text-meta text-text-dim">
                  {translate("desktop.settings-drawer.loading").toLowerCase()}
                </p>
              ) : rows.length === 0 ? (
                <p className="px-2 py-3 text-meta text-text-dim">
                  {translate("desktop.sessions-menu.no-saved-sessions-one-starts-as")}
                </p>
              ) : (
                <SessionRowList rows={rows} scrollElement={listArea} scrollToRow={scrollToRow} renderRow={renderRow} />
              )}
            </CommandList>
            {threadsFailed ? (
              <p className="px-2 py-1.5 text-meta text-err-text">
                {translate("desktop.sessions-menu.threads-unavailable")}
              </p>
            ) : null}
          </Command>
        </PopoverContent>
      </Popover>
      <UnsentDialog request={menu.unsent} onCancel={dropUnsent} onGoOn={goOnUnsent} />
    </>
  );
}
