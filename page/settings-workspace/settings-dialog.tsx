// The settings as a drawer of the workbench: a popup or a side panel, as the
// appearance record says, holding the settings workspace. Every way out
// passes the leave guard, so a page with unsaved edits can hold it.

import { useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { setAppearance, useAppearance } from "../appearance/appearance-store.js";
import { useEnginePage } from "../engine-client/engine-page.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { Drawer, DrawerCloseButton, type DrawerPresentation, PresentationToggle } from "../ui/drawer.js";
import { guardSettingsLeave } from "./settings-focus.js";
import { type LeaveSettings, SettingsLeaveContext } from "./settings-leave.js";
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
  const controls = useRef<HTMLSpanElement | null>(null);
  const keepToggleFocus = useRef(false);
  const focusToggle = (element: HTMLElement | null) =>
    element?.querySelector<HTMLElement>('[aria-pressed="true"]')?.focus({ preventScroll: true });
  // The drawer rebuilds its frame for the other presentation and, as the old
  // frame goes, hands the focus back to where it was before the settings
  // opened: behind a popup's scrim, where keys would type into the page
  // underneath. The new layout may also move the window controls between the
  // sidebar and the page header. The user's hand is on the toggle, so the
  // focus follows it there until the user acts again.
  const switchPresentation = (next: DrawerPresentation) => {
    keepToggleFocus.current = true;
    const release = () => {
      keepToggleFocus.current = false;
      window.removeEventListener("pointerdown", release, true);
      window.removeEventListener("keydown", release, true);
    };
    window.addEventListener("pointerdown", release, true);
    window.addEventListener("keydown", release, true);
    setAppearance(page, { settingsPresentation: next }, { animate: false });
    requestAnimationFrame(() => requestAnimationFrame(() => focusToggle(controls.current)));
  };
  const controlsMounted = (element: HTMLSpanElement | null) => {
    controls.current = element;
    if (element && keepToggleFocus.current) focusToggle(element);
  };
  const leave: LeaveSettings = (then) =>
    guardSettingsLeave(() => {
      onClose();
      then();
    });
  const ask = (query: string) =>
    leave(() =>
      fireWindowEvent("tarnix:insert-composer", translate("desktop.settings-search.ask-prompt", { request: query })),
    );
  const windowControls = (
    <span ref={controlsMounted} className="contents">
      <PresentationToggle presentation={presentation} onChange={switchPresentation} />
      <DrawerCloseButton onClick={close} />
    </span>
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
      onPresentationChange={switchPresentation}
      className="configuration-editor settings-surface settings-style"
    >
      {open ? (
        <SettingsLeaveContext.Provider value={leave}>
          <SettingsWorkspace
            open={open}
            requestedId={initialTab ?? null}
            pages={settingsPages}
            onAsk={ask}
            windowControls={windowControls}
          />
        </SettingsLeaveContext.Provider>
      ) : null}
    </Drawer>
  );
}

export default SettingsDialog;
