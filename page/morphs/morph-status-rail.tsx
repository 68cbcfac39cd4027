// The status line of a turn's rail head in morph mode: the stage word, the
// working dots, the time since the turn started and the number of steps.
import { translate } from "../../i18n/translate.js";
import { formatDuration } from "../text/duration-format.js";
import { useTicker } from "../tool-trace/tool-call-row.js";
import { StatusDots } from "../transcript/rail-chrome.js";

export interface MorphStatusRailProps {
  working: boolean;
  running?: string;
  lastTool?: string;
  thinking: boolean;
  answering: boolean;
  edited: boolean;
  error: boolean;
  steps: number;
  startedAt?: number;
}

export function MorphStatusRail({ working, thinking, steps, startedAt }: MorphStatusRailProps) {
  const now = useTicker(working && startedAt !== undefined);
  const stage = translate(thinking ? "desktop.morph-status.understanding" : "desktop.morph-status.listening");
  return (
    <span className="rail-status" data-working={working ? "" : undefined} data-morph="">
      {working ? (
        <>
          <span>{stage}</span>
          <StatusDots />
        </>
      ) : null}
      {startedAt !== undefined && working ? <span>{formatDuration(now - startedAt)}</span> : null}
      {steps > 0 ? <span>{translate("desktop.chat.tool-count", { count: steps })}</span> : null}
    </span>
  );
}
