// The head of a chat tab's chip: its mode and cue with its number, then the
// rename field while it is renamed, else its place badge, its family mark,
// its label and its pull-request marks. Drawing only; the chip wires it.

import {
  CheckIcon,
  CircleAlertIcon,
  ClockIcon,
  CornerDownRightIcon,
  FolderIcon,
  GitBranchIcon,
  LoaderCircleIcon,
  MessageCircleQuestionIcon,
  ScaleIcon,
  ScrollTextIcon,
} from "lucide-react";
import type { ReactNode, RefObject } from "react";
import { translate } from "../../i18n/translate.js";
import { MODE_COLORS, MODE_DESCRIPTIONS, MODE_LABELS } from "../store/tabs/mode-tables.js";
import { IconSwap, IconToggle } from "../ui/icon-swap.js";
import { Tip } from "../ui/tooltip.js";
import { PullMarks } from "./pull-marks.js";
import type { ChipCue, ChipFace, ChipSnapshot } from "./tab-chip-ops.js";
import type { ChipRename } from "./use-chip-rename.js";

/**
 * The record type demands a face for every ChipCue, so a new cue without one fails to compile.
 * Built on each call, so the labels are translated at render and not once at load.
 */
function cueIcons(): Record<ChipCue, ReactNode> {
  // The label sits on the wrapper and the icons inside are hidden from assistive technology, so
  // each cue is announced once, by its name.
  const named = (key: Parameters<typeof translate>[0], node: ReactNode) => (
    <span role="img" aria-label={translate(key)} className="tab-cue-face">
      {node}
    </span>
  );
  return {
    ask: named(
      "desktop.tab-bar.waiting-for-your-answer",
      <MessageCircleQuestionIcon aria-hidden className="tab-attention-ico ask" size={13} />,
    ),
    plan: named(
      "desktop.tab-bar.plan-awaiting-review",
      <ScrollTextIcon aria-hidden className="tab-attention-ico plan" size={13} />,
    ),
    reviewing: named(
      "desktop.tab-bar.loop-judge-reviewing",
      <ScaleIcon aria-hidden className="tab-review-ico" size={13} />,
    ),
    judging: named(
      "desktop.tab-bar.reviewer-is-judging",
      <ScaleIcon aria-hidden className="tab-review-ico judging" size={13} />,
    ),
    working: named(
      "desktop.tab-bar.working",
      <span className="spin-box">
        <LoaderCircleIcon aria-hidden size={13} />
      </span>,
    ),
    error: named("common.state.error-2", <CircleAlertIcon aria-hidden className="tab-error-ico" size={13} />),
    unread: named(
      "desktop.tab-bar.finished-new-output",
      <CheckIcon aria-hidden className="tab-unread-ico" size={12} />,
    ),
  };
}

/**
 * Used on the rename field, where a click or press must place the caret and not reach the chip's
 * own handlers.
 */
export function stopPress(event: { stopPropagation(): void }) {
  event.stopPropagation();
}

/** The mode's tip around the cue (or the borrowed routine's clock) and the tab's number. */
function ChipStatus({ face, snap, index }: { face: ChipFace; snap: ChipSnapshot; index: number }) {
  // A cue takes the place of the borrowed routine's clock, which shows only while there is none;
  // with neither, just the number is left. Numbers stop at nine: index 0 reads 1, index 8 reads 9,
  // and index 9 has none.
  const { cue, mode, statusLine } = face;
  return (
    <Tip
      label={translate("desktop.tab-bar.mode-mode-desc", { mode: MODE_LABELS[mode], desc: MODE_DESCRIPTIONS[mode] })}
    >
      <span className="tab-status">
        {cue ? (
          <Tip label={statusLine}>
            <span className="tab-status-cue">
              <IconSwap state={cue} icons={cueIcons()} />
            </span>
          </Tip>
        ) : snap.borrowed !== null ? (
          <ClockIcon
            role="img"
            aria-label={translate("desktop.tab-bar.borrowed-routine", { name: snap.borrowed })}
            className="tab-mode-ico"
            size={13}
            style={{ "--ds-color": MODE_COLORS[mode] } as React.CSSProperties}
          />
        ) : null}
        {index < 9 ? <span className="tab-index">{index + 1}</span> : null}
      </span>
    </Tip>
  );
}

/**
 * The text lives in `rename`, not in the field, and leaving the field commits it. The component is
 * mounted only while renaming, so the ref is filled only during that time.
 */
function RenameField({ rename, inputRef }: { rename: ChipRename; inputRef: RefObject<HTMLInputElement | null> }) {
  return (
    <input
      ref={inputRef}
      className="tab-rename"
      aria-label={translate("desktop.tab-bar.rename-tab")}
      value={rename.text}
      onChange={(event) => rename.setText(event.target.value)}
      onClick={stopPress}
      onMouseDown={stopPress}
      onBlur={rename.commit}
      onKeyDown={(event) => {
        // Stopped before the rename handles it, so that Delete, Enter, Space or an arrow typed
        // into the name doesn't also act on the tab or the strip around it.
        event.stopPropagation();
        rename.key(event);
      }}
    />
  );
}

/** Where the tab works, on a chip of a strip that spans places. */
function PlaceBadge({ face, where, color }: { face: ChipFace; where: string; color: string | null }) {
  // The tip gives the full `where`, the badge itself only the short place name. A plain place
  // shows a folder, any other a branch, and a place without a colour falls back to the accent.
  return (
    // Above: the tab's hover card opens below the chip and would be covered.
    <Tip label={where} side="top">
      <span
        className="tab-checkout"
        data-testid="tab-checkout"
        style={{ "--place": color ?? "var(--accent)" } as React.CSSProperties}
      >
        <IconToggle
          on={!face.plainPlace}
          from={<FolderIcon aria-hidden size={11} />}
          to={<GitBranchIcon aria-hidden size={11} />}
        />
        <span className="tab-checkout-name">{face.placeName}</span>
      </span>
    </Tip>
  );
}

/**
 * Draws one step fewer than the depth and then the arrow: depth 1 is the arrow alone, depth 3 is
 * two steps and the arrow. ChipHead leaves it out at depth 0. Hidden from assistive technology, as
 * it is only a visual indent.
 */
function FamilyMark({ depth }: { depth: number }) {
  return (
    <span className="tab-family-mark" data-testid="tab-family-mark" data-depth={depth} aria-hidden>
      {Array.from({ length: depth - 1 }, (_, step) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the steps are alike and only their number changes
        <span key={step} className="tab-family-step" />
      ))}
      <CornerDownRightIcon size={11} />
    </span>
  );
}

export interface ChipHeadProps {
  id: string;
  /**
   * Counted from zero; the number shown is one higher.
   */
  index: number;
  face: ChipFace;
  snap: ChipSnapshot;
  /** The folder the place badge names: the tab's checkout, else the window's. */
  where: string;
  /**
   * Null when the place has no colour of its own.
   */
  placeColor: string | null;
  rename: ChipRename;
  /**
   * Owned by the caller, so that it can reach the field, for instance to focus it; null while the
   * label is shown.
   */
  inputRef: RefObject<HTMLInputElement | null>;
}

/**
 * Renaming replaces the whole label area, badge and marks included, while the status and number
 * before it stay in place. The label comes from the snapshot, the typed name from `rename`, so an
 * unfinished name never shows as the label.
 */
export function ChipHead({ id, index, face, snap, where, placeColor, rename, inputRef }: ChipHeadProps) {
  return (
    <div className="tab-head">
      <ChipStatus face={face} snap={snap} index={index} />
      {rename.renaming ? (
        <RenameField rename={rename} inputRef={inputRef} />
      ) : (
        <span className="tab-label-area">
          {face.placeBadge ? <PlaceBadge face={face} where={where} color={placeColor} /> : null}
          {face.depth > 0 ? <FamilyMark depth={face.depth} /> : null}
          <span className="tab-label">{snap.label}</span>
          <PullMarks id={id} />
        </span>
      )}
    </div>
  );
}
