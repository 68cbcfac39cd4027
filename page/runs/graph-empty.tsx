// The graph page without a run: the orchestrator's glyph and a word on what
// happens here, leading into orchestrate mode or into the chat.
import { ArrowRightIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { MODE_ICONS } from "../composer/chrome/mode-icons.js";
import { Button } from "../ui/button.js";
import { NodeMote } from "./graph/node-mote.js";

/**
 * Two flags choose between three bodies, and each callback belongs to a single body's button.
 */
export interface GraphEmptyProps {
  accent: string;
  turnRunning: boolean;
  orchestrating: boolean;
  onStartInChat: () => void;
  onEnterMode: () => void;
}

/**
 * Picks one body from the flags and sets it under a glyph that all three share.
 */
export function GraphEmpty({ accent, turnRunning, orchestrating, onStartInChat, onEnterMode }: GraphEmptyProps) {
  let body: ReactNode;
  // A running turn is tested first, so it wins even when orchestrating is also true. This body has
  // no button, so neither callback can fire while the turn runs.
  if (turnRunning) {
    body = (
      <>
        <h2>{translate("desktop.orchestration.designing-title")}</h2>
        <p>{translate("desktop.orchestration.designing-body")}</p>
      </>
    );
  } else if (orchestrating) {
    // The angle brackets in the usage line are written as entities, since JSX would read bare ones
    // as tags.
    body = (
      <>
        <h2>{translate("desktop.orchestration.empty-title")}</h2>
        <p>{translate("desktop.orchestration.empty-body")}</p>
        <code className="og-usage">/orchestrate &lt;graph|file.json&gt; [input]</code>
        <Button size="sm" onClick={onStartInChat}>
          {MODE_ICONS.duck(14)}
          {translate("desktop.orchestration.start-in-chat")}
        </Button>
      </>
    );
  } else {
    body = (
      <>
        <h2>{translate("desktop.orchestration.off-title")}</h2>
        <p>{translate("desktop.orchestration.off-body")}</p>
        <Button size="sm" onClick={onEnterMode}>
          {translate("desktop.orchestration.enter-mode")}
          <ArrowRightIcon aria-hidden="true" />
        </Button>
      </>
    );
  }
  // The glyph follows turnRunning alone, so it looks the same in the two idle bodies and differs
  // only while a turn runs.
  return (
    <div className="og-empty">
      <NodeMote color={accent} size={72} state={turnRunning ? "running" : "idle"} overlord />
      {body}
    </div>
  );
}
