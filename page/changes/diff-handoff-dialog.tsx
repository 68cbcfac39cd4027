// The hand-off of diff evidence to a chat tab: a button opens a dialog that
// captures the selection, shows what will be appended, and appends it to the
// chosen tab's draft (or a new background tab's). Nothing is sent; the user
// reads the draft and sends it.
import { useRouter } from "@tanstack/react-router";
import { useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { useScopedTabId } from "../store/app-store.js";
import { setDraft } from "../store/composer-drafts.js";
import { readLiveDraft, writeLiveDraft } from "../store/live-drafts.js";
import { usePage } from "../store/page.js";
import { createTab } from "../store/tabs/tab-create.js";
import { Button } from "../ui/button.js";
import {
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../ui/dialog.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { type DiffEvidence, EvidenceCaptureError, evidenceMessage } from "./diff-evidence.js";

/**
 * Stands for the choice of a new tab. It sits in `destination` and in the select beside real tab
 * ids, so code has to test for it before it uses the value as an id.
 */
const NEW_TAB = "new";

export interface DiffHandoffDialogProps {
  capture: () => Promise<DiffEvidence>;
  disabled?: boolean;
}

export function DiffHandoffDialog({ capture, disabled = false }: DiffHandoffDialogProps) {
  const page = usePage();
  const router = useRouter({ warn: false });
  const scopedTab = useScopedTabId();
  const cwd = useAppState((s) => s.cwd);
  const tabOrder = useAppState((s) => s.tabOrder);
  const tabs = useAppState((s) => s.tabs);
  const [open, setOpen] = useState(false);
  const [evidence, setEvidence] = useState<DiffEvidence | null>(null);
  const [error, setError] = useState("");
  // The initial value counts only on the first render, so `start` sets the scoped tab again at
  // each opening and drops an earlier choice.
  const [destination, setDestination] = useState(scopedTab);
  // Number of the newest attempt. It is a ref because the promise callbacks must read the current
  // value, not the one from the render that created them, and a change needs no redraw.
  const attempt = useRef(0);

  // Opens the dialog before the capture has answered. While both evidence and error are empty the
  // body shows the capturing note; whichever callback runs then fills one of them.
  const start = () => {
    attempt.current += 1;
    // Lets a late answer be recognised. If attempt 1 is still capturing when the user cancels (2)
    // and opens the dialog again (3), its record arrives with `mine` at 1, which is not 3, and is
    // dropped.
    const mine = attempt.current;
    setOpen(true);
    setError("");
    setEvidence(null);
    setDestination(scopedTab);
    capture().then(
      (record) => {
        if (attempt.current === mine) setEvidence(record);
      },
      (failure: unknown) => {
        if (attempt.current !== mine) return;
        const tooLarge = failure instanceof EvidenceCaptureError && failure.reason === "selection-too-large";
        setError(translate(tooLarge ? "desktop.diff-selection.too-large" : "desktop.diff-selection.capture-failed"));
      },
    );
  };

  // Closing does not stop a running capture. Raising the number makes its answer stale, so it
  // cannot put evidence or an error into a closed dialog.
  const reset = () => {
    attempt.current += 1;
    setOpen(false);
    setEvidence(null);
    setError("");
  };

  // Checks first, writes second: each early return comes before any draft is touched and leaves
  // the dialog open with its evidence.
  const append = () => {
    if (evidence === null) return;
    // Taken at the click, because the values of the last render, which decided whether the button
    // was enabled, may be out of date by now.
    const state = getAppState(page);
    if (state.cwd !== evidence.workspace) {
      setError(translate("desktop.diff-selection.workspace-changed"));
      return;
    }
    let tabId = destination;
    if (destination === NEW_TAB) {
      // The ids from before the creation tell whether a tab was really added. If the returned id
      // was already there, nothing is written into a tab the user did not pick.
      const before = new Set(state.tabOrder);
      tabId = createTab(page, { background: true });
      if (before.has(tabId)) return;
    } else if (!Object.hasOwn(state.tabs, tabId)) {
      setError(translate("desktop.diff-selection.tab-closed"));
      return;
    }
    // The live text wins over the stored draft, even when it is empty, because `??` passes on only
    // null and undefined. The state is read again since `state` dates from before a new tab was
    // created.
    const current = readLiveDraft(page, tabId)?.text ?? getAppState(page).tabs[tabId]?.draft ?? "";
    const next = evidenceMessage(current, evidence);
    // Both places get the same text. With only the stored draft changed, the next read like the
    // one above would still prefer the older live text.
    setDraft(page, tabId, next);
    writeLiveDraft(page, tabId, next);
    reset();
    // The draft is already written, so a missing router or a failed navigation loses nothing and
    // is passed over.
    router
      ?.navigate({ to: "/work/$tabId", params: { tabId }, search: { cwd: state.cwd } } as never)
      .catch(() => undefined);
  };

  const destinationOk = destination === NEW_TAB || tabOrder.includes(destination);
  // An error does not block the button: after a closed tab was reported, the evidence is still
  // held and another destination can be chosen.
  const canAppend = evidence !== null && cwd === evidence.workspace && destinationOk;

  return (
    <>
      <Button type="button" variant="outline" size="sm" disabled={disabled} onClick={start}>
        {translate("desktop.diff-selection.add-to-chat")}
      </Button>
      <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : reset())}>
        <DialogContent data-testid="diff-handoff-dialog" className="w-[min(560px,calc(100vw-32px))]">
          <DialogHeader>
            <DialogTitle>{translate("desktop.diff-selection.add-to-chat")}</DialogTitle>
            <DialogDescription>{translate("desktop.diff-selection.draft-note")}</DialogDescription>
          </DialogHeader>
          <DialogBody className="flex flex-col gap-3">
            {error !== "" ? (
              <p role="alert" className="text-destructive text-ui">
                {error}
              </p>
            ) : null}
            {error === "" && evidence === null ? (
              <p role="status" className="text-muted-foreground text-ui">
                {translate("desktop.diff-selection.capturing")}
              </p>
            ) : null}
            {evidence !== null ? (
              <>
                <p className="text-ui">
                  <code className="diff-handoff-path">{evidence.path}</code>
                  {" · "}
                  {translate("desktop.diff-selection.row-count", { count: evidence.rows.length })}
                </p>
                <div className="flex flex-col gap-1 text-ui">
                  <span aria-hidden="true">{translate("desktop.diff-selection.destination")}</span>
                  <Select value={destination} onValueChange={setDestination}>
                    <SelectTrigger aria-label={translate("desktop.diff-selection.destination")}>
                      <SelectValue />
                    </SelectTrigger>
                    <SelectContent>
                      {tabOrder
                        .filter((id) => Object.hasOwn(tabs, id))
                        .map((id) => (
                          <SelectItem key={id} value={id}>
                            {`${tabs[id].label || id} · ${tabs[id].modelId}`}
                          </SelectItem>
                        ))}
                      <SelectItem value={NEW_TAB}>{translate("desktop.diff-selection.new-tab")}</SelectItem>
                    </SelectContent>
                  </Select>
                </div>
                <details className="diff-handoff-evidence">
                  <summary>{translate("desktop.diff-selection.evidence")}</summary>
                  <pre>{JSON.stringify(evidence, null, 2)}</pre>
                </details>
              </>
            ) : null}
          </DialogBody>
          <DialogFooter>
            <Button type="button" variant="ghost" onClick={reset}>
              {translate("common.action.cancel")}
            </Button>
            <Button type="button" disabled={!canAppend} onClick={append}>
              {translate("desktop.diff-selection.append")}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
