// Two small controls of the tab strip: the split key, which turns the split
// view on and then flips its panes between side by side and stacked, and
// the new-tab group, which opens a tab in the active tab's place with one
// click and offers the other ways to open one in a small menu.

import { ChevronDownIcon, Columns2Icon, FolderIcon, PlusIcon, Rows2Icon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { useShortcutLabels } from "../settings/keybindings.js";
import { useAppState } from "../store/app-state.js";
import { useCheckoutTabs } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import { createTabInSplit, cycleSplitOrientation, toggleSplit, useSplitPanes } from "../store/panes/split-panes.js";
import { createTab } from "../store/tabs/tab-lifecycle.js";
import { Button } from "../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { IconToggle } from "../ui/icon-swap.js";
import { Tip } from "../ui/tooltip.js";
import { openTabHere } from "./places/place-ops.js";
import { useSidebarTabsShown } from "./places/projects-view.js";
import { tabElementId } from "./tab-chip-ops.js";
import { consumeRenameRequest, TabOrganizeViewSubmenu } from "./tab-organize-menus.js";

/**
 * One button with two jobs: without a split it turns the split on, and with one it flips the
 * orientation. It has no path back to a single pane.
 */
export function SplitViewMenu() {
  const page = usePage();
  const count = useAppState((state) => state.tabOrder.length);
  const orientation = useAppState((state) => state.splitOrientation);
  const panes = useSplitPanes();
  const labels = useShortcutLabels();
  // A single pane is not a split, so the button changes its job at two panes.
  const split = panes.length >= 2;
  // Both states fill the same record, so the markup below is written once and the button keeps its
  // place in the tree when the split turns on.
  let button: { className: string; name: string; tip: string; icon: React.ReactNode; onClick: () => void };
  if (!split) {
    const accel = labels("split");
    button = {
      className: "mode-btn",
      name: translate("desktop.tab-bar.split-view"),
      tip:
        count < 2
          ? translate("desktop.tab-bar.open-a-second-tab-beside-this-one", { accel })
          : translate("desktop.tab-bar.show-this-tab-and-its-neighbour", { accel }),
      icon: <Columns2Icon aria-hidden size={13} />,
      // The button isn't disabled when there is just one tab; only the tooltip changes, telling
      // the user to open a second one.
      onClick: () => toggleSplit(page),
    };
  } else {
    // The split state has its own shortcut, so the tooltip must ask for a different label than the
    // one above.
    const accel = labels("split-orientation");
    // Any orientation other than "vertical" counts as side by side. The name and tooltip describe
    // what the click will do, not the present layout: panes standing side by side offer to be
    // stacked.
    const horizontal = orientation !== "vertical";
    button = {
      className: "mode-btn active",
      name: translate(
        horizontal ? "desktop.tab-bar.stack-panes-vertically" : "desktop.tab-bar.place-panes-side-by-side",
      ),
      tip: translate(
        horizontal ? "desktop.tab-bar.stack-the-panes-on-top-of" : "desktop.tab-bar.set-the-panes-side-by-side",
        { accel },
      ),
      icon: (
        <IconToggle
          on={horizontal}
          from={<Columns2Icon aria-hidden size={13} />}
          to={<Rows2Icon aria-hidden size={13} />}
        />
      ),
      onClick: () => cycleSplitOrientation(page),
    };
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of icon keys, not a form field set
    <div className="tabbar-split" role="group" aria-label={translate("desktop.tab-bar.tab-layout")}>
      <Tip label={button.tip} side="bottom">
        <Button
          variant="chrome"
          size="icon"
          className={button.className}
          aria-label={button.name}
          onClick={button.onClick}
        >
          {button.icon}
        </Button>
      </Tip>
    </div>
  );
}

/** Brings a tab the new-tab button opened into view in the strip. */
export function revealNewTab(id: string): void {
  // The chip of a tab created just now may not be in the document until React has drawn it, so the
  // lookup waits for the next frame. If the chip isn't there, as when the strip shows no tabs,
  // nothing happens. "nearest" scrolls no further than needed and leaves a fully visible chip
  // where it is.
  requestAnimationFrame(() =>
    document.getElementById(tabElementId(id))?.scrollIntoView?.({ inline: "nearest", block: "nearest" }),
  );
}

/**
 * Asks the host for a folder and opens a tab in it. The menu item drops the returned promise, so
 * failures are caught and shown here instead of being left to the caller.
 */
export async function openTabInPickedFolder(page: Page): Promise<void> {
  const host = hostObject();
  // Without a host there is no picker to show, and the call ends without a message.
  if (!host) return;
  try {
    const answer = await host.pickDirectory({ multiple: false });
    if (answer.ok) {
      // An ok answer without a path opens no tab and shows no error; the return below keeps it
      // away from the error branch.
      if (answer.path) createTab(page, { checkout: answer.path });
      return;
    }
    // A refusal shows a toast only when it brings a text to put in it.
    if (answer.error) {
      page.toaster.error(translate("desktop.tab-bar.couldnt-open-the-project-picker"), { description: answer.error });
    }
  } catch (error) {
    // A call that throws or rejects gets the same title as a refusal, with the description taken
    // from the thrown value.
    page.toaster.error(translate("desktop.tab-bar.couldnt-open-the-project-picker"), {
      description: errorMessage(error),
    });
  }
}

/**
 * NewTabMenu mounts this item only while checkout tabs are on, so the folder picker can't be
 * reached from the menu otherwise.
 */
function NewTabInProjectItem() {
  const page = usePage();
  return (
    <DropdownMenuItem onSelect={() => void openTabInPickedFolder(page)}>
      <FolderIcon aria-hidden />
      {translate("desktop.tab-bar.new-tab-in-project")}
    </DropdownMenuItem>
  );
}

/**
 * A plain click on the plus opens a tab at once, and the arrow beside it holds the other ways.
 * canSplit only disables the item for a tab beside this one; stripShowsTabs tells the organize
 * submenu which list of tabs it acts for.
 */
export function NewTabMenu({ canSplit, stripShowsTabs }: { canSplit: boolean; stripShowsTabs: boolean }) {
  const page = usePage();
  const labels = useShortcutLabels();
  const checkoutTabs = useCheckoutTabs();
  const sidebarTabs = useSidebarTabsShown();
  // The strip wins when it shows tabs, even if the sidebar does too. With the strip empty and the
  // sidebar showing tabs this gives "list"; with neither it is null.
  const surface = stripShowsTabs ? "strip" : sidebarTabs ? "list" : null;
  const label = translate("common.label.new-tab");
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of icon keys, not a form field set
    <div className="tab-new-group" role="group" aria-label={translate("desktop.tab-bar.tab-layout")}>
      <Tip label={translate("desktop.tab-bar.new-tab-accel", { accel: labels("new-tab") })} side="bottom">
        <Button
          variant="chrome"
          size="icon"
          className="tab-new"
          aria-label={label}
          onClick={() => {
            // openTabHere may give no id, and then there is no chip to scroll to.
            const id = openTabHere(page);
            if (id) revealNewTab(id);
          }}
        >
          <PlusIcon aria-hidden size={14} />
        </Button>
      </Tip>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button
            variant="chrome"
            size="icon"
            className="tab-new-more"
            aria-label={translate("desktop.tab-bar.how-to-open-the-new-tab")}
          >
            <ChevronDownIcon aria-hidden size={11} />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent
          align="start"
          className="min-w-[212px]"
          onCloseAutoFocus={(event) => {
            // On closing, the menu would hand focus back to its trigger. When a rename was
            // requested from the menu, that default is cancelled so the trigger doesn't take focus
            // from the rename.
            if (consumeRenameRequest(page)) event.preventDefault();
          }}
        >
          <DropdownMenuItem disabled={!canSplit} onSelect={() => createTabInSplit(page)}>
            <Columns2Icon aria-hidden />
            {translate("desktop.tab-bar.new-tab-beside-this-one")}
          </DropdownMenuItem>
          {checkoutTabs ? <NewTabInProjectItem /> : null}
          <DropdownMenuSeparator />
          <TabOrganizeViewSubmenu surface={surface} />
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}
