// The settings as a drawer of the workbench: a popup or a side panel, as the
// appearance record says, holding the settings workspace. Every way out
// passes the leave guard, so a page with unsaved edits can hold it.
import { translate } from "../../i18n/translate.js";
import { useEnginePage } from "../engine-client/engine-page.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { setAppearance, useAppearance } from "../ui/appearance-store.js";
import { Drawer, DrawerCloseButton, PresentationToggle } from "../ui/drawer.js";
import { guardSettingsLeave } from "./settings-focus.js";
import { settingsPages } from "./settings-pages.js";
import { SettingsWorkspace } from "./settings-workspace.js";
import "./settings.css";

export interface SettingsDialogProps {
  open: boolean;
  onClose: () => void;
  initialTab?: string | null;
}

export function SettingsDialog({ open, onClose, initialTab }: SettingsDialogProps) {
  const page = useEnginePage();
  const presentation = useAppearance((appearance) => appearance.settingsPresentation) ?? "popup";
  const close = () => guardSettingsLeave(onClose);
  const ask = (query: string) =>
    guardSettingsLeave(() => {
      onClose();
      fireWindowEvent("tarnix:insert-composer", translate("desktop.settings-search.ask-prompt", { request: query }));
    });
  const windowControls = (
    <>
      <PresentationToggle
        presentation={presentation}
        onChange={(next) => setAppearance(page, { settingsPresentation: next }, { animate: false })}
      />
      <DrawerCloseButton onClick={close} />
    </>
  );
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
      chrome="bare"
      title={translate("desktop.settings-nav.title")}
      presentation={presentation}
      onPresentationChange={(next) => setAppearance(page, { settingsPresentation: next }, { animate: false })}
      className="configuration-editor settings-surface settings-style"
    >
      {open ? (
        <SettingsWorkspace
          open={open}
          requestedId={initialTab ?? null}
          pages={settingsPages}
          onAsk={ask}
          windowControls={windowControls}
        />
      ) : null}
    </Drawer>
  );
}

export default SettingsDialog;
