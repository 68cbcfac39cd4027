// The four dialogs that answer a pending close or clear of the store: each is
// mounted once by the tab strip and shows while its store field is set. They
// keep no state of their own (but the family dialog's remember box): what
// they show is read live, so a turn that ends while a dialog is up changes
// its text, and every button answers through a store operation.

import { type ReactNode, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useShortcutLabels } from "../settings/keybindings.js";
import { useAppState } from "../store/app-state.js";
import type { AppState } from "../store/app-state-record.js";
import { usePage } from "../store/page.js";
import {
  answerFamilyClose,
  cancelCloseTab,
  cancelCloseTabs,
  cancelFamilyClose,
  confirmCloseTab,
  confirmCloseTabs,
} from "../store/tabs/tab-close-requests.js";
import { tabDescendants } from "../store/tabs/tab-parents.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { resolveClearConfirm } from "../store/turns/conversation-reset.js";
import { shownMessageCount } from "../store/turns/reply-placeholder.js";
import { Button } from "../ui/button.js";
import { Checkbox } from "../ui/checkbox.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";

const SMALL = "max-w-[24rem]";

/** Joins the reasons two at a time ("a and b", then that and c); none give the empty text. */
export function joinCloseParts(parts: readonly string[]): string {
  return parts.reduce(
    (joined, part) => (joined === "" ? part : translate("desktop.tab-bar.a-and-b", { a: joined, b: part })),
    "",
  );
}

/** What the close-one-tab text names about a tab. */
export interface CloseFacts {
  running: boolean;
  shown: number;
  draft: string;
  attachments: number;
  files: number;
}

export function closeFactsOf(tab: TabState): CloseFacts {
  return {
    running: tab.activeTurnId !== null,
    shown: shownMessageCount(tab),
    draft: tab.draft,
    attachments: tab.draftAttachments.length,
    files: tab.draftFiles.length,
  };
}

/** What closing the tab would lose, in the order the text names them. */
export function closeReasons(tab: CloseFacts): string[] {
  const parts: string[] = [];
  if (tab.running) parts.push(translate("desktop.tab-bar.a-turn-is-still-running"));
  if (tab.shown > 0) parts.push(translate("desktop.tab-bar.message-count", { count: tab.shown }));
  // Only what the user would lose counts here: an edit intent or queued rows are not a draft.
  if (tab.draft.trim() !== "" || tab.attachments > 0 || tab.files > 0) {
    parts.push(translate("desktop.tab-bar.an-unsent-draft"));
  }
  return parts;
}

function useReopenAccel(): string {
  const labels = useShortcutLabels();
  return labels("reopen-tab");
}

interface ConfirmFrameProps {
  title: string;
  description: string;
  testId: string;
  onDismiss: () => void;
  children: ReactNode;
}

/** The frame the four share: the kit's small dialog without a corner close; Escape or a click outside is the quiet answer. */
function ConfirmFrame({ title, description, testId, onDismiss, children }: ConfirmFrameProps) {
  return (
    <Dialog open onOpenChange={(open) => !open && onDismiss()}>
      <DialogContent showClose={false} className={SMALL} data-testid={testId}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <DialogFooter>{children}</DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

const reasonsKey = (state: AppState, id: string | null): string => {
  const tab = id === null ? undefined : state.tabs[id];
  return tab ? JSON.stringify({ label: tab.label, facts: closeFactsOf(tab) }) : "";
};

export function CloseTabConfirm() {
  const page = usePage();
  const key = useAppState((state) => reasonsKey(state, state.tabCloseConfirm));
  const accel = useReopenAccel();
  if (key === "") return null;
  const { label, facts } = JSON.parse(key) as { label: string; facts: CloseFacts };
  const reasons = closeReasons(facts);
  const parts = joinCloseParts(reasons);
  return (
    <ConfirmFrame
      testId="close-tab-confirm"
      title={translate("desktop.tab-bar.close-tablabel-2", { tabLabel: label })}
      description={translate("desktop.tab-bar.this-tab-has-parts-closing-it", {
        parts,
        // A turn that ends while the question shows can leave nothing to name: the
        // sentence about what the tab holds then drops out instead of reading empty.
        reasons: reasons.length,
        running: facts.running ? "yes" : "no",
        accel,
      })}
      onDismiss={() => cancelCloseTab(page)}
    >
      <Button size="sm" variant="ghost" onClick={() => cancelCloseTab(page)}>
        {translate("desktop.tab-bar.keep-it")}
      </Button>
      <Button size="sm" variant="destructive" autoFocus onClick={() => confirmCloseTab(page)}>
        {translate("desktop.tab-bar.close-tab")}
      </Button>
    </ConfirmFrame>
  );
}

export function CloseFamilyConfirm() {
  const page = usePage();
  const key = useAppState((state) => {
    const id = state.tabFamilyCloseConfirm;
    const tab = id === null ? undefined : state.tabs[id];
    return tab && id !== null ? JSON.stringify([tab.label, tabDescendants(state.tabs, id).length]) : "";
  });
  const [remember, setRemember] = useState(false);
  if (key === "") return null;
  const [label, count] = JSON.parse(key) as [string, number];
  // The box starts unchecked for every question, whatever the last answer was.
  const answer = (run: () => void) => {
    setRemember(false);
    run();
  };
  return (
    <ConfirmFrame
      testId="close-family-confirm"
      title={translate("desktop.tab-bar.close-tablabel-2", { tabLabel: label })}
      description={translate("desktop.tab-bar.close-family-detail", { count })}
      onDismiss={() => answer(() => cancelFamilyClose(page))}
    >
      <div className="me-auto flex items-center gap-2 text-meta">
        <Checkbox
          id="family-close-remember"
          checked={remember}
          onCheckedChange={(checked) => setRemember(checked === true)}
        />
        <label htmlFor="family-close-remember">{translate("desktop.tab-bar.close-family-remember")}</label>
      </div>
      <Button size="sm" variant="ghost" onClick={() => answer(() => cancelFamilyClose(page))}>
        {translate("common.action.cancel")}
      </Button>
      <Button size="sm" variant="outline" onClick={() => answer(() => answerFamilyClose(page, "keep", remember))}>
        {translate("desktop.tab-bar.close-family-keep")}
      </Button>
      <Button
        size="sm"
        variant="destructive"
        autoFocus
        onClick={() => answer(() => answerFamilyClose(page, "close", remember))}
      >
        {translate("desktop.tab-bar.close-family-all")}
      </Button>
    </ConfirmFrame>
  );
}

/** The several-tabs dialog's title, by what asked to close them. */
export function closeTabsTitle(scope: { kind: string; name?: string }, count: number): string {
  const name = scope.name ?? "";
  switch (scope.kind) {
    case "all":
      return translate("desktop.tab-bar.close-all-tabs-title", { count });
    case "family":
      // The parent is not one of its children.
      return translate("desktop.tab-bar.close-family-title", { count: count - 1, tabLabel: name });
    case "others":
      return translate("desktop.tab-bar.close-other-tabs-title", { count, tabLabel: name });
    default:
      return translate("desktop.tab-bar.close-project-tabs-title", { count, project: name });
  }
}

export function CloseTabsConfirm() {
  const page = usePage();
  const key = useAppState((state) => {
    const pending = state.tabsCloseConfirm;
    if (pending === null) return "";
    const running = pending.ids.filter((id) => (state.tabs[id]?.activeTurnId ?? null) !== null).length;
    return JSON.stringify([pending.scope, pending.ids.length, running]);
  });
  const accel = useReopenAccel();
  if (key === "") return null;
  const [scope, count, running] = JSON.parse(key) as [{ kind: string; name?: string }, number, number];
  return (
    <ConfirmFrame
      testId="close-tabs-confirm"
      title={closeTabsTitle(scope, count)}
      description={translate("desktop.tab-bar.close-tabs-detail", { running, accel })}
      onDismiss={() => cancelCloseTabs(page)}
    >
      <Button size="sm" variant="ghost" onClick={() => cancelCloseTabs(page)}>
        {translate("desktop.tab-bar.keep-them")}
      </Button>
      <Button size="sm" variant="destructive" onClick={() => confirmCloseTabs(page)}>
        {translate("desktop.tab-bar.close-tabs-action", { count })}
      </Button>
    </ConfirmFrame>
  );
}

export function ClearConversationConfirm() {
  const page = usePage();
  const shown = useAppState((state) => state.clearConfirm !== null && Object.hasOwn(state.tabs, state.clearConfirm));
  if (!shown) return null;
  return (
    <ConfirmFrame
      testId="clear-conversation-confirm"
      title={translate("desktop.store.clear-confirm-title")}
      description={translate("desktop.store.clear-confirm")}
      onDismiss={() => resolveClearConfirm(page, false)}
    >
      <Button size="sm" variant="ghost" onClick={() => resolveClearConfirm(page, false)}>
        {translate("desktop.tab-bar.keep-it")}
      </Button>
      <Button size="sm" variant="destructive" autoFocus onClick={() => resolveClearConfirm(page, true)}>
        {translate("desktop.store.clear-confirm-action")}
      </Button>
    </ConfirmFrame>
  );
}
