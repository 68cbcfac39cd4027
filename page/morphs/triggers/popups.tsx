// A cell's popup: a dialog, a side sheet or a bottom drawer made of the
// cell's own blocks and action buttons, shown when an action, a trigger or
// a view asks for it, while its cell, its popup and its workspace last.
import { ArrowUpRight, Copy, ExternalLink } from "lucide-react";
import { type CSSProperties, Suspense, useState } from "react";
import { isRecord } from "../../../common/is-record.js";
import { translate } from "../../../i18n/translate.js";
import { useWindowEvent, type WindowEventDetail } from "../../platform/window-events.js";
import { TabScopeContext } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Drawer } from "../../ui/drawer.js";
import type { MorphAction } from "../actions/action-records.js";
import { LazyMorphBlocks } from "../actions/morph-blocks-lazy.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { runMorphAction } from "../actions/run-action.js";
import { MorphViewBoundary } from "../actions/view-boundary.js";
import type { MorphBlock } from "../blocks/block-parts.js";
import { useLiveCells } from "../client/wire.js";
import { useMorphWorkspace } from "../client/workspace.js";
import "./triggers.css";

/**
 * What the window event carries: the ids of the cell and popup, the workspace, and perhaps the
 * owner tab.
 */
type PopupRequest = WindowEventDetail<"tarnix:morph-popup">;

/**
 * A popup after popupOf has read it. Blocks and actions are arrays even when the wire had none, so
 * the drawing code needs no checks for them; shape stays a free string, and the host decides what
 * it means.
 */
export interface MorphPopup {
  id: string;
  title: string;
  body?: string;
  shape?: string;
  blocks: MorphBlock[];
  actions: MorphAction[];
}

/** The popup of the cell with that id, read defensively from the wire. */
export function popupOf(cell: Record<string, unknown> | undefined, id: string): MorphPopup | null {
  // A missing cell, or a popups value that is no array, counts as an empty list and ends in null.
  const list = Array.isArray(cell?.popups) ? cell.popups : [];
  // Entries that are not records are skipped, and of two popups with the same id the first wins.
  const found = list.find((item): item is Record<string, unknown> => isRecord(item) && item.id === id);
  if (!found) return null;
  // A title that is not text falls back to the id, and a body or shape of the wrong type is left
  // out. Actions that are not records are dropped, while the entries of blocks are passed on as
  // they are.
  return {
    id,
    title: typeof found.title === "string" ? found.title : id,
    ...(typeof found.body === "string" ? { body: found.body } : {}),
    ...(typeof found.shape === "string" ? { shape: found.shape } : {}),
    blocks: Array.isArray(found.blocks) ? (found.blocks as MorphBlock[]) : [],
    actions: Array.isArray(found.actions) ? (found.actions.filter(isRecord) as MorphAction[]) : [],
  };
}

/**
 * The action's own icon goes before the label; TrailingGlyph draws nothing in that case, so a
 * button never carries both.
 */
function ActionGlyph({ action }: { action: MorphAction }) {
  if (action.icon) return <MorphIcon name={action.icon} size={12} />;
  return null;
}

/**
 * Without an icon of its own, an action gets a sign of what it does after the label. The first
 * match wins: an action with both href and copy shows the link sign.
 */
function TrailingGlyph({ action }: { action: MorphAction }) {
  if (action.icon) return null;
  if (typeof action.href === "string") return <ExternalLink aria-hidden="true" className="size-3" />;
  // Compared with undefined, so an empty or non-text copy value still gets the sign.
  if (action.copy !== undefined) return <Copy aria-hidden="true" className="size-3" />;
  if (typeof action.prompt === "string") return <ArrowUpRight aria-hidden="true" className="size-3" />;
  return null;
}

/**
 * The blocks and buttons that the dialog and both drawer shapes share. The title and body are left
 * to the host, as each shell places them differently.
 */
function PopupContent({ request, popup, close }: { request: PopupRequest; popup: MorphPopup; close: () => void }) {
  const page = usePage();
  // Set only when the request names a tab. The same tab id goes to the blocks through the scope
  // context and to the actions through this object, so both act for one owner.
  const owner = request.owner !== undefined ? { tabId: request.owner, workspace: request.workspace } : undefined;
  return (
    <>
      <TabScopeContext.Provider value={request.owner ?? null}>
        <Suspense fallback={null}>
          <LazyMorphBlocks blocks={popup.blocks} cellId={request.cell} />
        </Suspense>
      </TabScopeContext.Provider>
      {popup.actions.length > 0 && (
        <div className="morph-popup-actions">
          {popup.actions.map((action, i) => (
            <Button
              // biome-ignore lint/suspicious/noArrayIndexKey: an action is known by its place in the popup.
              key={`${action.label ?? ""}:${i}`}
              size="sm"
              variant={action.tone === "primary" ? "default" : "outline"}
              onClick={() => {
                // A button that opens another popup replaces this one; any other closes it first.
                if (action.open === undefined) close();
                // The close above only schedules a state change, so the request and action of this
                // render are still intact here. An action with `open` leaves the popup up until
                // the next request replaces it.
                runMorphAction(page, request.cell, action, undefined, owner);
              }}
            >
              <ActionGlyph action={action} />
              {action.label}
              <TrailingGlyph action={action} />
            </Button>
          ))}
        </div>
      )}
      <span className="sr-only">{translate("desktop.morph-surface.popup-hint")}</span>
    </>
  );
}

/** Shows the one open popup request, replaced by the next. */
export function MorphPopupHost() {
  const workspace = useMorphWorkspace();
  const cells = useLiveCells();
  // Holds the request and not the popup. The popup is looked up again at each render, so a changed
  // cell shows its new content and a removed cell or popup takes the popup off the screen.
  const [request, setRequest] = useState<PopupRequest | null>(null);
  useWindowEvent("tarnix:morph-popup", (detail) => {
    // An incomplete request, or one for another workspace, is ignored and leaves the popup already
    // open in place.
    if (!detail?.cell || !detail.popup || detail.workspace !== workspace) return;
    setRequest(detail);
  });
  // The workspace can change after a request was accepted, so it is compared again here. The
  // request itself stays in state and is drawn again if its workspace comes back.
  if (!request || request.workspace !== workspace) return null;
  const entry = cells.find((cell) => cell.id === request.cell);
  const popup = popupOf(entry?.cell, request.popup);
  // Covers a cell that is gone, one without content, and a popup id the cell doesn't have.
  if (!entry?.cell || !popup) return null;
  const accent = typeof entry.cell.accent === "string" ? entry.cell.accent : "var(--accent)";
  // CSSProperties has no custom properties, hence the cast. Both shells set this style, so the
  // stylesheet can colour each popup by its cell.
  const style = { "--morph-accent": accent } as CSSProperties;
  const name = String(entry.cell.name ?? entry.id);
  const close = () => setRequest(null);
  // The shells are drawn with `open` fixed to true. Their wish to close clears the request, and
  // the next render then leaves them out.
  const onOpenChange = (open: boolean) => {
    if (!open) close();
  };
  const content = <PopupContent request={request} popup={popup} close={close} />;
  // Both shapes use Drawer: "sheet" as a panel, "drawer" as a popup with the class that puts it at
  // the bottom.
  if (popup.shape === "sheet" || popup.shape === "drawer") {
    return (
      <Drawer
        open
        onOpenChange={onOpenChange}
        presentation={popup.shape === "sheet" ? "panel" : "popup"}
        className={popup.shape === "drawer" ? "morph-popup-bottom" : undefined}
        title={
          <span className="morph-popup-drawer-title" style={style}>
            <span className="morph-popup-eyebrow">{name}</span> {popup.title}
          </span>
        }
      >
        <div className="morph-popup morph-popup-in-drawer" style={style}>
          {popup.body !== undefined && <p className="morph-popup-body">{popup.body}</p>}
          {content}
        </div>
      </Drawer>
    );
  }
  // Any other shape, known or not, as well as none at all, becomes a dialog.
  return (
    <Dialog open onOpenChange={onOpenChange}>
      <DialogContent className="morph-popup" style={style}>
        <DialogHeader>
          <span className="morph-popup-eyebrow">{name}</span>
          <DialogTitle>{popup.title}</DialogTitle>
          {popup.body !== undefined && <DialogDescription>{popup.body}</DialogDescription>}
        </DialogHeader>
        {content}
      </DialogContent>
    </Dialog>
  );
}

/** The popup host inside its own view boundary: a popup that fails to draw leaves nothing on screen. */
export function MorphPopupsSlot() {
  // The boundary sits outside the host, so it also covers errors thrown in the host's own lookup
  // and not only those from the blocks.
  return (
    <MorphViewBoundary slot="popups">
      <MorphPopupHost />
    </MorphViewBoundary>
  );
}
