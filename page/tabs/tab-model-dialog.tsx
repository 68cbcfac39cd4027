// Choosing the model of one tab from the whole model list, with the rows and
// search of the composer's model picker. The host owns the open state; every
// action of the list closes the dialog first, so what it opens (a model
// change, the key drawer, the custom providers) shows on its own.

import { translate } from "../../i18n/translate.js";
import { ModelPickerList } from "../composer/chrome/model-picker-list.js";
import { useModelListRows } from "../composer/chrome/model-rows.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useAppState } from "../store/app-state.js";
import { setTabModel } from "../store/inbox/asks-and-modes.js";
import { usePage } from "../store/page.js";
import { hasModel } from "../store/tabs/mode-tables.js";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/dialog.js";

export interface TabModelDialogProps {
  tabId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function TabModelDialog({ tabId, open, onOpenChange }: TabModelDialogProps) {
  const page = usePage();
  const label = useAppState((state) => state.tabs[tabId]?.label ?? "");
  const modelId = useAppState((state) => state.tabs[tabId]?.modelId ?? "");
  const current = hasModel(modelId) ? modelId : "";
  const close = () => onOpenChange(false);
  const editCustom = () => {
    close();
    fireWindowEvent("tarnix:open-custom-providers");
  };
  const picker = useModelListRows({
    open,
    current,
    onPick: (id) => {
      close();
      setTabModel(page, tabId, id);
    },
    onSetKey: (provider) => {
      close();
      fireWindowEvent("tarnix:open-keys", { provider });
    },
    onSignIn: () => {
      close();
      fireWindowEvent("tarnix:open-login");
    },
    onEditCustom: editCustom,
  });
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent bare className="max-w-[440px] overflow-hidden" data-testid="tab-model-dialog">
        <DialogHeader padded>
          <DialogTitle>{translate("desktop.tab-bar.model-for-this-tab")}</DialogTitle>
          <DialogDescription className="truncate" title={label}>
            {label}
          </DialogDescription>
        </DialogHeader>
        {open ? <ModelPickerList picker={picker} onEditCustom={editCustom} embedded /> : null}
      </DialogContent>
    </Dialog>
  );
}
