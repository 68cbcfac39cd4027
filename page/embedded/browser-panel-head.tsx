// The browser panel's head: the drag handle of a floating panel, the tab
// strip and the frame's own controls (new tab, mute, minimize, maximize,
// dock, pop out, close), then the row of history buttons and the address bar.

import {
  ArrowLeftIcon,
  ArrowRightIcon,
  ExternalLinkIcon,
  GripHorizontalIcon,
  Maximize2Icon,
  Minimize2Icon,
  MinusIcon,
  PanelRightIcon,
  PictureInPicture2Icon,
  PlusIcon,
  RotateCwIcon,
  Volume2Icon,
  VolumeXIcon,
  XIcon,
} from "lucide-react";
import type { PointerEvent, Ref, RefObject } from "react";
import { translate } from "../../i18n/translate.js";
import { requireHostObject } from "../platform/host-object.js";
import type { BrowserTab } from "../store/app-state-record.js";
import { setActiveBrowserTab, toggleBrowserDock, toggleBrowserFull } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { shownAddress } from "./browser-address.js";
import { BrowserAddressBar, useAddressBar } from "./browser-address-bar.js";
import {
  closePanelTab,
  historyStep,
  minimizeBrowser,
  newPanelTab,
  openTypedAddress,
  reloadTab,
  togglePopout,
} from "./browser-panel-actions.js";
import { hasPage } from "./browser-panel-model.js";
import { IconButton } from "./browser-panel-parts.js";
import type { TabStripEntry } from "./browser-tab-list.js";
import { BrowserTabStrip } from "./browser-tab-strip.js";

/**
 * The row keeps no state of its own: a press goes to the store or the host through `page` and the
 * panel actions, or to a callback for what the panel's owner holds, such as the floating maximized
 * flag.
 */
export interface TabRowProps {
  page: Page;
  rowRef: Ref<HTMLDivElement> | undefined;
  /**
   * Handed to the strip as they are; the strip answers with tab ids, which are looked up in the
   * store again when a tab is closed.
   */
  entries: readonly TabStripEntry[];
  /**
   * A callback ref, called with the strip's element and with null when it goes away. It should
   * keep its identity between renders, as the one from `useTabStripScroll` does: React detaches
   * and reattaches a changed ref, which would restart the strip's measuring each time.
   */
  stripRef: (strip: HTMLDivElement | null) => void;
  /**
   * Read here only to name the status bar chip on minimize; with no active tab the chip takes the
   * default label.
   */
  active: BrowserTab | undefined;
  /** The Chrome profile of Chrome mode, else none: new tabs open there. */
  chromeProfile: string | null;
  docked: boolean;
  /**
   * True where this row is drawn inside the pop-out window. Minimize, maximize and dock are then
   * left out, and the pop-out button brings the panel back.
   */
  popout: boolean;
  /** The pop-out window is open: the panel is drawn there. */
  away: boolean;
  /**
   * Has to match `docked`: the store's full-width flag for a docked panel, the floating panel's
   * own flag otherwise, because the button's click picks which of the two to flip by `docked`
   * alone.
   */
  maximized: boolean;
  /**
   * The mute button sends the opposite of this to the host and changes nothing here, so icon and
   * label turn only once a new value is passed in.
   */
  muted: boolean;
  /** The drag handle's press; none while the panel sits in its place. */
  onDragHandle: ((event: PointerEvent<HTMLElement>) => void) | null;
  /**
   * Called only while the panel is not docked; a docked panel's maximize goes to the store
   * instead.
   */
  onFloatMax: () => void;
  onClose: () => void;
}

/**
 * Answers a translation key, not the text, so the caller must pass it through `translate`. For
 * example, docked and not maximized gives the key for expanding to full width, while floating and
 * maximized gives the one for restoring the size.
 */
function maximizeLabel(docked: boolean, maximized: boolean) {
  if (maximized) return docked ? "desktop.browser-panel.restore-column" : "desktop.browser-panel.restore-browser-size";
  return docked ? "desktop.browser-panel.expand-to-full-width" : "desktop.browser-panel.maximize";
}

/** The strip's row: the handle (floating only), the strip, and the frame's controls. */
export function BrowserTabRow(props: TabRowProps) {
  const { page, docked, popout, maximized, muted } = props;
  // The pop-out button passes `popout || away`: with both false a window is opened, with either
  // true it is closed, so the same button works from the docked place and from the window.
  return (
    <div ref={props.rowRef} className="flex h-8 shrink-0 items-center gap-1 border-b border-separator px-1">
      {props.onDragHandle === null ? null : (
        <span
          className="flex h-full cursor-grab items-center px-1 text-text-dim"
          onPointerDown={props.onDragHandle}
          aria-hidden="true"
        >
          <GripHorizontalIcon className="size-3.5" />
        </span>
      )}
      <BrowserTabStrip
        entries={props.entries}
        stripRef={props.stripRef}
        onActivate={(tabId) => setActiveBrowserTab(page, tabId)}
        onClose={(tabId) => closePanelTab(page, tabId)}
      />
      <IconButton label={translate("common.label.new-tab")} onClick={() => newPanelTab(page, props.chromeProfile)}>
        <PlusIcon aria-hidden="true" />
      </IconButton>
      <IconButton
        label={translate(muted ? "desktop.browser-panel.unmute" : "desktop.browser-panel.mute")}
        onClick={() => void requireHostObject().browser.setMuted(!muted)}
      >
        {muted ? <VolumeXIcon aria-hidden="true" /> : <Volume2Icon aria-hidden="true" />}
      </IconButton>
      {popout ? null : (
        <>
          <IconButton
            label={translate("desktop.browser-panel.minimize-to-status-bar")}
            onClick={() => minimizeBrowser(page, props.active)}
          >
            <MinusIcon aria-hidden="true" />
          </IconButton>
          <IconButton
            label={translate(maximizeLabel(docked, maximized))}
            onClick={() => (docked ? toggleBrowserFull(page) : props.onFloatMax())}
          >
            {maximized ? <Minimize2Icon aria-hidden="true" /> : <Maximize2Icon aria-hidden="true" />}
          </IconButton>
          <IconButton
            label={translate(
              docked ? "desktop.browser-panel.undock-float-as-popup" : "desktop.browser-panel.dock-to-side",
            )}
            onClick={() => toggleBrowserDock(page, !docked)}
          >
            {docked ? <PictureInPicture2Icon aria-hidden="true" /> : <PanelRightIcon aria-hidden="true" />}
          </IconButton>
        </>
      )}
      <IconButton
        label={translate(popout ? "desktop.browser-panel.bring-back-here" : "desktop.browser-panel.pop-out-to-window")}
        onClick={() => togglePopout(page, popout || props.away)}
      >
        <ExternalLinkIcon aria-hidden="true" className={popout ? "rotate-180" : ""} />
      </IconButton>
      <IconButton label={translate("desktop.browser-panel.close-browser")} onClick={props.onClose}>
        <XIcon aria-hidden="true" />
      </IconButton>
    </div>
  );
}

/** The history buttons and the address bar, which shows the active tab's address and opens what is typed. */
export function BrowserNavRow({
  page,
  rowRef,
  active,
  field,
}: {
  page: Page;
  rowRef: Ref<HTMLDivElement> | undefined;
  /**
   * With no active tab, back and forward are disabled, since a missing flag is not `true`; reload
   * asks `hasPage` instead.
   */
  active: BrowserTab | undefined;
  /**
   * Shared with the panel's owner, so that a key handled outside this row, as in `panelKeyDown`,
   * can focus the field and select its text.
   */
  field: RefObject<HTMLInputElement | null>;
}) {
  // The bar's state is held in this row and follows the active tab; the bar itself gets the state
  // and its dispatch. What is typed goes to `openTypedAddress`, whose null tells the bar that
  // nothing was opened.
  const [address, dispatch] = useAddressBar(active);
  return (
    <div ref={rowRef} className="flex h-9 shrink-0 items-center gap-1 border-b border-separator px-1">
      <IconButton
        label={translate("desktop.browser-panel.back")}
        disabled={active?.canGoBack !== true}
        onClick={() => historyStep(page, active, "back")}
      >
        <ArrowLeftIcon aria-hidden="true" />
      </IconButton>
      <IconButton
        label={translate("desktop.browser-panel.forward")}
        disabled={active?.canGoForward !== true}
        onClick={() => historyStep(page, active, "forward")}
      >
        <ArrowRightIcon aria-hidden="true" />
      </IconButton>
      <IconButton
        label={translate("desktop.browser-panel.reload")}
        disabled={!hasPage(active)}
        onClick={() => reloadTab(page, active)}
      >
        <RotateCwIcon aria-hidden="true" />
      </IconButton>
      <BrowserAddressBar
        field={field}
        state={address}
        dispatch={dispatch}
        shown={shownAddress(active)}
        onOpen={(typed) => openTypedAddress(page, typed)}
      />
    </div>
  );
}
