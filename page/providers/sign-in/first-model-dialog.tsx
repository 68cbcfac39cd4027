// The first-model dialog: offered once per engine boot, half a second after
// the engine is ready, when onboarding is finished and the active tab has
// no model. It waits its turn behind any other overlay and leads to the
// model list, the keys drawer, the sign-in dialog or the custom providers.
import { SparklesIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { ModelPickerList } from "../../composer/chrome/model-picker-list.js";
import { useModelListRows } from "../../composer/chrome/model-rows.js";
import { firstRunComplete } from "../../platform/local-prefs.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { hideUnreadyProxyModels } from "../../query/login-accounts.js";
import { useActiveTab, useAppState } from "../../store/app-store.js";
import { setTabModel } from "../../store/inbox/asks-and-modes.js";
import { usePage } from "../../store/page.js";
import { hasModel } from "../../store/tabs/mode-tables.js";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { INTRO_BLOCKER_SELECTOR } from "../../ui/intro-blockers.js";
import { Kbd } from "../../ui/menu-row-text.js";

const FIRST_CHECK_MS = 500;
const RETRY_MS = 600;
const MAX_RETRIES = 12;

const pageBusy = () => document.querySelector(INTRO_BLOCKER_SELECTOR) !== null;

export function FirstModelDialog() {
  const page = usePage();
  const status = useAppState((state) => state.status);
  const tabId = useAppState((state) => state.activeTabId);
  const modelId = useActiveTab((tab) => tab.modelId);
  const withModel = hasModel(modelId);
  const [open, setOpen] = useState(false);
  // Decided once per engine boot: a tab without a model opened later in the same boot (an
  // imported session, say) is not met by a dialog that takes the focus from under the user.
  const decided = useRef(false);
  const modelRef = useRef(withModel);
  modelRef.current = withModel;

  useEffect(() => {
    if (status !== "ready") {
      if (status === "booting" || status === "idle") decided.current = false;
      return;
    }
    if (decided.current) return;
    if (withModel || !firstRunComplete()) {
      decided.current = true;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let retries = 0;
    const check = () => {
      if (decided.current) return;
      if (modelRef.current) {
        decided.current = true;
        return;
      }
      if (pageBusy()) {
        if (retries >= MAX_RETRIES) {
          decided.current = true;
          return;
        }
        retries += 1;
        timer = setTimeout(check, RETRY_MS);
        return;
      }
      decided.current = true;
      setOpen(true);
    };
    timer = setTimeout(check, FIRST_CHECK_MS);
    return () => clearTimeout(timer);
  }, [status, withModel]);

  useEffect(() => {
    if (open && withModel) setOpen(false);
  }, [open, withModel]);

  const leave = (then: () => void) => {
    setOpen(false);
    then();
  };
  const picker = useModelListRows({
    open,
    current: withModel ? modelId : "",
    onPick: (id) => leave(() => setTabModel(page, tabId, id)),
    onSetKey: (provider) => leave(() => fireWindowEvent("tarnix:open-keys", { provider })),
    onSignIn: () => leave(() => fireWindowEvent("tarnix:open-login")),
    onEditCustom: () => leave(() => fireWindowEvent("tarnix:open-custom-providers")),
  });
  const rows = hideUnreadyProxyModels(picker.rows, picker.providers.data ?? []);
  const nothingExpected = translate("desktop.model-picker-dialog.nothing-you-expect-refresh");

  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent
        className="flex max-h-[min(86%,640px)] w-[min(560px,94%)] flex-col"
        data-testid="first-model-dialog"
      >
        <DialogHeader>
          <DialogTitle size="lg" className="flex items-center gap-2">
            <SparklesIcon className="size-4 text-primary" aria-hidden="true" />
            {translate("desktop.model-picker-dialog.choose-a-model-to-get-started")}
          </DialogTitle>
          <DialogDescription>
            {translate("desktop.model-picker-dialog.this-workspace-has-no-model")} <Kbd>/model</Kbd>.
          </DialogDescription>
        </DialogHeader>
        <div className="flex min-h-0 flex-1 flex-col">
          <ModelPickerList
            picker={{ ...picker, rows: [...rows] }}
            embedded
            onEditCustom={() => leave(() => fireWindowEvent("tarnix:open-custom-providers"))}
            // The footer cuts its note to one line; the whole of it stays readable on hover.
            note={<span title={nothingExpected}>{nothingExpected}</span>}
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}
