// The browser panel's tool row: the network policy, the pages' colour
// scheme, the element picker, screenshots, a local file, the profile menu,
// the console and the more menu.

import {
  CameraIcon,
  FileUpIcon,
  GlobeIcon,
  GlobeLockIcon,
  MonitorIcon,
  MoonIcon,
  MoreHorizontalIcon,
  MousePointerClickIcon,
  SettingsIcon,
  SquareTerminalIcon,
  SunIcon,
} from "lucide-react";
import type { Dispatch, Ref } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import type { Page } from "../store/page.js";
import { Button } from "../ui/button.js";
import { DropdownMenuItem, DropdownMenuSeparator } from "../ui/dropdown-menu.js";
import { Tip } from "../ui/tooltip.js";
import { openLocalFile, type ShotMode, startElementPick, takeScreenshot } from "./browser-capture.js";
import { clearSiteData, toggleNetwork } from "./browser-panel-actions.js";
import type { PageTheme } from "./browser-panel-frame.js";
import { IconButton, IconMenu } from "./browser-panel-parts.js";
import type { PickEvent, PickState } from "./browser-pick.js";
import { type ChromeFollow, writeBrowserProfile } from "./chrome-follow.js";
import { ChromeProfileMenu } from "./chrome-profile-menu.js";

/**
 * One button walks the whole cycle: auto, light, dark, then auto again. The Record type makes the
 * compiler ask for a successor when a theme is added.
 */
const NEXT_THEME: Readonly<Record<PageTheme, PageTheme>> = { auto: "light", light: "dark", dark: "auto" };
/**
 * Each tip names the present theme and what the next click does, so its second half must agree
 * with NEXT_THEME. In dark, for instance, the click goes back to following the app.
 */
const THEME_TIP = {
  auto: "desktop.browser-panel.pages-follow-app-theme-click-to-force-light",
  light: "desktop.browser-panel.pages-forced-light-click-to-force",
  dark: "desktop.browser-panel.pages-forced-dark-click-to-follow",
} as const;
/**
 * Shows the theme in force, not the one a click would bring.
 */
const THEME_ICON = { auto: MonitorIcon, light: SunIcon, dark: MoonIcon } as const;
/**
 * The order here is the menu's order. The first item of each pair goes to takeScreenshot and the
 * second is the text key. The satisfies clause checks the modes while keeping the literal types,
 * but it does not demand that every ShotMode be listed.
 */
const SHOT_MODES = [
  ["file", "desktop.browser-panel.just-capture"],
  ["save", "desktop.browser-panel.save-as"],
  ["clipboard", "desktop.browser-panel.copy-to-clipboard"],
  ["chat", "desktop.browser-panel.send-to-chat"],
] as const satisfies readonly (readonly [ShotMode, string])[];

/** The picker's control: start a pick, or while one runs, cancel it. */
function PickButton({ picking, onPick, onCancel }: { picking: boolean; onPick: () => void; onCancel: () => void }) {
  // At rest the picker is a bare icon like its neighbours, and a click starts a pick.
  if (!picking)
    return (
      <IconButton label={translate("desktop.browser-panel.highlight-send-pick-an-element-to")} onClick={onPick}>
        <MousePointerClickIcon aria-hidden="true" />
      </IconButton>
    );
  // During a pick the button grows a visible text, and the same text serves as the tooltip and the
  // accessible name, so what is read aloud matches what is seen.
  return (
    <Tip label={translate("desktop.browser-panel.cancel-pick-esc")}>
      <Button
        variant="secondary"
        size="xs"
        aria-label={translate("desktop.browser-panel.cancel-pick-esc")}
        onClick={onCancel}
      >
        <MousePointerClickIcon aria-hidden="true" />
        <span>{translate("desktop.browser-panel.cancel-pick-esc")}</span>
      </Button>
    </Tip>
  );
}

/**
 * The row keeps no state of its own. What it shows comes in here, and changes leave through the
 * callbacks or the action functions that take the page.
 */
export interface BrowserToolRowProps {
  page: Page;
  rowRef: Ref<HTMLDivElement> | undefined;
  /**
   * Whether pages may reach the public internet; when false, browsing is limited to local
   * addresses and the button spells that out beside its icon.
   */
  allowed: boolean;
  /**
   * Used for clearing site data alone, and passed on even when it is null.
   */
  activeId: string | null;
  theme: PageTheme;
  /**
   * Receives the theme to switch to, already looked up, not a request to advance.
   */
  onTheme: (theme: PageTheme) => void;
  /**
   * Not null while a pick runs, and then it carries the id of the tab being picked in.
   */
  pick: PickState;
  /**
   * Handed to startElementPick; the row dispatches nothing itself.
   */
  onPick: Dispatch<PickEvent>;
  profile: string;
  /**
   * Not checked here: the profile menu gets it as it stands.
   */
  savedProfiles: unknown;
  follow: ChromeFollow;
  consoleOpen: boolean;
  /**
   * The badge appears above zero, so a console without errors shows its icon alone.
   */
  consoleErrors: number;
  /**
   * Called on each press. The button's pressed look follows consoleOpen, which the owner has to
   * change.
   */
  onConsole: () => void;
}

/**
 * Most controls start asynchronous work and do not wait for it, so the row stays usable meanwhile
 * and shows a result once new props arrive.
 */
export function BrowserToolRow(props: BrowserToolRowProps) {
  const { page, allowed, theme, pick } = props;
  // JSX reads a capitalised name as a component, hence the local.
  const ThemeIcon = THEME_ICON[theme];
  // For a choice made by hand in the profile menu; turning following on or off goes straight to
  // the follow object instead.
  const chooseProfile = (profile: string) => {
    // Comes before the write, so the follow logic has been told of the manual choice by the time
    // the new profile is being saved.
    props.follow.suppressFollowed();
    // Nobody awaits this promise, so a failed save is caught here and shown as a toast with the
    // error's text. Without the catch it would be an unhandled rejection and the user would see
    // nothing.
    writeBrowserProfile(page, profile).catch((error: unknown) =>
      page.toaster.error(translate("desktop.browser-panel.couldnt-save"), { description: errorMessage(error) }),
    );
  };
  // The controls sit in two groups: the empty flex-1 span takes the spare width and pushes the
  // profile, console and more menus to the far end. When the panel is too narrow for them, the row
  // scrolls sideways instead of wrapping, which keeps its height fixed.
  return (
    <div
      ref={props.rowRef}
      className="flex h-8 shrink-0 items-center gap-0.5 overflow-x-auto border-b border-separator px-1"
    >
      <Tip
        label={translate(
          allowed
            ? "desktop.browser-panel.internet-allowed-click-to-restrict-to"
            : "desktop.browser-panel.local-dev-only-click-to-allow",
        )}
      >
        <Button
          variant="chrome"
          size="xs"
          aria-pressed={allowed}
          aria-label={translate(
            allowed
              ? "desktop.browser-panel.restrict-browser-to-localhost"
              : "desktop.browser-panel.allow-public-internet",
          )}
          onClick={() => void toggleNetwork(page, !allowed)}
        >
          {allowed ? <GlobeIcon aria-hidden="true" /> : <GlobeLockIcon aria-hidden="true" />}
          {allowed ? null : <span>{translate("desktop.browser-panel.local-dev-only")}</span>}
        </Button>
      </Tip>
      <IconButton label={translate(THEME_TIP[theme])} onClick={() => props.onTheme(NEXT_THEME[theme])}>
        <ThemeIcon aria-hidden="true" />
      </IconButton>
      <PickButton
        picking={pick !== null}
        onPick={() => void startElementPick(page, props.onPick)}
        onCancel={() => {
          // The id comes from the pick and not from activeId, so the cancel reaches the tab where
          // the pick began even if another is active by now. The check also narrows the type, as
          // pick may be null. Nothing is cleared here: the button keeps its cancel form until the
          // owner passes a null pick, and the host's pickCancelled event is read as the end of
          // one.
          if (pick !== null) void requireHostObject().browser.pickCancel(pick.tabId);
        }}
      />
      <IconMenu
        tip={translate("desktop.browser-panel.screenshot-capture-save-copy-or-send")}
        label={translate("desktop.browser-panel.screenshot")}
        icon={<CameraIcon aria-hidden="true" />}
      >
        {SHOT_MODES.map(([mode, label]) => (
          <DropdownMenuItem key={mode} onSelect={() => void takeScreenshot(page, mode)}>
            {translate(label)}
          </DropdownMenuItem>
        ))}
      </IconMenu>
      <IconButton
        label={translate("desktop.browser-panel.open-a-local-file-html-pdf")}
        onClick={() => void openLocalFile(page)}
      >
        <FileUpIcon aria-hidden="true" />
      </IconButton>
      <span className="flex-1" />
      <ChromeProfileMenu
        profile={props.profile}
        saved={props.savedProfiles}
        onChoose={chooseProfile}
        following={props.follow.following}
        onFollowing={props.follow.setFollowing}
      />
      <Tip label={translate("desktop.browser-panel.console")}>
        <Button
          variant="chrome"
          size="xs"
          aria-label={translate("desktop.browser-panel.console")}
          aria-pressed={props.consoleOpen}
          onClick={props.onConsole}
        >
          <SquareTerminalIcon aria-hidden="true" />
          {props.consoleErrors > 0 ? (
            <span className="rounded-full bg-destructive/20 px-1 text-[10px] text-err-text">{props.consoleErrors}</span>
          ) : null}
        </Button>
      </Tip>
      <IconMenu
        tip={translate("desktop.browser-panel.more")}
        label={translate("desktop.browser-panel.more")}
        icon={<MoreHorizontalIcon aria-hidden="true" />}
      >
        <DropdownMenuItem onSelect={() => void clearSiteData(page, props.activeId)}>
          {translate("desktop.browser-panel.clear-cookies-site-data-log-out")}
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => openSettingsAt("browser")}>
          <SettingsIcon aria-hidden="true" />
          {translate("desktop.browser-panel.settings")}
        </DropdownMenuItem>
      </IconMenu>
    </div>
  );
}
