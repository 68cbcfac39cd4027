// The keyboard-first switcher over the window's open tabs, with, when asked
// for, the tabs closed in this session to reopen. It opens on the window
// event `tarnix:open-tabs` (`openTabsList`, which the `/tab` and `/tabs`
// commands call, sends it); typing filters its rows.

import { MessageSquareIcon, Undo2Icon } from "lucide-react";
import * as VisuallyHidden from "radix-ui/visually-hidden";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { useWindowEvent } from "../platform/window-events.js";
import { useAppState } from "../store/app-state.js";
import type { AppState } from "../store/app-state-record.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import { switchTab } from "../store/tabs/tab-lifecycle.js";
import { placeOfTab } from "../store/tabs/tab-place.js";
import { locallyClosedTabs, reopenSessionTab, sessionTabsFor } from "../store/tabs/tab-reopen.js";
import { baseName } from "../text/display-text.js";
import { sniffTextDirection } from "../text/text-direction.js";
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from "../ui/command.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";

/** Text in an isolated run whose direction is the one its own letters give. */
export function BidiText({ text }: { text: string }) {
  // The isolation keeps a right-to-left label from reordering the text beside it, such as the
  // place name at the end of the row.
  return <bdi dir={sniffTextDirection(text)}>{text}</bdi>;
}

type ClosedRow = { id: string; label: string };
/**
 * Every kind carries rows, so the list has something to draw while the answer is awaited and after
 * it fails. Only `ready` has a session id, so a reader must narrow on `kind` before using it.
 */
export type ClosedTabsState =
  | { kind: "loading"; rows: ClosedRow[] }
  | { kind: "ready"; rows: ClosedRow[]; sessionId: string }
  | { kind: "failed"; rows: ClosedRow[]; reason: string };

/** The reopen list: the tabs closed here, then the session's, newest first, none open. */
export async function loadClosedTabs(page: Page): Promise<ClosedTabsState> {
  try {
    // The requests run in order because the second needs the first one's id. The id kept in the
    // result is the one that came back with the closed tabs, so the rows and the id belong to the
    // same answer.
    const { sessionId } = await typedRequest(page, "session.current", {});
    const { sessionId: id, closed } = await typedRequest(page, "session.tabs", { sessionId });
    return { kind: "ready", sessionId: id, rows: sessionTabsFor(page, closed) };
  } catch (error) {
    // A failure of either request becomes a state instead of a rejection, which lets the dialog
    // start the load without a catch of its own. The tabs closed here stay listed beside the
    // reason.
    return { kind: "failed", reason: errorMessage(error), rows: locallyClosedTabs(page) };
  }
}

/**
 * Null stands for closed. Closing unmounts the dialog, so its search text and closed rows start
 * afresh at the next opening; an event that arrives while it is open only changes `withClosed` on
 * the mounted dialog.
 */
export function TabsDialogHost() {
  const [open, setOpen] = useState<{ withClosed: boolean } | null>(null);
  useWindowEvent("tarnix:open-tabs", (detail) => {
    // The event's detail has no type to rely on, so it is narrowed step by step. Only an exact
    // `true` lists the closed tabs: no detail, null or the text "true" opens the dialog with the
    // open tabs alone.
    const withClosed =
      typeof detail === "object" && detail !== null && (detail as { withClosed?: unknown }).withClosed === true;
    setOpen({ withClosed });
  });
  if (open === null) return null;
  return <TabsDialog withClosed={open.withClosed} onClose={() => setOpen(null)} />;
}

/**
 * The order of the fields is shared by `openRowsKey`, which writes them, and by the places in
 * `TabsDialog` that destructure the parsed rows; change them together.
 */
type OpenRow = [id: string, label: string, place: string];

// Open rows as one text (id, label and place of each tab), so the dialog draws
// again only when one of them changes. A label may hold any character, tabs
// and line feeds too, so the text is written as JSON.
const openRowsKey = (state: AppState) =>
  JSON.stringify(
    state.tabOrder
      .filter((id) => state.tabs[id] !== undefined)
      .map((id): OpenRow => [id, state.tabs[id]?.label ?? "", placeOfTab(state.tabs[id], state.cwd)]),
  );

export function TabsDialog({ withClosed, onClose }: { withClosed: boolean; onClose: () => void }) {
  const page = usePage();
  const rowsText = useAppState(openRowsKey);
  const activeTabId = useAppState((state) => state.activeTabId);
  // The tabs closed here are read at the first draw, so they can show before the engine has
  // answered.
  const [closed, setClosed] = useState<ClosedTabsState>(() => ({ kind: "loading", rows: locallyClosedTabs(page) }));

  useEffect(() => {
    if (!withClosed) return;
    let current = true;
    // Starts over when the page or `withClosed` changes, so that rows and a session id loaded for
    // an earlier page are not offered for this one.
    setClosed({ kind: "loading", rows: locallyClosedTabs(page) });
    // An answer after the dialog closed or stopped listing closed tabs is dropped.
    void loadClosedTabs(page).then((next) => {
      if (current) setClosed(next);
    });
    return () => {
      current = false;
    };
  }, [page, withClosed]);

  // The cast rests on the text coming from `openRowsKey` alone. With no tabs the text is "[]",
  // which parses to an empty list.
  const rows = JSON.parse(rowsText) as OpenRow[];
  // Place names are drawn only when they tell rows apart: three tabs in one place give a set of
  // size 1 and no names, while a fourth tab elsewhere makes it 2 and names the place on every row.
  const manyPlaces = new Set(rows.map(([, , place]) => place)).size > 1;

  // The dialog closes before the reopening has settled, so a failure is told in a toast, which
  // outlives it. The session id is passed only once the list is ready; a row chosen while loading
  // or after a failure goes without one.
  const reopen = (row: ClosedRow) => {
    onClose();
    reopenSessionTab(page, row.id, row.label, closed.kind === "ready" ? closed.sessionId : undefined).catch(
      (error: unknown) =>
        page.toaster.error(translate("desktop.store.couldnt-reopen-tab"), { description: errorMessage(error) }),
    );
  };

  // Open for as long as it is mounted: a request to close is passed to `onClose`, and the owner
  // takes the dialog away.
  return (
    <Dialog open onOpenChange={(next) => !next && onClose()}>
      <DialogContent showClose={false} bare className="max-w-[440px] overflow-hidden" data-testid="tabs-dialog">
        <VisuallyHidden.Root>
          <DialogTitle>{translate("desktop.tab-bar.tabs")}</DialogTitle>
        </VisuallyHidden.Root>
        <Command loop className="[&_[cmdk-group-heading]]:uppercase [&_[cmdk-group-heading]]:tracking-wider">
          <CommandInput placeholder={translate("desktop.tabs-dialog.search")} />
          <CommandList>
            <CommandEmpty>{translate("desktop.chat.no-matches")}</CommandEmpty>
            <CommandGroup heading={translate("desktop.tabs-dialog.open")}>
              {rows.map(([id, label, place]) => (
                <CommandItem
                  key={id}
                  value={`open ${label} ${baseName(place)} ${id}`}
                  chosen={id === activeTabId}
                  data-testid="tabs-dialog-open"
                  data-tab-id={id}
                  onSelect={() => {
                    onClose();
                    switchTab(page, id);
                  }}
                >
                  <MessageSquareIcon aria-hidden />
                  <span className="min-w-0 flex-1 truncate">
                    <BidiText text={label} />
                  </span>
                  {manyPlaces ? <span className="ms-auto text-meta text-text-faint">{baseName(place)}</span> : null}
                </CommandItem>
              ))}
            </CommandGroup>
            {withClosed ? (
              <CommandGroup heading={translate("desktop.tabs-dialog.closed")}>
                {closed.rows.map((row) => (
                  <CommandItem
                    key={row.id}
                    value={`closed ${row.label} ${row.id}`}
                    data-testid="tabs-dialog-closed"
                    data-tab-id={row.id}
                    onSelect={() => reopen(row)}
                  >
                    <Undo2Icon aria-hidden />
                    <span className="min-w-0 flex-1 truncate">
                      <BidiText text={row.label} />
                    </span>
                    <span className="ms-auto text-meta text-text-faint">{translate("desktop.tabs-dialog.reopen")}</span>
                  </CommandItem>
                ))}
                <ClosedNote state={closed} />
              </CommandGroup>
            ) : null}
          </CommandList>
        </Command>
      </DialogContent>
    </Dialog>
  );
}

function ClosedNote({ state }: { state: ClosedTabsState }) {
  // A failure is told even when there are rows, since the list may then lack the session's tabs.
  // Otherwise any row silences the note: loading with two local rows shows nothing, loading with
  // none shows the loading text, and ready with none says there is nothing to reopen.
  const text =
    state.kind === "failed"
      ? translate("desktop.tabs-dialog.closed-unavailable", { reason: state.reason })
      : state.rows.length > 0
        ? null
        : translate(state.kind === "loading" ? "desktop.tabs-dialog.loading" : "common.label.no-closed-tabs-to-reopen");
  if (text === null) return null;
  return (
    <p
      data-testid="tabs-dialog-note"
      className={
        state.kind === "failed" ? "px-2 py-1.5 text-meta text-err-text" : "px-2 py-1.5 text-meta text-text-dim"
      }
    >
      {text}
    </p>
  );
}
