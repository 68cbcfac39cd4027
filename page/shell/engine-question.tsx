// The question the boot screen asks before the window's engine can start:
// several engines already serve the folder (join one, or start one of this
// window's own), or a terminal client's engine serves it (share it, or run a
// separate one). The answer goes back to the App root, which boots with it.
import { type ReactNode, useId, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { baseName } from "../text/display-text.js";
import { Button } from "../ui/button.js";
import { Card } from "../ui/card.js";
import { Checkbox } from "../ui/checkbox.js";
import type { EngineAnswer, EngineAsk, EngineCandidate } from "./workbench-boot.js";

export interface EngineQuestionProps {
  /**
   * Its shape picks the question: with `choose` it lists engines, otherwise `tui` describes a
   * terminal's engine.
   */
  ask: EngineAsk;
  /**
   * `remember` can be true only from the terminal question; answers to the engine list pass false.
   */
  onAnswer: (answer: EngineAnswer, remember: boolean) => void;
  onDismiss: () => void;
}

/**
 * Gives the local time of day without the date, or null when there is no usable start time, which
 * lets callers drop the fact. Only null counts as absent: 0 is a valid time and is shown.
 */
function startedText(startedAt: number | null): string | null {
  if (startedAt === null) return null;
  const time = new Date(startedAt);
  // A number outside the range of Date gives an invalid date, whose text would otherwise read
  // "Invalid Date".
  return Number.isNaN(time.getTime()) ? null : time.toLocaleTimeString();
}

/**
 * One engine of the list. It knows nothing of answers: the parent binds the engine's key and lane
 * into `onJoin`. The button's accessible name includes the engine's name, since the visible text
 * is the same in every row.
 */
function CandidateRow({ engine, onJoin }: { engine: EngineCandidate; onJoin: () => void }) {
  const started = startedText(engine.startedAt);
  // Missing facts become null and are filtered out before the join, so no stray separator appears.
  // An idle engine on lane "2" with one terminal and no start time gives three facts: lane, idle,
  // clients. An empty lane drops the first, while the busy or idle fact and the client counts
  // always stand.
  const facts = [
    engine.lane ? translate("desktop.app.engine-ask-lane", { lane: engine.lane }) : null,
    engine.busy
      ? translate("desktop.app.engine-ask-busy", { agents: engine.agents })
      : translate("desktop.app.engine-ask-idle"),
    translate("desktop.app.engine-ask-clients", { terminals: engine.terminals, desktops: engine.desktops }),
    started ? translate("desktop.app.engine-ask-started", { time: started }) : null,
  ].filter((fact): fact is string => fact !== null);
  return (
    <li className="flex items-center gap-3 rounded-r-2 border border-border px-3 py-2" data-engine-key={engine.key}>
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium text-foreground">{engine.name}</span>
        <span className="truncate text-meta text-text-dim">{facts.join(" · ")}</span>
      </div>
      <Button
        variant="outline"
        size="sm"
        onClick={onJoin}
        aria-label={translate("desktop.app.engine-ask-join-named", { name: engine.name })}
      >
        {translate("desktop.app.engine-ask-join")}
      </Button>
    </li>
  );
}

/** The card both questions share: a title, a lead, what the question shows, and its answers with "Not now" last. */
function QuestionCard({
  kind,
  title,
  lead,
  onDismiss,
  actions,
  children,
}: {
  kind: "choose" | "tui";
  title: string;
  lead: string;
  onDismiss: () => void;
  actions: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card size="md" className="w-full max-w-xl" data-testid="engine-question" data-question={kind}>
      <h1 className="m-0 text-lg font-semibold">{title}</h1>
      <p className="m-0 text-text-dim">{lead}</p>
      {children}
      <div className="flex flex-wrap gap-2">
        {actions}
        <Button variant="ghost" onClick={onDismiss}>
          {translate("desktop.app.engine-ask-dismiss")}
        </Button>
      </div>
    </Card>
  );
}

export default function EngineQuestion({ ask, onAnswer, onDismiss }: EngineQuestionProps) {
  // Belongs to the terminal question alone, yet the hooks stand above the branch because React
  // needs them called in the same order on every render. The tick starts off and is sent only with
  // an answer; "Not now" does not pass it on.
  const [remember, setRemember] = useState(false);
  const rememberId = useId();
  const folder = baseName(ask.path);

  if ("choose" in ask) {
    // An empty `engines` list still leaves the button for a new engine. `nextLane` only changes
    // that button's label; the answer asks for lane "new" either way.
    const { engines, nextLane } = ask.choose;
    return (
      <QuestionCard
        kind="choose"
        title={translate("desktop.app.engine-ask-title", { folder, count: engines.length })}
        lead={translate("desktop.app.engine-ask-lead")}
        onDismiss={onDismiss}
        actions={
          <Button onClick={() => onAnswer({ mode: "own", target: { kind: "lane", lane: "new" } }, false)}>
            {nextLane
              ? translate("desktop.app.engine-ask-new-lane", { lane: nextLane })
              : translate("desktop.app.engine-ask-new")}
          </Button>
        }
      >
        <ul className="m-0 flex list-none flex-col gap-2 p-0" aria-label={translate("desktop.app.engine-ask-list")}>
          {engines.map((engine) => (
            <CandidateRow
              key={engine.key}
              engine={engine}
              onJoin={() =>
                onAnswer({ mode: "shared", target: { kind: "key", key: engine.key, lane: engine.lane } }, false)
              }
            />
          ))}
        </ul>
      </QuestionCard>
    );
  }

  // Only the `tui` shape is left here. The start time shows only beside a process id: with a null
  // `pid` the whole line is left out.
  const started = startedText(ask.tui.startedAt);
  return (
    <QuestionCard
      kind="tui"
      title={translate("desktop.app.tui-ask-title", { folder })}
      lead={translate("desktop.app.tui-ask-lead")}
      onDismiss={onDismiss}
      actions={
        <>
          <Button onClick={() => onAnswer({ mode: "shared" }, remember)}>
            {translate("desktop.app.tui-ask-share")}
          </Button>
          <Button variant="outline" onClick={() => onAnswer({ mode: "own" }, remember)}>
            {translate("desktop.app.tui-ask-own")}
          </Button>
        </>
      }
    >
      {ask.tui.pid !== null ? (
        <p className="m-0 text-meta text-text-dim">
          {started
            ? translate("desktop.app.tui-ask-process-since", { pid: ask.tui.pid, time: started })
            : translate("desktop.app.tui-ask-process", { pid: ask.tui.pid })}
        </p>
      ) : null}
      <div className="flex items-center gap-2">
        <Checkbox id={rememberId} checked={remember} onCheckedChange={(on) => setRemember(on === true)} />
        <label htmlFor={rememberId} className="text-ui text-foreground">
          {translate("desktop.app.tui-ask-remember")}
        </label>
      </div>
    </QuestionCard>
  );
}
