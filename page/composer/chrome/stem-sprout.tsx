// The stem sprout of the composer's glance row: a small mark for the stem's
// panel, shown only while the stem feature is on and its mark is not
// hidden, and drawn in its noted state while the current turn's tool calls
// carry stem notes.

import { useEffect, useRef } from "react";
import { translate } from "../../../i18n/translate.js";
import { useAgentFeatures } from "../../settings/agent-settings.js";
import { useStemStatus } from "../../settings/engine-settings.js";
import { useAppState } from "../../store/app-store.js";
import type { ToolCallRecord } from "../../store/turns/chat-records.js";
import { Tip } from "../../ui/tooltip.js";
import { lastTurnId, openStemPanel } from "../chrome-services.js";
import { STEM_SPROUT_NOTED_PICTURE, STEM_SPROUT_PICTURE } from "./stem-sprout-pictures.js";

/** Whether a tool call's receipt carries at least one stem note. */
function hasStemNotes(tool: ToolCallRecord): boolean {
  const receipt = tool.receipt as { stem?: { notes?: unknown } } | null | undefined;
  const notes = receipt?.stem?.notes;
  return Array.isArray(notes) && notes.length > 0;
}

/**
 * Whether the turn (its active turn, else the last message's) has a tool
 * call with stem notes, walking the calls from the newest back while they
 * belong to that turn.
 */
export function turnHasStemNotes(tab: {
  activeTurnId?: string | null;
  messages: readonly { turnId?: string }[];
  tools: readonly ToolCallRecord[];
}): boolean {
  const turn = tab.activeTurnId ?? lastTurnId(tab.messages);
  if (turn === null) return false;
  for (let i = tab.tools.length - 1; i >= 0; i--) {
    const tool = tab.tools[i];
    if (tool.turnId !== turn) return false;
    if (hasStemNotes(tool)) return true;
  }
  return false;
}

export function useTurnHasStemNotes(tabId: string): boolean {
  return useAppState((s) => {
    const tab = s.tabs[tabId];
    return tab !== undefined && turnHasStemNotes(tab);
  });
}

/** Whether the agent features show the stem's mark: the stem is on and its mark is not switched off. */
export function stemSproutShown(features: Record<string, unknown> | undefined): boolean {
  return features?.stem === true && features.stemMark !== false;
}

/** What the sprout says: the turn drew on the stem, else how much it has learned, else that it is learning. */
export function stemSproutText(noted: boolean, remembered: { fixes: number; answers: number } | undefined): string {
  if (noted) return translate("desktop.stem-sprout.noted");
  if (remembered && remembered.fixes + remembered.answers > 0)
    return translate("desktop.stem-sprout.learned", { fixes: remembered.fixes, answers: remembered.answers });
  return translate("desktop.stem-sprout.learning");
}

export function StemSprout({ tabId, running }: { tabId: string; running: boolean }) {
  const noted = useTurnHasStemNotes(tabId);
  const status = useStemStatus();
  const wasRunning = useRef(running);
  const { refetch } = status;
  // What the stem learned is read again when a turn ends.
  useEffect(() => {
    if (wasRunning.current && !running) void refetch();
    wasRunning.current = running;
  }, [running, refetch]);
  const on = translate("desktop.stem-sprout.on");
  const text = stemSproutText(noted, status.data?.remembered);
  return (
    <Tip
      side="top"
      align="start"
      label={
        <span>
          <strong>{on}</strong> {text}
        </span>
      }
    >
      <button
        type="button"
        className="composer-stem-sprout grid size-6 place-items-center rounded-r-1 hover:bg-accent-wash"
        data-noted={noted ? "true" : "false"}
        aria-label={`${on}. ${text}`}
        onClick={openStemPanel}
      >
        <img
          src={noted ? STEM_SPROUT_NOTED_PICTURE : STEM_SPROUT_PICTURE}
          alt=""
          width={16}
          height={16}
          draggable={false}
          data-picture={noted ? "noted" : "resting"}
        />
      </button>
    </Tip>
  );
}

export function StemSproutGate({ tabId, running }: { tabId: string; running: boolean }) {
  const features = useAgentFeatures();
  if (!stemSproutShown(features.data?.features)) return null;
  return <StemSprout tabId={tabId} running={running} />;
}
