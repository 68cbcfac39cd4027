// One chat tab in the strip: what its agent is doing (one cue, strongest
// first), its number, where it works, its family depth, its label, pull
// requests and background work. It selects, closes, renames and drags the
// tab, opens its hover card and its context menu, and while its group is
// being arranged moves the tab between the group's panes. The facts it
// shows are derived in `tab-chip-ops`; the parts it draws and its events
// live beside it.

import * as HoverCard from "radix-ui/hover-card";
import { useEffect, useMemo, useRef, useState } from "react";
import { memo } from "../platform/catalog-memo.js";
import { useShortcutLabels } from "../settings/keybindings.js";
import type { AppState } from "../store/app-state.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from "../ui/context-menu.js";
import { afterLayout } from "../ui/layout-reads.js";
import { usePortalContainer } from "../ui/portal-container.js";
import { useFoldedFamilies } from "./family-folds.js";
import { placeOfTab, useMissingWorktree, usePlaceBranchLabel, usePlaceColor } from "./places/places.js";
import { SubTabStatus } from "./sub-tabs.js";
import { type ChipEventProps, chipDragHandlers, chipKeyDown } from "./tab-chip-events.js";
import { ChipHead } from "./tab-chip-head.js";
import { ArrangeKeys, type ChipArrange, CloseKey, FamilyFoldKey } from "./tab-chip-keys.js";
import { ChipMeta } from "./tab-chip-meta.js";
import {
  type ChipDropIntent,
  type ControlFacts,
  chipFace,
  chipSnapshotReader,
  controlFacts,
  familyViewReader,
  tabElementId,
} from "./tab-chip-ops.js";
import { TabContextMenu } from "./tab-context-menu.js";
import { TabHoverCard } from "./tab-hover-card.js";
import { TabModelDialog } from "./tab-model-dialog.js";
import { consumeRenameRequest, FolderRenameHostProvider, folderRenameHost } from "./tab-organize-menus.js";
import { useChipRename } from "./use-chip-rename.js";

export { chipDropIntent, chipDropSide } from "./tab-chip-events.js";
export type { ChipArrange } from "./tab-chip-keys.js";

/**
 * Extends the event props so that the whole props object can be handed to the drag and key
 * handlers; `onSelect` and `onClose` come from there. Leaving out `arrange` hides the back and
 * forward keys.
 */
export interface TabChipProps extends ChipEventProps {
  id: string;
  index: number;
  active: boolean;
  inSplit: boolean;
  canSplit: boolean;
  arrange?: ChipArrange;
  dragging: boolean;
  dropTarget: ChipDropIntent | null;
  showClose: boolean;
  mixedPlaces: boolean;
  onRename: (id: string, text: string) => void;
}

/**
 * Reads a fact the selector has serialised, with "" standing for none. Equal texts are the same
 * memo key, so the parsed object keeps its identity until the text changes. The selector must
 * return "" or valid JSON: anything else throws in render, and the cast to `T` is not checked.
 */
function useTextSnapshot<T>(select: (state: AppState) => string): T | null {
  const text = useAppState(select);
  return useMemo(() => (text === "" ? null : (JSON.parse(text) as T)), [text]);
}

/** Scrolled to once the strip is laid out: asked in the commit, the scroll laid the whole strip out there. */
function useScrolledIntoView(active: boolean) {
  // The caller must attach this ref to the chip's element; while it is null the effect does
  // nothing.
  const chipRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const chip = chipRef.current;
    if (!active || !chip) return;
    // What `afterLayout` returns becomes the effect's cleanup, which React runs when `active`
    // changes or the chip unmounts. "nearest" leaves a chip that is already in full view where it
    // is. The optional call covers environments whose elements have no `scrollIntoView`.
    return afterLayout(chip, () => chip.scrollIntoView?.({ block: "nearest", inline: "nearest" }));
  }, [active]);
  return chipRef;
}

/** The chip's facts from the store and the places. */
function useChipFacts(id: string) {
  // The reader keeps its last record inside itself, so it has to outlive a render. Built inline it
  // would start empty each time and hand back a new object; a changed `id` does need a new one.
  const snap = useAppState(useMemo(() => chipSnapshotReader(id), [id]));
  const family = useAppState(useMemo(() => familyViewReader(id), [id]));
  const control = useTextSnapshot<ControlFacts>((state) => controlFacts(state, id));
  const activeTabId = useAppState((state) => state.activeTabId);
  const cwd = useAppState((state) => state.cwd);
  const place = useAppState((state) => placeOfTab(state.tabs[id], state.cwd));
  const folded = useFoldedFamilies();
  const placeColor = usePlaceColor(id);
  // `|| null` folds two cases into one: no snapshot, and a tab with an empty checkout. The hook is
  // still called in both, as React requires the same hooks on each render.
  const branchLabel = usePlaceBranchLabel(snap?.checkout || null);
  const missingWorktree = useMissingWorktree(snap?.checkout || null);
  return { snap, family, control, activeTabId, cwd, place, folded, placeColor, branchLabel, missingWorktree };
}

/**
 * Gathers the facts, derives the face from them, then passes both to the parts it draws. Renaming,
 * the model dialog and the context menu share state here, because a menu choice is carried out
 * only once the menu has closed.
 */
function TabChipView(props: TabChipProps) {
  const { id, index, active, inSplit, canSplit, arrange, dragging, dropTarget, showClose, mixedPlaces } = props;
  const page = usePage();
  const facts = useChipFacts(id);
  const { snap, control, cwd } = facts;
  const labels = useShortcutLabels();
  // The hook runs even when the tab is gone, hence the empty label as a fallback.
  const { rename, inputRef } = useChipRename(snap?.label ?? "", (text) => props.onRename(id, text));
  const [modelsOpen, setModelsOpen] = useState(false);
  // Holds the menu choice between the item's click and the menu's close. A ref is enough, as
  // nothing drawn depends on it and setting it should not cause a render.
  const pending = useRef<"rename" | "models" | null>(null);
  const chipRef = useScrolledIntoView(active);
  const container = usePortalContainer();

  // The tab may have left the store while the strip still draws its chip. This return has to stay
  // below the hooks, or the number of hooks would differ between renders.
  if (snap === null) return null;

  // `snap` is passed again after the spread because `facts.snap` is still typed as possibly null,
  // while the local one has been narrowed by the check above.
  const face = chipFace({ ...facts, id, snap, mixedPlaces, active, dragging, dropTarget, inSplit });
  const drag = chipDragHandlers(id, props);

  return (
    <>
      <ContextMenu>
        <ContextMenuTrigger asChild>
          <div
            ref={chipRef}
            role="tab"
            id={tabElementId(id)}
            className={face.classes}
            data-tab={id}
            aria-selected={active}
            aria-label={face.name}
            data-family-depth={face.depth > 0 ? face.depth : undefined}
            tabIndex={active ? 0 : -1}
            draggable={!rename.renaming}
            data-mote-perch={active ? "true" : undefined}
            data-context-full={snap.contextPct !== null && snap.contextPct >= 0.8 ? "true" : undefined}
            style={snap.contextPct !== null ? ({ "--ctx-fill": snap.contextPct } as React.CSSProperties) : undefined}
            onMouseDown={(event) => {
              // Selecting waits for the click: a press that starts a drag must leave the shown tab
              // in its pane, or the dragged tab could never be dropped beside it.
              if (event.button === 1) event.preventDefault();
            }}
            onClick={() => {
              // Clicks inside the chip while its label is being edited belong to the rename field
              // and must not select the tab.
              if (!rename.renaming) props.onSelect(id);
            }}
            onAuxClick={(event) => {
              // The browser sends this event for the right button too, so only button 1, the
              // middle one, may close the tab.
              if (event.button !== 1) return;
              event.preventDefault();
              props.onClose(id);
            }}
            onDoubleClick={() => {
              // A double click arrives after its two single clicks, so the tab has already been
              // selected when the rename starts. During a rename it is ignored, which keeps a
              // double click on a word in the field from starting over.
              if (!rename.renaming) rename.start();
            }}
            onKeyDown={(event) => chipKeyDown(event, id, props)}
            {...drag}
          >
            <HoverCard.Root openDelay={500} closeDelay={100}>
              <HoverCard.Trigger asChild>
                <div className="tab-face">
                  <ChipHead
                    id={id}
                    index={index}
                    face={face}
                    snap={snap}
                    where={snap.checkout || cwd}
                    placeColor={facts.placeColor}
                    rename={rename}
                    inputRef={inputRef}
                  />
                  <ChipMeta face={face} snap={snap} control={control} />
                </div>
              </HoverCard.Trigger>
              <HoverCard.Portal container={container}>
                <HoverCard.Content side="bottom" align="start" sideOffset={6} className="tab-card-wrap">
                  <TabHoverCard tabId={id} />
                </HoverCard.Content>
              </HoverCard.Portal>
            </HoverCard.Root>
            {arrange ? <ArrangeKeys arrange={arrange} label={snap.label} /> : null}
            {face.hidden > 0 ? <FamilyFoldKey id={id} hidden={face.hidden} /> : null}
            <SubTabStatus tabId={id} label={snap.label} />
            {showClose ? (
              <CloseKey label={snap.label} accel={labels("close-tab")} onClose={() => props.onClose(id)} />
            ) : null}
          </div>
        </ContextMenuTrigger>
        <ContextMenuContent
          className="min-w-[220px]"
          onCloseAutoFocus={(event) => {
            // Asked first, so a rename request waiting on the page wins over the chip's own
            // pending action. Preventing the default stops the menu from moving focus back to the
            // chip, which would take it from the field being edited.
            if (consumeRenameRequest(page)) {
              event.preventDefault();
              return;
            }
            const action = pending.current;
            // With nothing pending, for example after Escape, the default is left alone and focus
            // returns to the chip.
            if (action === null) return;
            // Cleared before acting, so the next time the menu closes it does not repeat this
            // choice.
            pending.current = null;
            event.preventDefault();
            // Started here and not in the menu item, because the closing menu would otherwise pull
            // focus out of the rename field or the dialog.
            if (action === "rename") rename.start();
            else setModelsOpen(true);
          }}
        >
          <FolderRenameHostProvider host={folderRenameHost(page, facts.place, "strip")}>
            <TabContextMenu
              id={id}
              closable={showClose}
              canSplit={canSplit}
              inSplit={inSplit}
              onRename={() => {
                // Only records the choice; the rename begins in `onCloseAutoFocus`.
                pending.current = "rename";
              }}
              onAllModels={() => {
                // Recorded in the same way, so a later choice before the close replaces an earlier
                // one and just one action runs.
                pending.current = "models";
              }}
            />
          </FolderRenameHostProvider>
        </ContextMenuContent>
      </ContextMenu>
      <TabModelDialog tabId={id} open={modelsOpen} onOpenChange={setModelsOpen} />
    </>
  );
}

/**
 * The memo covers props only. Changes in the store still reach the chip through its own hooks, so
 * a parent need not pass tab fields down.
 */
export const TabChip = memo(TabChipView);
