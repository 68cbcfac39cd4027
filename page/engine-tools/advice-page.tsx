// The advice page of the tools destination: the advisor's ledger of this
// tab's consults, newest first, and a form that asks a new question by
// sending "/advise" into the tab as an ordinary prompt. The answer arrives
// in the conversation; the consult shows here once the engine filed it.
import { useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { MarkdownDocument } from "../documents/markdown-document.js";
import { deliverUserPrompt } from "../engine-client/prompt-delivery.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { useInvokeQuery } from "../query/bridge-invoke.js";
import { getAppState } from "../store/app-state.js";
import { useActiveTab, useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { modelShortName } from "../store/tabs/mode-tables.js";
import { formatDuration } from "../text/duration-format.js";
import { Button } from "../ui/button.js";
import { Checkbox } from "../ui/checkbox.js";
import { EmptyState } from "../ui/empty-state.js";
import { Label } from "../ui/label.js";
import { StateError, StateRemoved } from "../ui/library-state.js";
import { PageShell, PageShellBody, PageShellReading } from "../ui/page-shell.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { Textarea } from "../ui/textarea.js";
import { type AdviceRow, adviceViewState, adviseCommand, parseAdviceRows } from "./advice-model.js";
import { DisclosureList, DisclosureRow } from "./disclosure-list.js";
import { EngineToolHeader } from "./engine-tool-header.js";
import { useEngineToolRefreshes } from "./engine-tool-refreshes.js";
import "./engine-tools.css";

/**
 * Missing and null both become null, so the caller needs one test for an idle tab. Being at module
 * level, the selector keeps the same identity across renders.
 */
const activeTurnOf = (tab: { activeTurnId?: string | null }) => tab.activeTurnId ?? null;

/**
 * The ledger parser accepts any value of type number, negative ones and NaN included, so those get
 * a dash here instead of reaching the formatter.
 */
function adviceDuration(ms: number): string {
  return Number.isFinite(ms) && ms >= 0 ? formatDuration(ms) : "—";
}

/**
 * The owner appears only when the record names a tab. `at` is read as milliseconds since the epoch
 * and shown in the user's locale.
 */
function AdviceMeta({ row }: { row: AdviceRow }) {
  return (
    <>
      <span>{modelShortName(row.model)}</span>
      <span>{adviceDuration(row.durationMs)}</span>
      <span>{translate("desktop.engine-advice.turn", { n: row.turn })}</span>
      <span>{translate("desktop.engine-advice.tokens", { in: row.tokens.input, out: row.tokens.output })}</span>
      <span>{new Date(row.at).toLocaleString()}</span>
      {row.tabId ? <span>{translate("desktop.engine-advice.owner", { tab: row.tabId })}</span> : null}
    </>
  );
}

/** The question form: one send at a time, and only the outcome of a send no edit has overtaken shows. */
function AdviceForm({
  tabId,
  busy,
  inputRef,
}: {
  tabId: string;
  busy: boolean;
  /**
   * The ref belongs to the parent, so that the button of the empty ledger can focus this field.
   */
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
}) {
  const page = usePage();
  const [question, setQuestion] = useState("");
  const [fresh, setFresh] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  // Zero means no send to announce; a positive time shows the sent note, unless an error takes its
  // place.
  const [sentAt, setSentAt] = useState(0);
  // Counts edits of the question and sends. It is a ref because `submit` has to read the current
  // count after its await, where a state value would still be the one of its own render.
  const sequence = useRef(0);
  // Null for a blank question, which disables the button and stops `submit`.
  const command = adviseCommand(question, fresh);

  const submit = async () => {
    // Checked here as well as on the button, because Enter in the text field calls `submit`
    // directly.
    if (command === null || busy || sending) return;
    // The tab may have gone from the store since the form was drawn. The question is kept, and
    // nothing is sent.
    if (!Object.hasOwn(getAppState(page).tabs, tabId)) {
      setError(translate("desktop.engine-advice.tab-missing"));
      return;
    }
    sequence.current += 1;
    // This send's own number. If the send makes the count 1 and a keystroke during delivery makes
    // it 2, the comparisons below fail and the outcome is not shown.
    const mine = sequence.current;
    setError("");
    setSending(true);
    try {
      await deliverUserPrompt(page, tabId, command);
      // Clearing is allowed only when the text is still what was sent; otherwise it would wipe
      // what the user typed meanwhile. Setting the state here does not run the change handler, so
      // the sent note stays up.
      if (sequence.current === mine) {
        setQuestion("");
        setSentAt(Date.now());
      }
    } catch (failure) {
      // The question is left in place after a failure, so it can be sent again.
      if (sequence.current === mine) setError(errorMessage(failure));
    } finally {
      // Runs whatever the count says; if it depended on the count, an edit during delivery would
      // leave the form locked.
      setSending(false);
    }
  };

  return (
    <form
      className="engine-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        void submit();
      }}
    >
      <Label htmlFor={`${tabId}-advice-question`}>{translate("desktop.engine-advice.question-label")}</Label>
      <Textarea
        id={`${tabId}-advice-question`}
        ref={inputRef}
        rows={2}
        value={question}
        placeholder={translate("desktop.engine-advice.question-placeholder")}
        onKeyDown={(event) => {
          // Enter asks; Shift+Enter starts a new line of the question.
          if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
          // Keeps Enter from also putting a line break into the question. An Enter that confirms
          // an input method's composition has already returned above.
          event.preventDefault();
          void submit();
        }}
        onChange={(event) => {
          // Overtakes a send still under way, so its late result can neither clear the new text
          // nor put a note beside it.
          sequence.current += 1;
          setQuestion(event.currentTarget.value);
          setError("");
          setSentAt(0);
        }}
      />
      <div className="engine-form__row">
        <Checkbox
          id={`${tabId}-advice-fresh`}
          checked={fresh}
          aria-label={translate("desktop.engine-advice.fresh-label")}
          onCheckedChange={(checked) => setFresh(checked === true)}
        />
        <Label htmlFor={`${tabId}-advice-fresh`}>{translate("desktop.engine-advice.fresh-label")}</Label>
        <span className="engine-note">{translate("desktop.engine-advice.fresh-hint")}</span>
        <Button type="submit" size="sm" disabled={command === null || busy || sending}>
          {translate("desktop.engine-advice.consult")}
        </Button>
      </div>
      {busy ? <p className="engine-note">{translate("desktop.engine-advice.busy")}</p> : null}
      {error !== "" ? (
        <p role="alert" className="engine-note" data-tone="error">
          {error}
        </p>
      ) : sentAt > 0 ? (
        <p role="status" className="engine-note">
          {translate("desktop.engine-advice.sent")}
        </p>
      ) : null}
    </form>
  );
}

/**
 * While inactive the page is hidden but still rendered, so the draft and the open row are kept.
 * The form is keyed by tab: another tab gets a fresh form, without the previous tab's draft, notes
 * or sending state.
 */
export function EngineAdvice({ active }: { active: boolean }) {
  const tabId = useScopedTabId();
  const busy = useActiveTab(activeTurnOf) !== null;
  const visible = useDocumentVisible();
  useEngineToolRefreshes();
  // The query is enabled only while this page is active and the document visible.
  const ledger = useInvokeQuery("engine.advice.list", { tabId }, { enabled: active && visible, staleTime: 2_000 });
  // Before the first reply the data is undefined, which parses to no rows.
  const rows = parseAdviceRows(ledger.data);
  // One row is open at a time. It is held by id and not by position, so a new consult arriving on
  // top does not move the opening to another row.
  const [openId, setOpenId] = useState<string | null>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // Counts parsed rows, so a reply holding only malformed records shows as empty. In the stale
  // state the error stands above the rows, which are still listed.
  const view = adviceViewState({ error: ledger.isError, loading: ledger.isLoading, rows: rows.length });
  // True when the opened consult has left a ledger that still has others, such as "a" open while
  // the rows are "b" and "c". With no rows at all this notice stays away. Opening another row ends
  // it, since that replaces the id.
  const evicted = openId !== null && rows.length > 0 && !rows.some((row) => row.id === openId);

  return (
    <PageShell
      data-slot="workspace-editor"
      className="engine-tool-page"
      aria-label={translate("desktop.engine-advice.title")}
      hidden={!active}
    >
      <EngineToolHeader title={translate("desktop.engine-advice.title")} />
      <PageShellBody>
        <PageShellReading>
          <p className="engine-note">{translate("desktop.engine-advice.ledger-note")}</p>
          <AdviceForm key={tabId} tabId={tabId} busy={busy} inputRef={inputRef} />
          {view === "error" || view === "stale" ? (
            <StateError
              message={translate("desktop.engine-advice.load-failed")}
              detail={errorMessage(ledger.error)}
              onRetry={() => void ledger.refetch()}
            />
          ) : null}
          {view === "loading" ? (
            <SurfaceLoading structure="rows" shape="engine.advice" label={translate("desktop.engine-advice.loading")} />
          ) : null}
          {view === "empty" ? (
            <EmptyState
              kind="empty"
              title={translate("desktop.engine-advice.empty")}
              description={translate("desktop.engine-advice.empty-detail")}
              action={
                <Button type="button" variant="outline" size="sm" onClick={() => inputRef.current?.focus()}>
                  {translate("desktop.engine-advice.empty-action")}
                </Button>
              }
            />
          ) : null}
          {evicted ? <StateRemoved message={translate("desktop.engine-advice.evicted")} /> : null}
          {rows.length > 0 ? (
            <DisclosureList aria-label={translate("desktop.engine-advice.title")}>
              {rows.map((row) => (
                <DisclosureRow
                  key={row.id}
                  open={openId === row.id}
                  onOpenChange={(open) => setOpenId(open ? row.id : null)}
                  title={row.question}
                  meta={<AdviceMeta row={row} />}
                >
                  <MarkdownDocument label={row.question}>{row.advice}</MarkdownDocument>
                  <p className="engine-note">{translate("desktop.engine-advice.no-take")}</p>
                </DisclosureRow>
              ))}
            </DisclosureList>
          ) : null}
        </PageShellReading>
      </PageShellBody>
    </PageShell>
  );
}

export default EngineAdvice;
