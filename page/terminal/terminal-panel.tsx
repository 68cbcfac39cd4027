// The workbench's terminal: up to five terminal tabs drawn by the terminal
// emulator, floating over the workbench or docked in the side panel. Each
// tab runs its shell in the engine when the engine offers terminals and on
// the host otherwise. The panel stays mounted once opened, so closing it or
// moving it between floating and docked keeps every terminal running.
import "@xterm/xterm/css/xterm.css";
import "./terminal-panel.css";
import { useRef, useState } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";
import { browserNetworkAllowed } from "../query/browser-policy.js";
import { useAppState } from "../store/app-store.js";
import { openLink } from "../store/open-link.js";
import { usePage } from "../store/page.js";
import { setTerminalDocked, useSidePanel } from "../store/panes/side-panel.js";
import { PasteQuestion } from "./paste-question.js";
import { type TerminalBackend, type TerminalId, terminalBackend } from "./terminal-backend.js";
import { floatingStyle } from "./terminal-box.js";
import { TerminalContextMenu } from "./terminal-context-menu.js";
import { TerminalControls } from "./terminal-controls.js";
import { useTerminalDockTarget } from "./terminal-dock.js";
import { TerminalFindBar } from "./terminal-find-bar.js";
import type { Instance } from "./terminal-instance.js";
import type { TerminalKeyAction } from "./terminal-keys.js";
import { TerminalTabStrip } from "./terminal-tab-strip.js";
import { tabsMinimized } from "./terminal-tabs.js";
import { documentTerminalTheme } from "./terminal-theme.js";
import { useAddSelection } from "./use-add-selection.js";
import { useFloatingBox } from "./use-floating-box.js";
import { usePanelParking } from "./use-panel-parking.js";
import { useShellProfiles } from "./use-shell-profiles.js";
import { useTerminalCommands } from "./use-terminal-commands.js";
import { useTerminalFind } from "./use-terminal-find.js";
import { useFitActive, useFitting, useStack, useStackPlacement, useTerminalTheme } from "./use-terminal-layout.js";
import { useTerminalPaste } from "./use-terminal-paste.js";
import { useTabRename, useTerminalSessions } from "./use-terminal-sessions.js";

/**
 * Ties the terminal hooks together and draws the panel around them. All hooks run before the early
 * return below, so the sessions, the find state and the floating box outlive a closed panel, and
 * their order matters: `sessions` comes first because paste, find, commands and fitting work on
 * what it returns.
 */
export function TerminalPanel({ open, onClose, docked }: { open: boolean; onClose: () => void; docked: boolean }) {
  const page = usePage();
  const cwd = useAppState((s) => s.cwd);
  const sidePanel = useSidePanel();
  const dockTarget = useTerminalDockTarget();
  const backendRef = useRef<TerminalBackend | null>(null);
  // Made on the first render only; later renders reuse it, so the hooks get the same backend
  // object for as long as the panel is mounted.
  backendRef.current ??= terminalBackend(page);
  const backend = backendRef.current;
  const panelRef = useRef<HTMLElement | null>(null);
  // A drawn copy of whether the terminal has a selection, since the emulator's own selection does
  // not make React render. The sessions and the fitting hook set it, and adding the selection to
  // the message clears it.
  const [hasSelection, setHasSelection] = useState(false);
  const { stack, stackVersion, setStack } = useStack();
  const shells = useShellProfiles(backend, open);
  const floating = useFloatingBox(page, open, docked);
  // This ref and the next break a circle: the sessions need these handlers when they are set up,
  // while the handlers need the paste and find hooks built from the sessions. Until they are
  // filled further down they do nothing.
  const keyAction = useRef<(action: TerminalKeyAction, id: TerminalId | undefined, inst: Instance) => void>(
    () => undefined,
  );
  const nativePaste = useRef<(id: TerminalId, text: string) => void>(() => undefined);
  const sessions = useTerminalSessions({
    page,
    backend,
    stack,
    cwd,
    // Looks up the panel's parent when called, not when rendered, and passes null while no panel
    // is drawn.
    theme: () => documentTerminalTheme(docked, panelRef.current?.parentElement ?? null),
    openLink: (url) => void openLink(page, url, browserNetworkAllowed(page) ? true : undefined),
    // The wrapper reads `current` at the time of the key press, so a terminal made many renders
    // ago still reaches the newest handler. Passing `keyAction.current` itself would fix it to an
    // old one.
    onKeyAction: (action, id, inst) => keyAction.current(action, id, inst),
    onSelection: setHasSelection,
    onNativePaste: (id, text) => nativePaste.current(id, text),
  });
  const { tabs, activeId, activeInstance, setTabs } = sessions;
  const rename = useTabRename(sessions);
  const paste = useTerminalPaste(sessions.instances);
  const finder = useTerminalFind(activeInstance);
  // Filled again on each render, so a native paste uses the paste function of the latest render.
  nativePaste.current = paste.pasteText;
  const addSelectionToMessage = useAddSelection(page, sessions, () => setHasSelection(false));
  // Copy and paste act on the terminal the key came from, while find and adding the selection take
  // no terminal from the key. The last branch stands for "add-to-message", so a new kind of action
  // needs its own branch before it.
  keyAction.current = (action, id, inst) => {
    if (action === "copy") void copyText(page, inst.term.getSelection());
    else if (action === "paste") {
      // A paste needs an id to go to, so the key does nothing for a terminal that has none yet.
      if (id !== undefined) paste.pasteFromClipboard(id);
    } else if (action === "find") finder.openFind();
    else addSelectionToMessage();
  };
  // `parked` takes away the panel's own place through `floatingStyle`, while `flight.parked` hides
  // it from assistive technology and makes it inert. They are separate values, so keep each where
  // it is used.
  const { parked, flight } = usePanelParking(page, panelRef, tabs, { open, docked, mode: floating.mode });
  // Stands in for the maximized state while docked, where the floating box's mode says nothing
  // about the side panel.
  const expanded = sidePanel.expanded === "terminal";

  useTerminalCommands({
    page,
    backend,
    sessions,
    profile: shells.profile,
    ready: shells.loaded,
    open,
    startRename: rename.start,
  });

  const fitActive = useFitActive(page, sessions);
  useStackPlacement(page, sessions, stackVersion);
  // The callback brings the selection buttons in line with `has` and drops the miss mark, which
  // belonged to an earlier search; the query stays.
  useFitting(sessions, fitActive, open, stackVersion, (has) => {
    setHasSelection(has);
    finder.unmark();
  });
  useTerminalTheme(sessions, () => panelRef.current?.parentElement ?? null, docked, open, dockTarget);

  // Finds the active terminal at the moment of the call and does nothing when there is none. The
  // context menu calls it after closing.
  const focusActive = () => activeInstance()?.term.focus();

  // Nothing is drawn, but the terminals keep their elements in a stack that stays.
  if (!open || (docked && dockTarget === null)) return <div ref={setStack} className="terminal-stack" hidden />;

  const panelLabel = translate("desktop.terminal-panel.terminal");
  const body = (
    <section
      ref={panelRef}
      className="terminal-panel"
      role={docked ? "region" : "dialog"}
      aria-label={panelLabel}
      data-docked={docked ? "on" : "off"}
      data-mode={floating.mode}
      data-parked={flight.parked ? "on" : "off"}
      aria-hidden={flight.parked || undefined}
      inert={flight.parked || undefined}
      style={floatingStyle(floating.box, floating.mode, docked, parked)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: dragging and double-clicking the title bar are pointer conveniences; its buttons move and maximize the panel from the keyboard */}
      <header
        className="terminal-titlebar"
        onPointerDown={floating.startDrag}
        onDoubleClick={(e) => {
          // `closest` also looks at the parents, so a double click on an icon inside a button
          // counts as the button. Without this test, double-clicking a tab or a text field in the
          // title bar would maximize the panel as well.
          if (!docked && !(e.target as HTMLElement).closest("button, input, [role=tab]")) floating.toggleMaximized();
        }}
      >
        <TerminalTabStrip
          label={panelLabel}
          tabs={tabs}
          activeId={activeId}
          spawning={sessions.spawning}
          renaming={rename.renaming}
          onRenaming={rename.set}
          onCommitRename={rename.commit}
          onActivate={sessions.setRequestedActive}
          onClose={sessions.close}
          profiles={shells.profiles}
          profile={shells.profile}
          onNew={(profile) => void sessions.create(profile)}
          onMakeDefault={shells.makeDefault}
        />
        <TerminalControls
          hasSelection={hasSelection}
          findOpen={finder.find.open}
          docked={docked}
          maximized={docked ? expanded : floating.mode === "maximized"}
          onAddSelection={addSelectionToMessage}
          onFind={() => (finder.find.open ? finder.closeFind() : finder.openFind())}
          onDock={() => setTerminalDocked(page, !docked)}
          onMinimize={() => setTabs(tabsMinimized)}
          onMaximize={floating.toggleMaximized}
          onClose={onClose}
        />
      </header>
      {finder.find.open ? (
        <TerminalFindBar
          find={finder.find}
          field={finder.field}
          onType={finder.typed}
          onStep={(backwards) => finder.runSearch(finder.find.query, backwards, false)}
          onClose={finder.closeFind}
        />
      ) : null}
      <TerminalContextMenu
        hasSelection={hasSelection}
        onCopy={() => {
          const inst = activeInstance();
          // Asks the emulator and not the `hasSelection` state, which may be a render behind, so
          // an empty selection does not replace what is on the clipboard.
          if (inst?.term.hasSelection()) void copyText(page, inst.term.getSelection());
        }}
        onPaste={() => (activeId === null ? undefined : paste.pasteFromClipboard(activeId))}
        onAddSelection={addSelectionToMessage}
        onSelectAll={() => activeInstance()?.term.selectAll()}
        onClear={() => activeInstance()?.term.clear()}
        onFind={finder.openFind}
        onClosed={focusActive}
      >
        <div ref={setStack} className="terminal-stack" />
      </TerminalContextMenu>
      {!docked && floating.mode === "normal" ? (
        <div className="terminal-resize-handle" aria-hidden="true" onPointerDown={floating.startResize} />
      ) : null}
      <PasteQuestion pending={paste.pending} onAnswer={paste.answer} />
    </section>
  );
  // To React a portal and a plain section are different things, so docking builds the section anew
  // and `setStack` receives a new stack element. The terminals survive because the hooks above
  // belong to this component, which stays mounted. Docked without a target has already returned;
  // the second test is there to narrow the type for `createPortal`.
  return docked && dockTarget !== null ? createPortal(body, dockTarget) : body;
}
