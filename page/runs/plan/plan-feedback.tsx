// Feedback on a plan: the composer that writes one comment or added point,
// its draft kept in the plan-drafts store (and mirrored to the engine) from
// the first keystroke until a send clears it, and the thread of what is
// already attached to the plan.
import { SendIcon } from "lucide-react";
import { type FormEvent, type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { legacyPlanDraftKey, planDraftKey, planDrafts } from "../../store/plans/plan-drafts.js";
import { planAnchor } from "../../store/plans/plan-keys.js";
import { Button } from "../../ui/button.js";
import { Textarea } from "../../ui/textarea.js";
import {
  canDeliverFeedback,
  type FeedbackAnchor,
  feedbackText,
  type PlanFeedback,
  type PlanWorkspaceRecord,
  receiptLabel,
} from "./plan-core.js";

/**
 * The anchor fields decide what the feedback hangs on: a step passes stepId, an outline heading
 * passes what outlineAnchor returns, and the composer for a new point passes none of them. Kind
 * and anchor both go into the draft key, so a new point and a comment on the same place keep
 * separate drafts.
 */
export interface PlanFeedbackComposerProps extends FeedbackAnchor {
  workspace: PlanWorkspaceRecord;
  tabId: string;
  kind: "add" | "comment";
}

/**
 * Goes to the textarea as maxLength, so it bounds what the user types. The text sent is built
 * afterwards by feedbackText from that typed copy and the anchor.
 */
const MAX_FEEDBACK = 4000;

/** The save of a tab's drafts: the engine keeps its copy under the draft's engine key. */
const draftSaver = (page: Page, tabId: string) => (engineKey: string, value: string) =>
  bridgeInvoke(page, "plan.draft", { tabId, key: engineKey, text: value });

/**
 * The field takes its text from the draft store at mount only. A caller that moves the composer to
 * another anchor must therefore give it a new React key, as the plan outline does; otherwise the
 * old text would stay in the field while the draft key already names another place.
 */
export function PlanFeedbackComposer({
  workspace,
  tabId,
  kind,
  stepId,
  sectionTitle,
  sectionId,
}: PlanFeedbackComposerProps) {
  const page = usePage();
  const drafts = planDrafts.of(page);
  const cwd = useAppState((s) => s.cwd);
  const anchor = { stepId, sectionTitle, sectionId };
  const key = planDraftKey(cwd, tabId, workspace.id, `${kind}:${planAnchor(anchor)}`);
  // Anchor fields without a value are left out of the object rather than passed as undefined. The
  // result may be falsy, which is why the read below tests it first.
  const legacy = legacyPlanDraftKey(
    cwd,
    tabId,
    workspace.id,
    kind,
    { ...(stepId ? { stepId } : {}), ...(sectionId ? { sectionId } : {}), ...(sectionTitle ? { sectionTitle } : {}) },
    workspace.plan.steps.map((s) => s.id),
  );
  // An empty draft under the current key falls through to the legacy one, because || treats "" as
  // missing. The function form keeps these store reads to the mount instead of repeating them on
  // each render.
  const [text, setText] = useState(() => drafts.read(key) || (legacy ? drafts.read(legacy) : ""));
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const [receipt, setReceipt] = useState("");
  // A ref changes at once, while the sending state shows up only after the next render. Two quick
  // submits could both still see sending as false, but the second one finds the guard set.
  const guard = useRef(false);
  const fieldId = useId();
  const hintId = useId();
  const save = draftSaver(page, tabId);

  // Builds its own saver instead of using save, which is a new function on each render and would,
  // as a dependency, run the upgrade again every time.
  useEffect(() => {
    drafts
      .upgradeLegacy(key, legacy, draftSaver(page, tabId))
      .catch((failure: unknown) => setError(errorMessage(failure)));
  }, [drafts, page, key, legacy, tabId]);

  const change = (value: string) => {
    setText(value);
    drafts.persist(key, value, save).catch((failure: unknown) => setError(errorMessage(failure)));
  };

  const send = async () => {
    // The disabled button does not cover the keyboard shortcut, which calls send directly, so
    // blank text and a send in progress are turned away here too.
    if (guard.current || text.trim() === "") return;
    const copy = text;
    guard.current = true;
    setSending(true);
    setError("");
    setReceipt("");
    try {
      const reply = await bridgeInvoke(page, "plan.feedback", {
        tabId,
        planId: workspace.id,
        ...(stepId ? { stepId } : {}),
        kind,
        text: feedbackText(copy, anchor),
      });
      // The field stays editable during the request, so the draft is cleared only if it still
      // equals what was sent. If "Add tests" was sent and the user has since typed "Add tests
      // first", the longer draft stays.
      if (drafts.read(key) === copy) await drafts.persist(key, "", save);
      // Makes the same comparison for the visible text, through the updater, because text in this
      // closure is still the value from when send began.
      setText((now) => (now === copy ? "" : now));
      setReceipt(translate(receiptLabel(reply.receipt)));
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      guard.current = false;
      setSending(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void send();
  };
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Plain Enter keeps its usual line break; only Enter with Cmd or Ctrl sends.
    if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      void send();
    }
  };

  return (
    <form className="plan-composer" onSubmit={submit}>
      <label htmlFor={fieldId} className="plan-composer-label">
        {translate(kind === "add" ? "desktop.plan.new-point" : "desktop.plan.comment-label")}
      </label>
      <Textarea
        id={fieldId}
        size="sm"
        rows={3}
        maxLength={MAX_FEEDBACK}
        value={text}
        placeholder={translate("desktop.plan.comment-placeholder")}
        aria-describedby={hintId}
        onChange={(event) => change(event.target.value)}
        onBlur={() => drafts.flush()}
        onKeyDown={keyDown}
      />
      <div className="plan-composer-actions">
        <span id={hintId} className="plan-hint">
          {translate("desktop.plan.comment-hint")}
        </span>
        <Button type="submit" size="xs" disabled={sending || text.trim() === ""}>
          <SendIcon aria-hidden="true" />
          {translate(sending ? "desktop.plan.sending" : "desktop.plan.send")}
        </Button>
      </div>
      {error !== "" && (
        <p role="alert" className="plan-error">
          {error}
        </p>
      )}
      <p role="status" className="plan-receipt">
        {receipt}
      </p>
    </form>
  );
}

export function PlanFeedbackThread({
  entries,
  workspace,
  tabId,
}: {
  entries: readonly PlanFeedback[];
  workspace: PlanWorkspaceRecord;
  tabId: string;
}) {
  const page = usePage();
  // A tab that is missing from the store counts as not running, the same as one whose activeTurnId
  // is null.
  const running = useAppState((s) => (s.tabs[tabId]?.activeTurnId ?? null) !== null);
  const [delivering, setDelivering] = useState<string | null>(null);
  const [error, setError] = useState("");
  // Lets one delivery run at a time within this thread. The delivering state repeats this for the
  // eye by disabling the buttons, but only after a render.
  const inFlight = useRef(false);
  // Has to stay below the hooks: returning earlier would change the number of hooks called once
  // the first entry arrives, which React does not allow.
  if (entries.length === 0) return null;

  // Success changes nothing here; the entry's label and button follow the entries and workspace
  // props.
  const deliver = async (entry: PlanFeedback) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setDelivering(entry.id);
    setError("");
    try {
      await bridgeInvoke(page, "plan.feedback.deliver", { tabId, planId: workspace.id, feedbackId: entry.id });
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      inFlight.current = false;
      setDelivering(null);
    }
  };

  return (
    <div className="plan-thread">
      <ul>
        {entries.map((entry) => (
          <li key={entry.id} className="plan-thread-entry" data-delivery={entry.delivery}>
            <div className="plan-thread-head">
              <span>
                {translate(entry.kind === "add" ? "desktop.plan.added-point" : "desktop.plan.your-comment")}
                {entry.stepId ? ` · ${entry.stepId}` : ""}
              </span>
              <span className="plan-thread-delivery">
                {translate(entry.delivery === "delivered" ? "desktop.plan.delivered" : "desktop.plan.saved")}
              </span>
            </div>
            <p className="plan-thread-text">{entry.text}</p>
            {canDeliverFeedback(entry, workspace, running) && (
              <Button variant="outline" size="xs" disabled={delivering !== null} onClick={() => void deliver(entry)}>
                <SendIcon aria-hidden="true" />
                {translate("desktop.plan.deliver-idle")}
              </Button>
            )}
          </li>
        ))}
      </ul>
      {error !== "" && (
        <p role="alert" className="plan-error">
          {error}
        </p>
      )}
    </div>
  );
}
