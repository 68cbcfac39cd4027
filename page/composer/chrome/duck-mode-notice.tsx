// The notice of a tab in duck mode: what the mode is, the way to talk from
// another device, and a form that hands the tab's notes to another tab's
// draft, where the user sends them when ready.
import { DuckIcon, SmartphoneIcon } from "lucide-react";
import { useId, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState, useAppState, useScopedTabOf } from "../../store/app-store.js";
import { replaceComposerDraft } from "../../store/composer-drafts.js";
import { readLiveDraft } from "../../store/live-drafts.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { hasModel, modelShortName } from "../../store/tabs/mode-tables.js";
import { switchTab } from "../../store/tabs/tab-switch.js";
import { Button } from "../../ui/button.js";
import { EmptyState } from "../../ui/empty-state.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import { Textarea } from "../../ui/textarea.js";
import { appendHandoffNote, isHandoffTarget } from "../chrome-services.js";

/** Whether another tab can take a duck tab's notes: its mode is known and is neither duck nor chat. */
export const duckHandoffTarget = (tabId: string, other: string, mode: string | null | undefined) =>
  isHandoffTarget(tabId, other, mode);

/**
 * Walks tabOrder, so targets come out in the order of the tabs, and the first one is what the form
 * preselects. An id without a tab passes an undefined mode to the check.
 */
function handoffTargets(state: ReturnType<typeof getAppState>, tabId: string): string[] {
  return state.tabOrder.filter((id) => duckHandoffTarget(tabId, id, state.tabs[id]?.mode));
}

/**
 * Only "staged" means that a draft was changed; the other two outcomes leave the store as it was.
 */
export type StageOutcome = "staged" | "tab-missing" | "empty";

/** Puts the notes below the destination's draft (its live one when it has one). */
export function stageHandoff(page: Page, tabId: string, destination: string, note: string): StageOutcome {
  // Reads the state at the moment of the call, not that of the last render, so a tab closed or
  // switched to chat in between is noticed here.
  const state = getAppState(page);
  // Runs before any draft is read. A closed tab, a tab in chat mode and the duck tab itself all
  // end here, because none of them is in the target list.
  if (!handoffTargets(state, tabId).includes(destination)) return "tab-missing";
  // The fallbacks use ?? and not ||, so a live draft the user has just emptied counts as the empty
  // text and does not bring back the older stored draft.
  const draft = readLiveDraft(page, destination)?.text ?? state.tabs[destination]?.draft ?? "";
  const next = appendHandoffNote(draft, note);
  // An unchanged draft is the sign that the note added nothing: a note of three spaces on an empty
  // draft gives the empty draft again. Returning here also avoids a needless replacement of the
  // draft.
  if (next === draft) return "empty";
  replaceComposerDraft(page, destination, next);
  return "staged";
}

export interface DuckModeNoticeProps {
  /**
   * The tab the notice speaks for; without it the notice uses the scoped tab.
   */
  tabId?: string;
  /**
   * Called when the form is opened, not on render, so the notes are as recent as the click.
   */
  handoffText?: () => string;
  className?: string;
}

/**
 * Draws only for a tab in duck mode. Opening the form fills in the note and the first target;
 * staging then goes through stageHandoff, which checks the target again, and its outcome either
 * closes the form with a toast or shows an error inside it.
 */
export function DuckModeNotice({ tabId: given, handoffText, className }: DuckModeNoticeProps) {
  const page = usePage();
  const scoped = useScopedTabOf();
  const scopedId = useAppState(scoped);
  // The scoped tab is read even when an id is given, because hooks must run in the same order on
  // every render.
  const tabId = given ?? scopedId;
  const mode = useAppState((s) => s.tabs[tabId]?.mode);
  const modelId = useAppState((s) => s.tabs[tabId]?.modelId ?? "");
  // One text of the targets and their labels, so the notice draws again only when they change.
  const targetsKey = useAppState((s) =>
    s.tabs[tabId]?.mode !== "duck"
      ? ""
      : handoffTargets(s, tabId)
          .map((id) => `${id}\t${s.tabs[id]?.label ?? id}`)
          .join("\n"),
  );
  const [handoffOpen, setHandoffOpen] = useState(false);
  const [note, setNote] = useState("");
  const [destination, setDestination] = useState("");
  const [handoffError, setHandoffError] = useState("");
  const noteId = useId();
  // Must stay below the hooks above. Leaving duck mode hides the notice but does not reset its
  // state, so a form that was open shows again with its note if the mode comes back while the
  // component is mounted.
  if (mode !== "duck") return null;
  // Undoes the joining above: "w1\tWorker" becomes the pair w1 and Worker. The empty key needs its
  // own case, since splitting an empty string gives one empty line, which would count as a target
  // with an empty id.
  const entries = targetsKey === "" ? [] : targetsKey.split("\n").map((line) => line.split("\t"));
  const targets = entries.map(([id]) => id);
  // Falls back to the id when the tab is no longer among the targets.
  const labelOf = (id: string) => entries.find(([entry]) => entry === id)?.[1] ?? id;

  // Starts the form afresh each time. Cancel only hides the form, so an old error, note or
  // destination would otherwise still be there.
  const open = () => {
    setHandoffError("");
    setNote(handoffText?.() ?? "");
    setDestination(targets[0] ?? "");
    setHandoffOpen(true);
  };
  const stage = () => {
    const outcome = stageHandoff(page, tabId, destination, note);
    // Both failures return with the form open and the note kept, so the user can pick another tab
    // or edit the text and try again.
    if (outcome === "tab-missing") {
      setHandoffError(translate("desktop.duck-notice.handoff-tab-missing"));
      return;
    }
    if (outcome === "empty") {
      setHandoffError(translate("desktop.duck-notice.handoff-empty"));
      return;
    }
    const target = destination;
    setHandoffOpen(false);
    setNote("");
    // Staging does not leave the duck tab; the toast's action is what takes the user to the tab
    // whose draft now holds the notes.
    page.toaster.info(translate("desktop.duck-notice.handoff-staged", { tab: labelOf(target) }), {
      action: { label: translate("common.action.open"), onClick: () => switchTab(page, target) },
    });
  };

  return (
    <section
      aria-label={translate("desktop.duck-notice.title")}
      className={[
        "duck-notice mx-auto mb-1.5 flex w-[calc(100%-2rem)] max-w-[860px] flex-col gap-2 rounded-r-2 border border-separator bg-surface-b px-3 py-2 text-meta shadow-raised",
        className,
      ]
        .filter(Boolean)
        .join(" ")}
    >
      <div className="flex items-center gap-2">
        <DuckIcon className="size-4 shrink-0 text-primary" aria-hidden />
        <span className="font-medium text-foreground">{translate("desktop.duck-notice.title")}</span>
        {hasModel(modelId) && <span className="text-text-dim">{modelShortName(modelId)}</span>}
      </div>
      <p className="m-0 text-text-dim">{translate("desktop.duck-notice.body")}</p>
      {!handoffOpen ? (
        <div className="flex flex-wrap items-center gap-2">
          {targets.length > 0 ? (
            <Button size="sm" variant="outline" onClick={open}>
              {translate("desktop.duck-notice.handoff-open")}
            </Button>
          ) : (
            <EmptyState kind="unavailable" compact title={translate("desktop.duck-notice.handoff-none")} />
          )}
          <Button size="sm" variant="ghost" onClick={() => fireWindowEvent("tarnix:open-engine-link", { tabId })}>
            <SmartphoneIcon className="size-3.5" aria-hidden />
            {translate("desktop.duck-notice.open-link")}
          </Button>
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <label htmlFor={noteId} className="text-text-dim">
            {translate("desktop.duck-notice.handoff-note-label")}
          </label>
          <Textarea
            id={noteId}
            value={note}
            placeholder={translate("desktop.duck-notice.handoff-note-placeholder")}
            onChange={(event) => setNote(event.target.value)}
          />
          <Select value={destination} onValueChange={setDestination}>
            <SelectTrigger size="sm" aria-label={translate("desktop.duck-notice.handoff-destination")}>
              <SelectValue placeholder={translate("desktop.duck-notice.handoff-destination")} />
            </SelectTrigger>
            <SelectContent position="popper">
              {targets.map((id) => (
                <SelectItem key={id} value={id}>
                  {labelOf(id)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <p className="m-0 text-text-dim">{translate("desktop.duck-notice.handoff-explain")}</p>
          {handoffError !== "" && (
            <p role="alert" className="m-0 text-warn-text">
              {handoffError}
            </p>
          )}
          <div className="flex items-center gap-2">
            <Button size="sm" disabled={note.trim() === "" || !targets.includes(destination)} onClick={stage}>
              {translate("desktop.duck-notice.handoff-stage")}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setHandoffOpen(false)}>
              {translate("common.action.cancel")}
            </Button>
          </div>
        </div>
      )}
    </section>
  );
}
