// One chat tab in the strip: what its agent is doing (one cue, strongest
// first), its number, where it works, its family depth, its label, pull
// requests and background work. It selects, closes, renames and drags the
// tab, opens its hover card and its context menu, and while its group is
// being arranged moves the tab between the group's panes.

import {
  BotIcon,
  BriefcaseIcon,
  CheckIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  CircleAlertIcon,
  ClockIcon,
  CornerDownRightIcon,
  FolderIcon,
  GitBranchIcon,
  LoaderCircleIcon,
  MessageCircleQuestionIcon,
  ScaleIcon,
  ScrollTextIcon,
  XIcon,
} from "lucide-react";
import * as HoverCard from "radix-ui/hover-card";
import { type DragEvent, type KeyboardEvent, memo, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useShortcutLabels } from "../settings/keybindings.js";
import type { AppState } from "../store/app-state.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { TAB_DRAG_MIME } from "../store/panes/split-panes.js";
import { MODE_COLORS, MODE_DESCRIPTIONS, MODE_LABELS } from "../store/tabs/mode-tables.js";
import { MoteMark } from "../transcript/mote-mark.js";
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from "../ui/context-menu.js";
import { IconSwap, IconToggle } from "../ui/icon-swap.js";
import { afterLayout } from "../ui/layout-reads.js";
import { usePortalContainer } from "../ui/portal-container.js";
import { Tip } from "../ui/tooltip.js";
import { setFamilyFolded, useFoldedFamilies } from "./family-folds.js";
import { placeOfTab, useMissingWorktree, usePlaceBranchLabel, usePlaceColor } from "./places/places.js";
import { PullMarks } from "./pull-marks.js";
import { SubTabStatus } from "./sub-tabs.js";
import {
  type ChipCue,
  type ChipDropIntent,
  type ChipDropSide,
  type ControlFacts,
  chipDropIntentAt,
  chipDropSideAt,
  chipFace,
  chipSnapshotReader,
  controlFacts,
  familyViewReader,
  pointerShare,
  tabElementId,
  tabKeyStep,
} from "./tab-chip-ops.js";
import { TabContextMenu } from "./tab-context-menu.js";
import { TabHoverCard } from "./tab-hover-card.js";
import { TabModelDialog } from "./tab-model-dialog.js";
import { consumeRenameRequest, FolderRenameHostProvider, folderRenameHost } from "./tab-organize-menus.js";

export interface ChipArrange {
  canBack: boolean;
  canFwd: boolean;
  onBack: () => void;
  onFwd: () => void;
}

export interface TabChipProps {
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
  onSelect: (id: string) => void;
  onClose: (id: string) => void;
  onRename: (id: string, text: string) => void;
  onDragStart: (id: string) => void;
  onDragEnterChip: (id: string, intent: ChipDropIntent) => void;
  onStack: (chipId: string, draggedId: string) => void;
  /** `carried` is the tab id the drag data holds, when it holds one. */
  onDrop: (chipId: string, side: ChipDropSide, carried?: string) => void;
  onDragEnd: () => void;
}

const isRtl = (element: Element) => getComputedStyle(element).direction === "rtl";

export function chipDropIntent(event: { clientX: number; currentTarget: Element }): ChipDropIntent {
  return chipDropIntentAt(pointerShare(event));
}

export function chipDropSide(event: { clientX: number; currentTarget: Element }): ChipDropSide {
  return chipDropSideAt(pointerShare(event), isRtl(event.currentTarget));
}

function cueIcons(): Record<ChipCue, ReactNode> {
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

function useTextSnapshot<T>(select: (state: AppState) => string): T | null {
  const text = useAppState(select);
  return useMemo(() => (text === "" ? null : (JSON.parse(text) as T)), [text]);
}

function stopPress(event: { stopPropagation(): void }) {
  event.stopPropagation();
}

function TabChipView(props: TabChipProps) {
  const { id, index, active, inSplit, canSplit, arrange, dragging, dropTarget, showClose, mixedPlaces } = props;
  const page = usePage();
  const snap = useAppState(useMemo(() => chipSnapshotReader(id), [id]));
  const family = useAppState(useMemo(() => familyViewReader(id), [id]));
  const control = useTextSnapshot<ControlFacts>((state) => controlFacts(state, id));
  const activeTabId = useAppState((state) => state.activeTabId);
  const cwd = useAppState((state) => state.cwd);
  const place = useAppState((state) => placeOfTab(state.tabs[id], state.cwd));
  const folded = useFoldedFamilies();
  const placeColor = usePlaceColor(id);
  const branchLabel = usePlaceBranchLabel(snap?.checkout || null);
  const missingWorktree = useMissingWorktree(snap?.checkout || null);
  const labels = useShortcutLabels();
  const [renaming, setRenaming] = useState(false);
  const [renameText, setRenameText] = useState("");
  const [modelsOpen, setModelsOpen] = useState(false);
  const pending = useRef<"rename" | "models" | null>(null);
  const chipRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const container = usePortalContainer();

  // Scrolled to once the strip is laid out: asked in the commit, the scroll laid the whole strip out there and
  // then, as the strip comes back when the sidebar closes.
  useEffect(() => {
    const chip = chipRef.current;
    if (!active || !chip) return;
    return afterLayout(chip, () => chip.scrollIntoView?.({ block: "nearest", inline: "nearest" }));
  }, [active]);

  if (snap === null) return null;

  const face = chipFace({
    id,
    snap,
    family,
    control,
    cwd,
    activeTabId,
    folded,
    mixedPlaces,
    missingWorktree,
    branchLabel,
    active,
    dragging,
    dropTarget,
    inSplit,
  });
  const { cue, agentsText, jobsText, statusLine, mode } = face;

  const startRename = () => {
    setRenameText(snap.label);
    setRenaming(true);
    requestAnimationFrame(() => {
      inputRef.current?.focus();
      inputRef.current?.select();
    });
  };
  const commitRename = () => {
    if (!renaming) return;
    setRenaming(false);
    props.onRename(id, renameText);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || event.nativeEvent.isComposing) return;
    const bar = event.currentTarget.closest(".tabbar");
    const tabs = bar ? Array.from(bar.querySelectorAll<HTMLElement>('[role="tab"]')) : [];
    const step = tabKeyStep(event.key, tabs.indexOf(event.currentTarget), tabs.length, isRtl(event.currentTarget));
    if (step !== null) {
      event.preventDefault();
      const target = tabs[step];
      target?.focus();
      target?.click();
      target?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
      return;
    }
    if (event.key === "Delete") {
      event.preventDefault();
      props.onClose(id);
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      props.onSelect(id);
    }
  };

  const onDragStart = (event: DragEvent<HTMLDivElement>) => {
    event.dataTransfer.setData(TAB_DRAG_MIME, id);
    event.dataTransfer.effectAllowed = "move";
    document.body.dataset.tabDrag = "on";
    props.onDragStart(id);
  };
  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    props.onDragEnterChip(id, chipDropIntent(event));
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    const dragged = event.dataTransfer.getData(TAB_DRAG_MIME);
    if (chipDropIntent(event) === "stack" && dragged !== "" && dragged !== id) props.onStack(id, dragged);
    else props.onDrop(id, chipDropSide(event), dragged);
  };
  const onDragEnd = () => {
    delete document.body.dataset.tabDrag;
    props.onDragEnd();
  };

  const closeAccel = labels("close-tab");
  const host = folderRenameHost(page, place, "strip");

  const head = (
    <div className="tab-head">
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
      {renaming ? (
        <input
          ref={inputRef}
          className="tab-rename"
          aria-label={translate("desktop.tab-bar.rename-tab")}
          value={renameText}
          onChange={(event) => setRenameText(event.target.value)}
          onClick={stopPress}
          onMouseDown={stopPress}
          onBlur={commitRename}
          onKeyDown={(event) => {
            event.stopPropagation();
            if (event.key === "Enter") {
              event.preventDefault();
              commitRename();
            } else if (event.key === "Escape") {
              event.preventDefault();
              setRenaming(false);
            }
          }}
        />
      ) : (
        <span className="tab-label-area">
          {face.placeBadge ? (
            // Above: the tab's hover card opens below the chip and would be covered.
            <Tip label={snap.checkout || cwd} side="top">
              <span
                className="tab-checkout"
                data-testid="tab-checkout"
                style={{ "--place": placeColor ?? "var(--accent)" } as React.CSSProperties}
              >
                <IconToggle
                  on={!face.plainPlace}
                  from={<FolderIcon aria-hidden size={11} />}
                  to={<GitBranchIcon aria-hidden size={11} />}
                />
                <span className="tab-checkout-name">{face.placeName}</span>
              </span>
            </Tip>
          ) : null}
          {face.depth > 0 ? (
            <span className="tab-family-mark" data-testid="tab-family-mark" data-depth={face.depth} aria-hidden>
              {Array.from({ length: face.depth - 1 }, (_, step) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the steps are alike and only their number changes
                <span key={step} className="tab-family-step" />
              ))}
              <CornerDownRightIcon size={11} />
            </span>
          ) : null}
          <span className="tab-label">{snap.label}</span>
          <PullMarks id={id} />
        </span>
      )}
    </div>
  );

  const meta =
    control !== null || agentsText !== "" || jobsText !== "" ? (
      <div className="tab-meta">
        {control !== null ? (
          <Tip label={control.text} side="bottom">
            <span
              role="img"
              aria-label={control.text}
              data-testid="computer-use-tab-mark"
              data-unknown={control.unknown ? "true" : undefined}
              data-chrome={control.surface === "chrome" ? "true" : undefined}
              className={`computer-use-tab-mark ${control.surface === "machine" ? "computer-use-ink-machine" : "computer-use-ink-accent"}`}
            >
              <MoteMark className="tab-control-logo" size={11} active={!control.unknown} />
            </span>
          </Tip>
        ) : null}
        {agentsText !== "" ? (
          <Tip label={agentsText}>
            <span className="tab-state tab-agents">
              <BotIcon role="img" aria-label={agentsText} className="tab-agents-ico" size={13} />
              {snap.backgroundAgents > 1 ? <span className="tab-agents-count">{snap.backgroundAgents}</span> : null}
            </span>
          </Tip>
        ) : null}
        {jobsText !== "" ? (
          <Tip label={jobsText}>
            <span className="tab-state tab-jobs">
              <BriefcaseIcon role="img" aria-label={jobsText} className="tab-jobs-ico" size={13} />
              {snap.runningJobs > 1 ? <span className="tab-agents-count">{snap.runningJobs}</span> : null}
            </span>
          </Tip>
        ) : null}
      </div>
    ) : null;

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
            draggable={!renaming}
            data-mote-perch={active ? "true" : undefined}
            data-context-full={snap.contextPct !== null && snap.contextPct >= 0.8 ? "true" : undefined}
            style={snap.contextPct !== null ? ({ "--ctx-fill": snap.contextPct } as React.CSSProperties) : undefined}
            onMouseDown={(event) => {
              // Selecting waits for the click: a press that starts a drag must leave the shown tab
              // in its pane, or the dragged tab could never be dropped beside it.
              if (event.button === 1) event.preventDefault();
            }}
            onClick={() => {
              if (!renaming) props.onSelect(id);
            }}
            onAuxClick={(event) => {
              if (event.button !== 1) return;
              event.preventDefault();
              props.onClose(id);
            }}
            onDoubleClick={() => {
              if (!renaming) startRename();
            }}
            onKeyDown={onKeyDown}
            onDragStart={onDragStart}
            onDragOver={onDragOver}
            onDrop={onDrop}
            onDragEnd={onDragEnd}
          >
            <HoverCard.Root openDelay={500} closeDelay={100}>
              <HoverCard.Trigger asChild>
                <div className="tab-face">
                  {head}
                  {meta}
                </div>
              </HoverCard.Trigger>
              <HoverCard.Portal container={container}>
                <HoverCard.Content side="bottom" align="start" sideOffset={6} className="tab-card-wrap">
                  <TabHoverCard tabId={id} />
                </HoverCard.Content>
              </HoverCard.Portal>
            </HoverCard.Root>
            {arrange ? (
              // biome-ignore lint/a11y/useSemanticElements: two arrow keys named as one control, not a form field set
              <span
                className="tab-arrange"
                role="group"
                aria-label={translate("desktop.tab-bar.move-tablabel", { tabLabel: snap.label })}
              >
                <button
                  type="button"
                  className="tab-arrange-btn"
                  disabled={!arrange.canBack}
                  aria-label={translate("desktop.tab-bar.move-tablabel-back-one-pane", { tabLabel: snap.label })}
                  onMouseDown={stopPress}
                  onClick={(event) => {
                    event.stopPropagation();
                    arrange.onBack();
                  }}
                >
                  <ChevronLeftIcon aria-hidden size={12} className="rtl:-scale-x-100" />
                </button>
                <button
                  type="button"
                  className="tab-arrange-btn"
                  disabled={!arrange.canFwd}
                  aria-label={translate("desktop.tab-bar.move-tablabel-forward-one-pane", { tabLabel: snap.label })}
                  onMouseDown={stopPress}
                  onClick={(event) => {
                    event.stopPropagation();
                    arrange.onFwd();
                  }}
                >
                  <ChevronRightIcon aria-hidden size={12} className="rtl:-scale-x-100" />
                </button>
              </span>
            ) : null}
            {face.hidden > 0 ? (
              <button
                type="button"
                className="tab-family-fold"
                aria-label={translate("desktop.tab-bar.expand-child-tabs", { count: face.hidden })}
                onMouseDown={stopPress}
                onClick={(event) => {
                  event.stopPropagation();
                  setFamilyFolded(id, false);
                }}
              >
                {translate("desktop.projects.hidden-tabs", { count: face.hidden })}
              </button>
            ) : null}
            <SubTabStatus tabId={id} label={snap.label} />
            {showClose ? (
              <Tip label={translate("desktop.tab-bar.close-tab-accel", { accel: closeAccel })} side="bottom">
                <button
                  type="button"
                  className="tab-close"
                  tabIndex={-1}
                  aria-label={translate("desktop.tab-bar.close-tablabel", { tabLabel: snap.label })}
                  onMouseDown={stopPress}
                  onClick={(event) => {
                    event.stopPropagation();
                    props.onClose(id);
                  }}
                >
                  <XIcon aria-hidden size={12} />
                </button>
              </Tip>
            ) : null}
          </div>
        </ContextMenuTrigger>
        <ContextMenuContent
          className="min-w-[220px]"
          onCloseAutoFocus={(event) => {
            if (consumeRenameRequest(page)) {
              event.preventDefault();
              return;
            }
            const action = pending.current;
            if (action === null) return;
            pending.current = null;
            event.preventDefault();
            if (action === "rename") startRename();
            else setModelsOpen(true);
          }}
        >
          <FolderRenameHostProvider host={host}>
            <TabContextMenu
              id={id}
              closable={showClose}
              canSplit={canSplit}
              inSplit={inSplit}
              onRename={() => {
                pending.current = "rename";
              }}
              onAllModels={() => {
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

export const TabChip = memo(TabChipView);
