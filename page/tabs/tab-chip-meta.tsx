// What a chip shows after its head: the computer-use mark while the agent
// drives this computer or a browser, and the counts of background agents and
// running jobs. Drawing only.
import { BotIcon, BriefcaseIcon } from "lucide-react";
import { MoteMark } from "../transcript/mote-mark.js";
import { Tip } from "../ui/tooltip.js";
import type { ChipFace, ChipSnapshot, ControlFacts } from "./tab-chip-ops.js";

/**
 * Any surface other than "machine", the empty string included, takes the accent ink. An unknown
 * state passes `active` as false, so the mark is not shown as live. The data attributes are left
 * undefined rather than "false", so React omits them and a style can match on their presence.
 */
function ControlMark({ control }: { control: ControlFacts }) {
  const ink = control.surface === "machine" ? "computer-use-ink-machine" : "computer-use-ink-accent";
  return (
    <Tip label={control.text} side="bottom">
      <span
        role="img"
        aria-label={control.text}
        data-testid="computer-use-tab-mark"
        data-unknown={control.unknown ? "true" : undefined}
        data-chrome={control.surface === "chrome" ? "true" : undefined}
        className={`computer-use-tab-mark ${ink}`}
      >
        <MoteMark className="tab-control-logo" size={11} active={!control.unknown} />
      </span>
    </Tip>
  );
}

/**
 * One job or agent shows the icon alone; the number is drawn from two up, while `text` gives the
 * full wording to the tooltip and the icon's accessible name. `kind` is also spliced into the
 * class names, so renaming it changes the styling hooks.
 */
function WorkCount({ text, count, kind }: { text: string; count: number; kind: "agents" | "jobs" }) {
  const Icon = kind === "agents" ? BotIcon : BriefcaseIcon;
  return (
    <Tip label={text}>
      <span className={`tab-state tab-${kind}`}>
        <Icon role="img" aria-label={text} className={`tab-${kind}-ico`} size={13} />
        {count > 1 ? <span className="tab-agents-count">{count}</span> : null}
      </span>
    </Tip>
  );
}

export function ChipMeta({
  face,
  snap,
  control,
}: {
  face: ChipFace;
  snap: ChipSnapshot;
  control: ControlFacts | null;
}) {
  const { agentsText, jobsText } = face;
  // `chipFace` leaves a text empty when its count is zero, so the texts serve as the zero test
  // here. `face` and `snap` must come from the same snapshot, or words and number could disagree.
  if (control === null && agentsText === "" && jobsText === "") return null;
  return (
    <div className="tab-meta">
      {control !== null ? <ControlMark control={control} /> : null}
      {agentsText !== "" ? <WorkCount text={agentsText} count={snap.backgroundAgents} kind="agents" /> : null}
      {jobsText !== "" ? <WorkCount text={jobsText} count={snap.runningJobs} kind="jobs" /> : null}
    </div>
  );
}
