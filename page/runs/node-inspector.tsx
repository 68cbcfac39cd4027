// The graph page's side panel for the selected node or the orchestrator:
// what it is and costs, what it asked, said, failed with or produced, the
// cut row of a node in a live run, and a box that talks straight to the
// node (or broadcasts to every live node) or writes into the tab's chat.
import { CrosshairIcon, SendIcon, Undo2Icon, UnplugIcon } from "lucide-react";
import { type KeyboardEvent, type RefObject, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { MODE_ICONS } from "../composer/chrome/mode-icons.js";
import { runFailureText } from "../query/run-failure-text.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { AnimatedIcon } from "../ui/animated-icon.js";
import { Button } from "../ui/button.js";
import { Textarea } from "../ui/textarea.js";
import { nodeStateLabel, runStatusLabel } from "./graph/card-format.js";
import { NodeMote } from "./graph/node-mote.js";
import type { OrchestrationRun, RunNode } from "./graph/run-record.js";
import {
  canTalk,
  cutNote,
  edgeLine,
  inspectorFacts,
  inspectorLive,
  journalTail,
  showsCutRow,
  talkText,
} from "./node-inspector-core.js";
import { sendToOrchestrator, talkToRunNodes } from "./run-actions.js";

/**
 * What the page hands the panel. The run is shown as given, and each action goes back through a
 * callback or through the run actions, so the panel changes no run record itself.
 */
export interface NodeInspectorProps {
  run: OrchestrationRun;
  /**
   * Null stands for the orchestrator, not for "nothing selected". The head, the facts, the
   * sections and the steer box each branch on it.
   */
  node: RunNode | null;
  color: string;
  tabId: string;
  /**
   * Put on the steer textarea, so the page that owns the ref can reach the field from outside this
   * panel.
   */
  steerRef: RefObject<HTMLTextAreaElement | null>;
  onTalkToOrchestrator: () => void;
  /**
   * The flag is true to bring a cut node back and false to cut it. CutRow passes the node's
   * present cut state for it.
   */
  onCut: (node: string, restore: boolean) => void;
  onFocus: (node: string) => void;
}

/** One cell of the facts grid: the label in small print above the value. */
export function InspectorFact({
  label,
  value,
  mono = false,
  wide = false,
  chip,
}: {
  label: string;
  value: string;
  mono?: boolean;
  wide?: boolean;
  /**
   * A tone rather than a text: it lands in data-tone and makes the value render as a chip.
   * Undefined or an empty string leaves the value plain.
   */
  chip?: string;
}) {
  // The data attributes are undefined when off, so React leaves them out and a style may test for
  // their mere presence.
  return (
    <div className="og-fact" data-wide={wide ? "on" : undefined}>
      <dt className="og-fact-label">{label}</dt>
      <dd className="og-fact-value" data-mono={mono ? "on" : undefined}>
        {chip ? (
          <span className="og-chip" data-tone={chip}>
            {value}
          </span>
        ) : (
          value
        )}
      </dd>
    </div>
  );
}

/**
 * The body is typed as a string because it lands in a pre as plain text. React escapes it, so
 * markup in a node's output shows as characters and is not rendered.
 */
function Section({ heading, children, error = false }: { heading: string; children: string; error?: boolean }) {
  return (
    <section className="og-insp-section">
      <h4>{heading}</h4>
      <pre className="og-insp-pre" data-error={error ? "on" : undefined}>
        {children}
      </pre>
    </section>
  );
}

function InspectorHead({ run, node, color, onFocus }: Pick<NodeInspectorProps, "run" | "node" | "color" | "onFocus">) {
  // The mote has no look of its own for "stopped", which is shown as idle; the other node states
  // pass through. For the orchestrator only a run status of "running" counts, so a paused run
  // gives an idle mote.
  const state = node ? (node.state === "stopped" ? "idle" : node.state) : run.status === "running" ? "running" : "idle";
  // The fallbacks use || so that an empty title or name is skipped as well. A node titled "" shows
  // its id, and a run with neither name nor graph shows an empty title.
  const title = node ? node.title || node.id : run.name || run.graph || "";
  // Built from the raw state, not from the one mapped for the mote, so a stopped node is still
  // labelled from "stopped" while its mote is idle.
  const sub = node
    ? [node.kind, nodeStateLabel(node.state)]
    : [translate("desktop.orchestration.orchestrator"), runStatusLabel(run.status)];
  return (
    <header className="og-insp-head">
      <NodeMote color={color} size={30} state={state} overlord={node === null} />
      <div className="og-insp-name">
        <div className="og-insp-title" dir="auto">
          {title}
        </div>
        <div className="og-insp-sub">{sub.join(" · ")}</div>
      </div>
      {node ? (
        <Button
          variant="ghost"
          size="xs"
          title={translate("desktop.orchestration.focus")}
          onClick={() => onFocus(node.id)}
        >
          <CrosshairIcon aria-hidden="true" />
          {translate("desktop.orchestration.focus")}
        </Button>
      ) : null}
    </header>
  );
}

function CutRow({ node, onCut }: { node: RunNode; onCut: NodeInspectorProps["onCut"] }) {
  // Either sign is enough: the state itself, or a cut record on a node whose state says something
  // else. A node in state "done" that has a cut record therefore counts as cut.
  const cut = node.state === "cut" || node.cut !== undefined;
  // One flag drives the look, the icon, the label and the restore argument, so the button cannot
  // offer one action and send the other. With cut true it reads as restore and calls onCut(id,
  // true).
  return (
    <div className="og-insp-cut" data-cut={cut ? "on" : "off"}>
      <p className="og-insp-note">{cutNote(node)}</p>
      <Button variant={cut ? "outline" : "destructive"} size="xs" title="⌫" onClick={() => onCut(node.id, cut)}>
        <AnimatedIcon icon={cut ? Undo2Icon : UnplugIcon} aria-hidden="true" />
        {translate(cut ? "desktop.orchestration.restore-node" : "desktop.orchestration.cut-node")}
      </Button>
    </div>
  );
}

/**
 * Question, error and output are tested for truthiness, so an empty string drops the whole
 * section, heading included. Seats are keyed by name, which must therefore be unique within a
 * node.
 */
function NodeSections({ node }: { node: RunNode }) {
  return (
    <>
      {node.question ? <Section heading={translate("desktop.orchestration.question")}>{node.question}</Section> : null}
      {node.error ? (
        <Section heading={translate("desktop.orchestration.error")} error>
          {node.error}
        </Section>
      ) : null}
      {node.preview ? <Section heading={translate("desktop.orchestration.output")}>{node.preview}</Section> : null}
      {node.seats ? (
        <section className="og-insp-section">
          <h4>{translate("desktop.orchestration.seats")}</h4>
          {node.seats.map((seat) => (
            <div key={seat.name} className="og-insp-row">
              <b>{seat.name}</b> {seat.brief ?? ""}
            </div>
          ))}
        </section>
      ) : null}
      {node.edges.length > 0 ? (
        <section className="og-insp-section">
          <h4>{translate("desktop.orchestration.edges")}</h4>
          {node.edges.map((edge, i) => {
            const line = edgeLine(edge);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: two edges may lead to the same node
              <div key={i} className="og-insp-row">
                {"→ "}
                <b>{line.to}</b> {line.text}
                {line.count}
              </div>
            );
          })}
        </section>
      ) : null}
    </>
  );
}

/**
 * The counterpart of NodeSections for the orchestrator. The input section is drawn even when the
 * run has no input, with an empty body, while summary, error and journal appear only when they
 * hold something.
 */
function RunSections({ run }: { run: OrchestrationRun }) {
  const failure = runFailureText(run);
  // Only the entries this returns are drawn, not the whole journal. Their ids serve as React keys
  // and must be unique.
  const journal = journalTail(run.journal);
  return (
    <>
      <Section heading={translate("desktop.orchestration.input")}>{run.input ?? ""}</Section>
      {run.summary ? <Section heading={translate("desktop.orchestration.summary")}>{run.summary}</Section> : null}
      {failure ? (
        <Section heading={translate("desktop.orchestration.error")} error>
          {failure}
        </Section>
      ) : null}
      {journal.length > 0 ? (
        <section className="og-insp-section">
          <h4>{translate("desktop.orchestration.journal")}</h4>
          {journal.map((entry) => (
            <div key={entry.id} className="og-insp-row">
              <b>{entry.fromLabel || entry.from}</b> {entry.text}
            </div>
          ))}
        </section>
      ) : null}
    </>
  );
}

export function NodeInspector(props: NodeInspectorProps) {
  const { run, node, color } = props;
  // Follows the same fallbacks as InspectorHead, so the panel's accessible name equals the title
  // on screen. Change both together.
  const title = node ? node.title || node.id : run.name || run.graph || "";
  // The cast on the custom property is for the type checker, as React's style type does not list
  // such names. A fact's label is both a translation key and the React key, so two facts must not
  // share one.
  return (
    <aside className="og-inspector" aria-label={title} style={{ ["--og-insp-accent" as string]: color }}>
      <InspectorHead run={run} node={node} color={color} onFocus={props.onFocus} />
      {node && showsCutRow(run, node) ? <CutRow node={node} onCut={props.onCut} /> : null}
      <dl className="og-facts">
        {inspectorFacts(run, node).map((fact) => (
          <InspectorFact
            key={fact.label}
            label={translate(fact.label)}
            value={fact.value}
            mono={fact.mono}
            wide={fact.wide}
            chip={fact.chip}
          />
        ))}
      </dl>
      {node ? <NodeSections node={node} /> : <RunSections run={run} />}
      <SteerBox {...props} />
    </aside>
  );
}

/**
 * The draft and the one message on its way to the run's nodes: a second
 * Enter before the reply sends nothing, and one right after it finds the
 * draft already emptied (both are read from refs, never from a render that
 * came before the reply).
 */
function useRunTalk(props: NodeInspectorProps) {
  const page = usePage();
  const [draft, setDraftState] = useState("");
  const [sending, setSending] = useState(false);
  // Holds the same text as the draft state, but can be read at once, whereas state set now is seen
  // only by the next render. It stays equal only as long as each change goes through setDraft.
  const draftRef = useRef("");
  // The latch that talk tests. The sending state beside it serves the buttons' disabled look and
  // would be too late to stop a second press within the same render.
  const inFlight = useRef(false);
  const talkable = canTalk(props.run, props.node);
  const setDraft = (text: string) => {
    draftRef.current = text;
    setDraftState(text);
  };
  // With a node id the text goes to that node; with undefined it goes to the run's live nodes as a
  // broadcast.
  const talk = async (node: string | undefined) => {
    // Null means there is nothing to send now, judged from the draft, whether the target can be
    // talked to and the latch. It returns before either flag is set, so a refused press leaves no
    // trace.
    const text = talkText(draftRef.current, talkable, inFlight.current);
    if (text === null) return;
    // Must stand before the await: the code up to there runs in one go, so a second call already
    // finds the latch closed.
    inFlight.current = true;
    setSending(true);
    // For a broadcast the node key is left out of the request altogether instead of being sent as
    // undefined.
    const ok = await talkToRunNodes(page, {
      tabId: props.tabId,
      runId: props.run.id,
      text,
      ...(node !== undefined ? { node } : {}),
    });
    // The draft goes only once the send has succeeded; otherwise the text stays in the box and can
    // be sent again.
    if (ok) setDraft("");
    inFlight.current = false;
    setSending(false);
  };
  // Goes into the tab's chat and answers at once, so it needs no latch and also works while a
  // message to the nodes is on its way. The draft is kept when the send reports false.
  const toOrchestrator = () => {
    if (sendToOrchestrator(page, props.tabId, draftRef.current)) setDraft("");
  };
  return { draft, setDraft, sending, talkable, talk, toOrchestrator };
}

function SteerBox(props: NodeInspectorProps) {
  const { run, node } = props;
  const talk = useRunTalk(props);
  // A tab missing from the store counts as having no turn, just like one whose activeTurnId is
  // null. The answer changes only the wording of the box, not where the text goes.
  const turnRunning = useAppState((state) => (state.tabs[props.tabId]?.activeTurnId ?? null) !== null);
  const fieldId = `og-steer-${run.id}`;
  const blank = talk.draft.trim() === "";
  // Guards the node's send button and the broadcast. The orchestrator's own send tests only for a
  // blank draft, because the chat can take text when no node is live.
  const canSend = talk.talkable && !talk.sending && !blank;
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The box's keys are its own: none moves the graph.
    event.stopPropagation();
    // Shift+Enter keeps its newline, and an Enter that confirms an input method's candidate must
    // not send a half-composed text.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this the textarea would also insert a newline for the Enter that sends.
    event.preventDefault();
    // Enter with the orchestrator selected writes to the chat. A broadcast is reached only by its
    // button, so a plain Enter cannot address all live nodes by mistake.
    if (node) void talk.talk(node.id);
    else talk.toOrchestrator();
  };
  const placeholder = node
    ? translate(talk.talkable ? "desktop.orchestration.steer-placeholder" : "desktop.orchestration.steer-idle")
    : translate(
        turnRunning
          ? "desktop.orchestration.steer-orchestrator-placeholder"
          : "desktop.orchestration.ask-orchestrator-placeholder",
      );
  // The field is disabled only for a node that cannot be talked to. With the orchestrator selected
  // it stays open, whatever the run's state.
  return (
    <div className="og-steer" data-live={inspectorLive(run, node) ? "on" : "off"}>
      <label htmlFor={fieldId} className="og-steer-label">
        {node
          ? translate("desktop.orchestration.steer-node", { node: node.id })
          : translate("desktop.orchestration.steer-orchestrator")}
      </label>
      <Textarea
        ref={props.steerRef}
        id={fieldId}
        size="sm"
        value={talk.draft}
        disabled={node !== null && !talk.talkable}
        placeholder={placeholder}
        onChange={(event) => talk.setDraft(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {node ? (
        <>
          <p className="og-insp-note">{translate("desktop.orchestration.steer-node-hint")}</p>
          <div className="og-steer-actions">
            <span className="og-steer-spacer" />
            <Button size="xs" disabled={!canSend} onClick={() => void talk.talk(node.id)}>
              <SendIcon aria-hidden="true" />
              {translate("common.label.send")}
            </Button>
          </div>
        </>
      ) : (
        <div className="og-steer-actions">
          <Button
            variant="outline"
            size="xs"
            disabled={!canSend}
            title={translate("desktop.orchestration.broadcast-hint")}
            onClick={() => void talk.talk(undefined)}
          >
            {MODE_ICONS.orchestrate()}
            {translate("desktop.orchestration.broadcast-nodes")}
          </Button>
          <span className="og-steer-spacer" />
          <Button
            variant="ghost"
            size="icon-sm"
            title={translate("desktop.orchestration.talk-to-orchestrator")}
            aria-label={translate("desktop.orchestration.talk-to-orchestrator")}
            onClick={props.onTalkToOrchestrator}
          >
            {MODE_ICONS.duck()}
          </Button>
          <Button size="xs" disabled={blank} onClick={talk.toOrchestrator}>
            <SendIcon aria-hidden="true" />
            {translate(turnRunning ? "desktop.orchestration.steer" : "common.label.send")}
          </Button>
        </div>
      )}
    </div>
  );
}
