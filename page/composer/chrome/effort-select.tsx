// The composer's effort chip: the reasoning effort of the tab's model, a
// list of the levels the engine offers for it, and a chord that steps to
// the next level without opening anything.
import { useQuery } from "@tanstack/react-query";
import { type RefObject, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { useCommitLatest } from "../../platform/latest-ref.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { fetchInvoke } from "../../query/bridge-invoke.js";
import { invokeKeys } from "../../query/query-keys.js";
import { setTabEffort } from "../../settings/agent-settings.js";
import { useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { hasModel } from "../../store/tabs/mode-tables.js";
import { Button } from "../../ui/button.js";
import { Checkbox } from "../../ui/checkbox.js";
import { Command, CommandItem, CommandList } from "../../ui/command.js";
import { MenuHeader, MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { Tip } from "../../ui/tooltip.js";
import {
  EFFORT_ARC,
  type EffortSelection,
  effortChipLabel,
  effortDetail,
  effortKeyLabel,
  effortLabel,
  effortStep,
  effortTone,
  effortView,
  isEffortKey,
  nextEffortLevel,
  setNewTabEffort,
  startingEffortLevel,
  takesSavedEffort,
  useNewTabEffort,
} from "./effort-levels.js";
import { eventTargetsTab, isShownElement, PickerChip } from "./picker-chip.js";

export interface EffortSelectProps {
  tabId: string;
  disabled?: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Called after a level chosen from the list has been applied, not when the list is merely closed
   * or the chord steps the level.
   */
  onDone(): void;
}

/** The effort meter: an arc filled as far as the level goes, marked automatic for the provider's default. */
export function EffortMeter({ level }: { level: string }) {
  // Six is the highest step, so "high" at step 4 fills about 66.7 of the path length of 100, and
  // both "max" and "ultra" fill it whole. At step 0 the second path is also made transparent,
  // because a round line cap can paint a dot even for a dash of length zero.
  const filled = (effortStep(level) / 6) * 100;
  return (
    <svg
      viewBox="0 0 16 16"
      width={16}
      height={16}
      aria-hidden="true"
      data-auto={level === "default" ? "true" : undefined}
      data-tone={effortTone(level)}
      data-step={effortStep(level)}
    >
      <path
        d={EFFORT_ARC}
        pathLength={100}
        fill="none"
        stroke="var(--separator)"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <path
        d={EFFORT_ARC}
        pathLength={100}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray={`${filled} 100`}
        opacity={filled > 0 ? 1 : 0}
      />
      {level === "default" && <circle cx={8} cy={8.6} r={1.4} fill="currentColor" />}
    </svg>
  );
}

/** A tab takes the model's saved level when it first shows the model on a fresh tab, and on every later change of model. */
function useStartingEffort(page: Page, tabId: string, modelId: string, reply: EffortSelection | null, fresh: boolean) {
  // The last model this hook dealt with, null before the first one. A ref, since changing it must
  // not cause a render.
  const lastModel = useRef<string | null>(null);
  useEffect(() => {
    // Without a family there is nothing to set, and the model is left unrecorded so that a later
    // answer can still be used. A repeated answer for a recorded model stops here, which keeps a
    // refetch from overriding the user's later choice.
    if (!reply?.family || lastModel.current === modelId) return;
    const take = takesSavedEffort(lastModel.current, modelId, fresh);
    // Recorded even when no level is taken. A tab with a conversation skips its first model this
    // way, yet the next change of model finds a non-null value here and takes the saved level.
    lastModel.current = modelId;
    if (!take) return;
    const level = startingEffortLevel(modelId, reply);
    // Null covers a level chosen by the tab or its mode, and a level already in force, so no
    // request is sent for those.
    if (level === null) return;
    // A failure is reported but not tried again for this model, as it is already recorded above.
    setTabEffort(page, tabId, reply.family, level).catch((error: unknown) =>
      reportFailure("effort.starting-level", error),
    );
  }, [reply, modelId, fresh, tabId, page]);
}

/** The chord that steps the shown chip's tab to its next level, without opening anything. */
function useEffortChord(
  page: Page,
  tabId: string,
  chip: RefObject<HTMLButtonElement | null>,
  latest: RefObject<{ ladder: string[] | null; effective: string; apply(level: string): Promise<boolean> }>,
) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const now = latest.current;
      // Ignoring repeats makes a held chord step once. The ladder is read from the ref at key
      // time, so the listener need not be replaced whenever the levels change.
      if (event.repeat || !isEffortKey(event) || !now?.ladder) return;
      // The listener is on the window, so every mounted chip hears the key; the step goes ahead
      // only if the event is for this tab and this chip is shown.
      if (!eventTargetsTab(page, null, tabId) || !isShownElement(chip.current)) return;
      // With default, low, medium and high, the step from high wraps to low, and the step from
      // default also goes to low.
      const next = nextEffortLevel(now.ladder, now.effective);
      if (next === null) return;
      // Comes after all the checks, so a key that causes no step keeps its normal effect.
      event.preventDefault();
      void now.apply(next);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [tabId, page, chip, latest]);
}

/**
 * The engine's answer for the tab and model passes through effortView and feeds the chip, the list
 * and the chord. List and chord both change the level through apply, so they share its guard and
 * its error toast; only the list also handles the saved new-tab level and closes the popover.
 */
export function EffortSelect({ tabId, disabled = false, onOpenChange, onDone }: EffortSelectProps) {
  const page = usePage();
  const modelId = useAppState((s) => s.tabs[tabId]?.modelId ?? "");
  // Fresh means an existing tab with no messages and no turn running; a missing tab is not fresh.
  const fresh = useAppState((s) => {
    const tab = s.tabs[tabId];
    return tab !== undefined && tab.messages.length === 0 && tab.activeTurnId == null;
  });
  const withModel = hasModel(modelId);
  // Both ids are part of the query key, so answers are cached per tab as well as per model.
  const args = { modelId, tabId };
  const selection = useQuery({
    queryKey: invokeKeys.call("effort.selection", args),
    queryFn: () => fetchInvoke(page, "effort.selection", args),
    enabled: withModel,
    staleTime: 10_000,
  });
  const [open, setOpen] = useState(false);
  const [applying, setApplying] = useState(false);
  const chip = useRef<HTMLButtonElement>(null);
  // Null stands for no answer yet, which must stay distinct from an answer without levels: the
  // first keeps the chip, the second removes it.
  const reply = selection.data ?? null;
  const { family, ladder, effective } = effortView(reply);
  useStartingEffort(page, tabId, modelId, reply, fresh);

  // Opening and closing go through here so that the parent's onOpenChange is told of both.
  const change = (next: boolean) => {
    setOpen(next);
    onOpenChange(next);
  };

  const apply = async (level: string): Promise<boolean> => {
    // A level picked while another is being set is dropped, not queued, and the caller gets false.
    if (family === "" || applying) return false;
    setApplying(true);
    // A promise chain, not try/finally: the compiler leaves a component with a finally clause unoptimised.
    const applied = await setTabEffort(page, tabId, family, level).then(
      () => true,
      (error: unknown) => {
        // The failure ends here as a toast and a false result, so the chord can ignore the promise
        // without an unhandled rejection.
        page.toaster.error(errorMessage(error));
        return false;
      },
    );
    // Reached after success and failure alike, since both handlers above return a value; otherwise
    // the list would stay disabled.
    setApplying(false);
    return applied;
  };

  // The object given to useRef counts only on the first render; the next line passes on the values
  // of later ones.
  const latest = useRef({ ladder, effective, apply, change });
  useCommitLatest(latest, { ladder, effective, apply, change });
  useEffortChord(page, tabId, chip, latest);

  useWindowEvent("tarnix:open-effort", (detail) => {
    if (eventTargetsTab(page, detail, tabId) && isShownElement(chip.current)) change(true);
  });

  // No model, or a model without effort control: no chip at all.
  if (!withModel || (reply !== null && ladder === null)) return null;
  // A failed first request also leaves the reply null. The chip then shows the ellipsis but is
  // enabled, and its popover offers a refresh instead of levels.
  const chipLabel = reply === null ? "…" : effortChipLabel(effective);
  const name = translate("desktop.effort-select.reasoning-effort-level", { level: chipLabel });

  return (
    <Popover open={open} onOpenChange={change}>
      <Tip label={`${name} · ${effortKeyLabel()}`}>
        <PopoverTrigger asChild>
          <PickerChip
            ref={chip}
            data-chip="effort"
            data-effort={effective}
            open={open}
            disabled={disabled || (reply === null && !selection.isError)}
            icon={<EffortMeter level={effective} />}
            aria-label={name}
          >
            {chipLabel}
          </PickerChip>
        </PopoverTrigger>
      </Tip>
      <PopoverContent side="top" align="start" sideOffset={8} collisionPadding={8} width="wide" padding="none">
        <MenuHeader title={translate("desktop.effort-select.reasoning-effort")} keys={[effortKeyLabel()]} />
        {ladder === null ? (
          <div className="flex items-center justify-between gap-2 px-3 py-2 text-meta text-text-dim">
            {translate("desktop.effort-select.failed")}
            <Button size="xs" variant="ghost" onClick={() => void selection.refetch()}>
              {translate("common.action.refresh")}
            </Button>
          </div>
        ) : (
          <EffortList
            tabId={tabId}
            modelId={modelId}
            ladder={ladder}
            effective={effective}
            answered={reply !== null}
            applying={applying}
            onChoose={async (level, savedMatches) => {
              // A failed change leaves the list open and the saved level untouched, so new tabs
              // are not given a level that could not be applied.
              if (!(await apply(level))) return;
              // A saved new-tab level that followed the tab's level moves with it.
              if (savedMatches) setNewTabEffort(modelId, level);
              change(false);
              onDone();
            }}
          />
        )}
      </PopoverContent>
    </Popover>
  );
}

/** The model's levels, the one in force marked, and whether new tabs start on it. */
function EffortList({
  tabId,
  modelId,
  ladder,
  effective,
  answered,
  applying,
  onChoose,
}: {
  tabId: string;
  modelId: string;
  ladder: readonly string[];
  effective: string;
  answered: boolean;
  applying: boolean;
  /**
   * The flag is worked out before the change: with "low" both saved and in force, choosing "high"
   * passes true, and the saved level becomes "high" too.
   */
  onChoose(level: string, savedMatches: boolean): Promise<void>;
}) {
  const saved = useNewTabEffort(modelId);
  // The checkbox reflects this comparison, not merely whether something is saved. With "high"
  // saved and "low" in force it is unchecked, and the saved level is named beside it.
  const savedMatches = saved !== null && saved === effective;
  return (
    <Command loop value={effortLabel(effective)}>
      <CommandList label={translate("desktop.effort-select.reasoning-effort")} className="border-t-0">
        {ladder.map((level) => (
          <CommandItem
            key={level}
            value={effortLabel(level)}
            chosen={level === effective}
            disabled={applying}
            onSelect={() => onChoose(level, savedMatches)}
          >
            <MenuRow
              icon={<EffortMeter level={level} />}
              label={effortLabel(level)}
              detail={effortDetail(level) || undefined}
            />
          </CommandItem>
        ))}
      </CommandList>
      <div className="flex items-center gap-2 border-t border-separator px-3 py-2 text-meta text-text-dim">
        <Checkbox
          id={`effort-new-tabs-${tabId}`}
          checked={savedMatches}
          disabled={!answered}
          onCheckedChange={(on) => {
            // Checking saves the level in force, replacing a different saved one; unchecking
            // forgets the saved level. Any value other than true counts as unchecked.
            setNewTabEffort(modelId, on === true ? effective : null);
          }}
        />
        <label htmlFor={`effort-new-tabs-${tabId}`}>{translate("desktop.effort-select.new-tabs")}</label>
        {saved !== null && !savedMatches && (
          <span className="ms-auto text-text-faint">
            {translate("desktop.effort-select.new-tabs-saved", { level: effortLabel(saved) })}
          </span>
        )}
      </div>
    </Command>
  );
}
