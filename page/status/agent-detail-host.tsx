// Opens a dispatched agent's detail when something asks for it by its key
// (the transcript's dispatch cards, the sub-agent drawer's activity button):
// who the agent is, its state, facts, task, steps, warning and result, live
// as the record changes, and while it runs a box that sends it an instruction.
import {
  BotIcon,
  CircleAlertIcon,
  CircleCheckIcon,
  GlobeIcon,
  LoaderCircleIcon,
  MessageSquareIcon,
  SendIcon,
} from "lucide-react";
import { type CSSProperties, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { ChatMarkdown } from "../documents/chat-markdown.js";
import { useWindowEvent } from "../platform/window-events.js";
import type { DispatchAgent, DispatchStep } from "../store/agents/dispatch-agents.js";
import type { AppState } from "../store/app-state-record.js";
import { useAppState } from "../store/app-store.js";
import { sendAgentInstruction } from "../store/browser-tabs/browser-tabs.js";
import { usePage } from "../store/page.js";
import { modelShortName } from "../store/tabs/mode-tables.js";
import { dispatchAgentLabel } from "../tool-trace/agent-names.js";
import { AgentSigil, useAgentHue } from "../tool-trace/dispatch-inline.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogBody, DialogContent, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { Input } from "../ui/input.js";
import { agentLabel } from "../ui/marks/agent-identity.js";
import { Tip } from "../ui/tooltip.js";
import {
  cacheShare,
  compactCount,
  costText,
  isLive,
  type PillState,
  pillState,
} from "./agent-detail/agent-detail-values.js";

/** The step that stands for an instruction the user sent. */
const INSTRUCTION_STEP = "_instruction";

/**
 * Labels are functions so that translate runs on each render instead of once when the module
 * loads. The Record type makes the compiler demand an entry for every PillState, so a new state
 * cannot be left without a pill.
 */
const PILLS: Readonly<
  Record<PillState, { label: () => string; variant: "default" | "muted" | "success" | "warn" | "destructive" }>
> = {
  running: { label: () => translate("desktop.agent-detail-modal.running"), variant: "default" },
  pending: { label: () => translate("desktop.agent-detail-modal.pending"), variant: "muted" },
  done: { label: () => translate("desktop.agent-detail-modal.done"), variant: "success" },
  unfinished: { label: () => translate("desktop.agent-detail-modal.unfinished"), variant: "warn" },
  stopped: { label: () => translate("desktop.agent-detail-modal.stopped"), variant: "warn" },
  error: { label: () => translate("desktop.agent-detail-modal.error"), variant: "destructive" },
};

/**
 * The pill follows pillState, not the raw state field: an agent that is done with succeeded set to
 * false gets the unfinished pill, while done with succeeded missing still counts as done.
 */
export function AgentStatusPill({ agent }: { agent: DispatchAgent }) {
  const pill = PILLS[pillState(agent)];
  return (
    <Badge variant={pill.variant} data-testid="agent-status-pill">
      {pill.label()}
    </Badge>
  );
}

/**
 * Only "running" and "error" are told apart; any other string gets the check mark. The key changes
 * with the state, so a new state mounts a new icon and the fade-in plays again.
 */
export function StepStateIcon({ state }: { state: string }) {
  const Icon = state === "running" ? LoaderCircleIcon : state === "error" ? CircleAlertIcon : CircleCheckIcon;
  const tone = state === "running" ? "animate-spin text-primary" : state === "error" ? "text-err-text" : "text-ok-text";
  return <Icon key={state} aria-hidden className={`size-3.5 shrink-0 animate-in fade-in ${tone}`} />;
}

/**
 * A step whose tool equals INSTRUCTION_STEP is the user's own message, so it is drawn as a
 * highlighted row with its text and without a state icon. Other steps show state, tool name and,
 * if not empty, the detail. Long details are cut by CSS, and the title attribute keeps the full
 * text reachable.
 */
export function AgentStepRow({ step }: { step: DispatchStep }) {
  if (step.tool === INSTRUCTION_STEP) {
    return (
      <li className="flex min-w-0 items-center gap-2 rounded-r-2 bg-warn/15 px-2 py-1 text-warn-text">
        <MessageSquareIcon aria-hidden className="size-3.5 shrink-0" />
        <span className="shrink-0 font-medium">{translate("desktop.agent-detail-modal.instruction")}</span>
        <span className="min-w-0 truncate" title={step.detail}>
          {step.detail}
        </span>
      </li>
    );
  }
  return (
    <li className="flex min-w-0 items-center gap-2 px-2 py-0.5">
      <StepStateIcon state={step.state} />
      <strong className="shrink-0">{step.tool}</strong>
      {step.detail ? (
        <span className="min-w-0 truncate text-text-dim" title={step.detail}>
          {step.detail}
        </span>
      ) : null}
    </li>
  );
}

/**
 * Sends typed text to one running agent, identified by its id together with the parent tool call.
 * Several sends may be in flight at once and may be answered in any order, so the box counts them
 * and lets only the newest answer control the queued note, while any refused send may try to put
 * its text back.
 */
export function AgentInstructionBox({ agentId, parentToolCallId }: { agentId: string; parentToolCallId: string }) {
  const page = usePage();
  const [text, setText] = useState("");
  const [queued, setQueued] = useState(false);
  // Number of sends started from this box. It is a ref because code resuming after an await must
  // see the newest count, and a change needs no render.
  const sends = useRef(0);
  const current = useRef("");
  // Mirrors the text on every render. Inside send, the variable text stays what it was when send
  // was called, so this ref is the way to learn what the box holds once the answer arrives.
  current.current = text;
  const send = async () => {
    const trimmed = text.trim();
    // The button is disabled for blank text, but the Enter key calls send regardless, so the check
    // is needed here too.
    if (trimmed === "") return;
    sends.current += 1;
    // Taken before the await, so each call keeps its own number: with two sends open, the first
    // holds 1 while the counter reads 2.
    const mine = sends.current;
    // Emptied before the answer arrives, so the next instruction can be typed at once; the note of
    // an earlier send goes away in the same step.
    setText("");
    setQueued(false);
    const delivered = await sendAgentInstruction(page, agentId, trimmed, parentToolCallId);
    // An answer to an older send is ignored here. If send 2 was accepted and send 1 is refused
    // later, 1 differs from 2 and the note stays.
    if (mine === sends.current) setQueued(delivered);
    // The text comes back only into an empty box: what the user typed since wins.
    if (!delivered && current.current === "") setText(trimmed);
  };
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center gap-2">
        <Input
          className="font-mono"
          value={text}
          placeholder={translate("desktop.agent-detail-modal.send-an-instruction-to-this-agent")}
          aria-label={translate("desktop.agent-detail-modal.send-an-instruction-to-this-agent")}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            // Suppresses the key's default action, such as submitting a surrounding form.
            event.preventDefault();
            void send();
          }}
        />
        <Tip label={translate("desktop.agent-detail-modal.deliver-at-the-agents-next-step")}>
          <Button
            type="button"
            size="icon-md"
            variant="outline"
            disabled={text.trim() === ""}
            aria-label={translate("desktop.agent-detail-modal.deliver-at-the-agents-next-step")}
            onClick={() => void send()}
          >
            <SendIcon aria-hidden className="size-3.5" />
          </Button>
        </Tip>
      </div>
      {queued && (
        <p role="status" className="text-meta text-text-dim">
          {translate("desktop.agent-detail-modal.queued-delivered-at-the-agents-next")}
        </p>
      )}
    </div>
  );
}

/**
 * One wrapping line of figures in which absent facts take no space. Tokens, cache hits and cost
 * treat missing and zero alike and are hidden, whereas a tool count is hidden only when undefined,
 * so 0 uses is still shown. The model label appears only for an agent without a name, because the
 * sigil of a named agent is already given the model and effort.
 */
function Facts({ agent }: { agent: DispatchAgent }) {
  const live = isLive(agent);
  const total = agent.tokens?.total ?? 0;
  const hits = agent.cacheHits ?? 0;
  const cost = agent.cost ?? 0;
  // Web research takes the place of the role; with neither, no badge is drawn.
  const tag = agent.isWebSearch ? translate("desktop.agent-detail-modal.web-research") : agent.role;
  return (
    <div className="flex flex-wrap items-center gap-2 font-mono text-fs-10 tabular-nums" data-testid="agent-facts">
      {tag ? <Badge variant="outline">{tag}</Badge> : null}
      {agent.agentName ? (
        <AgentSigil name={agent.agentName} modelId={agent.modelId} effort={agent.effort} running={live} size="md" />
      ) : null}
      {agent.tier ? <span>{agent.tier}</span> : null}
      {!agent.agentName && agent.modelId ? (
        <span className="inline-flex items-center gap-1">
          <BotIcon aria-hidden className="size-3" />
          {agentLabel(modelShortName(agent.modelId), agent.effort)}
        </span>
      ) : null}
      {agent.toolUses !== undefined ? (
        <span>{translate("desktop.agent-detail-modal.tool-uses", { count: agent.toolUses })}</span>
      ) : null}
      {total > 0 ? (
        <span>{translate("desktop.agent-detail-modal.token-total", { count: compactCount(total) })}</span>
      ) : null}
      {hits > 0 ? (
        <span title={`${compactCount(hits)} ${translate("desktop.chat.tm-cached")}`}>
          {cacheShare(hits, agent.tokens?.input)}
        </span>
      ) : null}
      {cost > 0 ? <span className="text-warn-text">{costText(cost)}</span> : null}
    </div>
  );
}

/**
 * Draws one agent record inside a surrounding Dialog and keeps no state of its own, so a new
 * record simply redraws it. Whether the agent is live decides three things: the spinner beside the
 * step count, the wording for an empty step list, and the instruction box, which web-research
 * agents never get.
 */
export function AgentDetailModal({ agent }: { agent: DispatchAgent }) {
  const hue = useAgentHue(agent.agentName);
  const live = isLive(agent);
  // The hue and chroma travel as CSS custom properties, which CSSProperties does not know, hence
  // the cast. Chroma is left out when unset so that the 0.14 fallback in the icon's colour
  // applies; without a hue the icon uses the primary colour.
  const style = (
    hue ? { "--agent-hue": hue.hue, ...(hue.chroma ? { "--agent-c": hue.chroma } : {}) } : {}
  ) as CSSProperties;
  // An error hides the result: with "The disk is full" and "Half the files" only the first is
  // shown. The || operator also skips an empty error string, and an empty outcome leaves the whole
  // section out.
  const outcome = agent.error || agent.result || "";
  const Icon = agent.isWebSearch ? GlobeIcon : BotIcon;
  return (
    <DialogContent className="max-h-[calc(100vh-3rem)]" style={style} data-testid="agent-detail-dialog">
      <DialogHeader padded>
        <DialogTitle className="flex min-w-0 flex-wrap items-center gap-2">
          <Icon
            aria-hidden
            className="size-4 shrink-0"
            style={{ color: hue ? "oklch(0.7 var(--agent-c, 0.14) var(--agent-hue))" : "var(--primary)" }}
          />
          <span className="min-w-0 truncate">{dispatchAgentLabel(agent)}</span>
          <code className="shrink-0 font-mono text-fs-10 text-text-dim">{agent.agentId}</code>
          <AgentStatusPill agent={agent} />
          <Tip label={translate("desktop.agent-detail-modal.in-turn-the-parent-turn-is")}>
            <Badge variant="muted">{translate("desktop.agent-detail-modal.in-turn")}</Badge>
          </Tip>
        </DialogTitle>
      </DialogHeader>
      <DialogBody className="flex min-h-0 flex-col gap-3 px-5 pb-5">
        <Facts agent={agent} />
        {agent.task ? (
          <p className="whitespace-pre-wrap break-words rounded-r-2 bg-surface-strong px-3 py-2 text-meta">
            {agent.task}
          </p>
        ) : null}
        <h3 className="flex items-center gap-2 font-medium text-meta">
          {translate("desktop.agent-detail-modal.activity")}
          <span className="text-text-dim tabular-nums">{agent.steps.length}</span>
          {live ? <LoaderCircleIcon aria-hidden className="size-3.5 animate-spin text-primary" /> : null}
        </h3>
        {agent.steps.length === 0 ? (
          <p className="text-meta text-text-dim">
            {translate(
              live
                ? "desktop.agent-detail-modal.waiting-for-the-first-tool-call"
                : "desktop.agent-detail-modal.no-activity-was-recorded",
            )}
          </p>
        ) : (
          <ol
            className="flex max-h-[min(45vh,400px)] flex-col gap-0.5 overflow-y-auto font-mono text-fs-10"
            data-testid="agent-detail-steps"
          >
            {agent.steps.map((step) => (
              <AgentStepRow key={`${step.at}:${step.tool}:${step.detail}`} step={step} />
            ))}
          </ol>
        )}
        {agent.warning ? (
          <p className="select-text text-meta text-warn-text">
            {translate("desktop.agent-detail-modal.warning", { warning: agent.warning })}
          </p>
        ) : null}
        {outcome !== "" ? (
          <section className="flex min-h-0 flex-col gap-1">
            <h3 className="font-medium text-meta">
              {translate(agent.error ? "common.state.error" : "desktop.agent-detail-modal.result")}
            </h3>
            <div className="max-h-[min(40vh,360px)] select-text overflow-y-auto">
              <ChatMarkdown>{outcome}</ChatMarkdown>
            </div>
          </section>
        ) : null}
        {live && !agent.isWebSearch ? (
          <AgentInstructionBox agentId={agent.agentId} parentToolCallId={agent.parentToolCallId} />
        ) : null}
      </DialogBody>
    </DialogContent>
  );
}

/**
 * Keeps only the key of the requested agent and reads the record from the app state, which is how
 * the open dialog follows changes to it. It has to be mounted for the window event to have an
 * effect.
 */
export function AgentDetailHost() {
  const [key, setKey] = useState<string | null>(null);
  // The payload is checked at run time, and anything but a non-empty string is ignored. An event
  // that arrives while the dialog is open switches it to the other agent.
  useWindowEvent("tarnix:view-agent", (detail) => {
    if (typeof detail === "string" && detail !== "") setKey(detail);
  });
  // The own-property check keeps a key such as "constructor" from finding something inherited from
  // Object.prototype.
  const agent = useAppState((state: AppState) =>
    key !== null && Object.hasOwn(state.dispatchAgents, key) ? state.dispatchAgents[key] : null,
  );
  // Covers both no request and a key without a record. In the second case the key is kept, so the
  // dialog appears once a record is stored under it.
  if (agent === null) return null;
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // The dialog is always rendered as open, so clearing the key is what closes it, by
        // unmounting it.
        if (!open) setKey(null);
      }}
    >
      <AgentDetailModal agent={agent} />
    </Dialog>
  );
}
