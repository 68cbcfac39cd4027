// A holder cell in place of a stock region of the chat view (the
// transcript, the composer or the empty state): which cell holds the slot
// for this tab, and the slot itself with its restore button. A holder that
// fails to draw is marked and the region shows the stock interface at once.
import { RotateCcw } from "lucide-react";
import { type CSSProperties, Suspense } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { useActiveTab } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Tip } from "../../ui/tooltip.js";
import { LazyMorphBlocks } from "../actions/morph-blocks-lazy.js";
import { MorphViewBoundary } from "../actions/view-boundary.js";
import type { MorphBlock } from "../blocks/block-parts.js";
import { useNowTicker } from "../blocks/surface-stack.js";
import { markRegionFailed, setRegionHolder, useRegionCell } from "../client/regions.js";
import { useDocumentVisible, useLiveCells } from "../client/wire.js";
import { morphWorkspace, useMorphWorkspace } from "../client/workspace.js";
import { surfaceRecord } from "./place-rules.js";
import { reportHolderResult } from "./region-picker.js";
import "./places.css";

export type SlotName = "transcript" | "composer" | "empty";

/** The cell that holds the slot for the scoped tab, or null. */
export function useSlotCell(slot: SlotName): CellEntry | null {
  const cells = useLiveCells();
  const drafted = useActiveTab((tab) => tab.draft !== "" || tab.draftAttachments.length > 0 || tab.activeAsk !== null);
  const running = useActiveTab((tab) => tab.activeTurnId !== null);
  const composer = slot === "composer";
  return useRegionCell(`slot:${slot}`, cells, drafted || (composer && running), composer && running);
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

export function MorphSlot({ cell, slot }: { cell: CellEntry; slot: SlotName }) {
  const page = usePage();
  const root = useMorphWorkspace();
  useNowTicker(useDocumentVisible());
  const surface = surfaceRecord(cell);
  const title = textOf(surface.title);
  const body = textOf(surface.body);
  const blocks = (Array.isArray(surface.blocks) ? surface.blocks : []) as MorphBlock[];
  const region = `slot:${slot}` as const;
  const restore = translate("desktop.morph-slot.restore");
  const accent = typeof cell.cell?.accent === "string" ? cell.cell.accent : "var(--accent)";
  return (
    <div className="morph-slot" data-slot={slot} style={{ "--morph-accent": accent } as CSSProperties}>
      <MorphViewBoundary
        slot={`slot:${slot}:${cell.id}`}
        onFailure={() => {
          const root = morphWorkspace(page);
          if (root !== null) markRegionFailed(page, root, region, cell.id);
        }}
      >
        {title !== undefined && slot !== "composer" && (
          <div className="morph-slot-head">
            <strong>{title}</strong>
            {body !== undefined && <span className="morph-slot-body">{body}</span>}
          </div>
        )}
        <Suspense
          fallback={
            <span className="morph-loading" role="status" aria-label={translate("desktop.morph-surface.updating")} />
          }
        >
          <LazyMorphBlocks blocks={blocks} cellId={cell.id} />
        </Suspense>
      </MorphViewBoundary>
      <Tip label={restore}>
        <Button
          variant="ghost"
          size="icon-xs"
          className="morph-slot-restore"
          aria-label={restore}
          // The root this slot was drawn for: a window whose workspace changed meanwhile is told so.
          onClick={() => {
            if (root !== null) reportHolderResult(page, setRegionHolder(page, root, region, { kind: "stock" }));
          }}
        >
          <RotateCcw size={12} aria-hidden="true" />
        </Button>
      </Tip>
    </div>
  );
}
