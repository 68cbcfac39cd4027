// The panel's tabs: each tab (or its rename field), the placeholder of a
// spawn on its way, and, while one more fits, the new-terminal button with
// its menu of shell profiles.
import { ChevronDown, Plus, Star, X } from "lucide-react";
import type { ShellEntryRecord } from "../../common/host-object/terminals.js";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import type { TerminalId } from "./terminal-backend.js";
import { type Renaming, roomForTerminal, type TerminalTab, tabName, tabTooltip } from "./terminal-tabs.js";

/**
 * The strip keeps no state of its own: what it draws comes in through these props, and what the
 * user does goes out through the callbacks. `renaming` holds at most one tab, so a single field is
 * open at a time, and `onRenaming` with null ends the rename without a commit. `profile` is both
 * what the new-terminal button starts and what the menu marks as the default.
 */
export interface TabStripProps {
  label: string;
  tabs: readonly TerminalTab[];
  activeId: TerminalId | null;
  spawning: number;
  renaming: Renaming | null;
  onRenaming: (renaming: Renaming | null) => void;
  onCommitRename: () => void;
  onActivate: (id: TerminalId) => void;
  onClose: (id: TerminalId) => void;
  profiles: readonly ShellEntryRecord[];
  profile: ShellEntryRecord | null;
  onNew: (profile: ShellEntryRecord | null) => void;
  onMakeDefault: (id: string) => void;
}

/**
 * Draws one tab and reports clicks by the tab's id. The name shown is the running program when
 * there is one, while the close button's text uses the label, so a tab labelled bash that runs vim
 * shows vim but offers to close bash.
 */
function TabView({ tab, active, props }: { tab: TerminalTab; active: boolean; props: TabStripProps }) {
  const close = translate("desktop.terminal-panel.close-tlabel", { tLabel: tab.label });
  return (
    <div
      role="tab"
      tabIndex={0}
      aria-selected={active}
      className="terminal-tab"
      data-exited={tab.exited ? "on" : "off"}
      title={tabTooltip(tab)}
      onClick={() => props.onActivate(tab.id)}
      onDoubleClick={() => {
        props.onActivate(tab.id);
        // The field starts from the label and not from the name shown, so a rename never begins
        // with the name of a program that happens to run.
        props.onRenaming({ id: tab.id, text: tab.label });
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          props.onActivate(tab.id);
        }
      }}
    >
      <span className="terminal-tab-label">{tabName(tab)}</span>
      <button
        type="button"
        className="terminal-tab-close"
        aria-label={close}
        title={close}
        onClick={(e) => {
          // The button sits inside the tab, so without this the click would bubble up and also
          // activate the tab being closed.
          e.stopPropagation();
          props.onClose(tab.id);
        }}
      >
        <X className="size-3" />
      </button>
    </div>
  );
}

/**
 * A controlled input: each keystroke sends the whole text up through `onRenaming`, and the field
 * shows it once it comes back in `props.renaming`. Losing focus asks for a commit just as Enter
 * does, so clicking elsewhere does not discard the text.
 */
function RenameField({ tab, props }: { tab: TerminalTab; props: TabStripProps }) {
  return (
    <input
      className="terminal-rename"
      aria-label={translate("desktop.terminal-panel.rename-tlabel", { tLabel: tab.label })}
      value={props.renaming?.text ?? ""}
      // biome-ignore lint/a11y/noAutofocus: the field appears because the user asked to rename
      autoFocus
      onChange={(e) => props.onRenaming({ id: tab.id, text: e.target.value })}
      onBlur={props.onCommitRename}
      onKeyDown={(e) => {
        // Escape passes null instead of committing. Once `renaming` no longer names this tab, the
        // strip draws the ordinary tab in its place.
        if (e.key === "Enter") props.onCommitRename();
        else if (e.key === "Escape") props.onRenaming(null);
      }}
    />
  );
}

/**
 * Each row offers two separate actions: choosing the row opens a terminal with that profile and
 * leaves the default as it is, while its star changes the default and opens nothing.
 */
function ProfileMenu({ props }: { props: TabStripProps }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="ghost"
          size="icon-xs"
          aria-label={translate("desktop.terminal-panel.choose-shell-profile")}
          title={translate("desktop.terminal-panel.new-terminal-with-profile")}
        >
          <ChevronDown />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="terminal-profile-menu">
        <div className="terminal-profile-heading">{translate("desktop.terminal-panel.select-a-shell")}</div>
        {props.profiles.map((p) => {
          // With no profile chosen this compares against undefined, so no row carries the badge or
          // a lit star.
          const isDefault = p.id === props.profile?.id;
          return (
            <DropdownMenuItem key={p.id} onSelect={() => props.onNew(p)} className="terminal-profile-row">
              <span className="terminal-profile-label">{p.label}</span>
              {isDefault ? (
                <span className="terminal-profile-badge">{translate("desktop.terminal-panel.default")}</span>
              ) : null}
              <button
                type="button"
                className="terminal-profile-star"
                data-on={isDefault ? "on" : "off"}
                title={translate("desktop.terminal-panel.always-open-slabel-by-default", { sLabel: p.label })}
                aria-label={translate("desktop.terminal-panel.set-slabel-as-default-shell", { sLabel: p.label })}
                onClick={(e) => {
                  // The star lies within the menu row, so a click left to bubble would reach the
                  // row as well, and choosing the row opens a terminal.
                  e.preventDefault();
                  e.stopPropagation();
                  props.onMakeDefault(p.id);
                }}
              >
                <Star className="size-3" />
              </button>
            </DropdownMenuItem>
          );
        })}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Minimized tabs are not drawn but still take up room: with five tabs, two of them minimized,
 * three are shown and the button is gone. Spawns count too, so four tabs and one spawn also hide
 * it. Several spawns share a single placeholder. The profile menu needs at least two profiles,
 * since the plain button already covers a lone one.
 */
export function TerminalTabStrip(props: TabStripProps) {
  const { tabs, activeId, spawning, renaming, profiles, profile } = props;
  // Used only in the button's tooltip. Without a profile the button still works and hands null to
  // `onNew`.
  const profileLabel = profile?.label ?? translate("desktop.terminal-panel.default-shell");
  return (
    <div className="terminal-tabs" role="tablist" aria-label={props.label}>
      {tabs
        .filter((t) => !t.minimized)
        .map((tab) =>
          renaming?.id === tab.id ? (
            <RenameField key={String(tab.id)} tab={tab} props={props} />
          ) : (
            <TabView key={String(tab.id)} tab={tab} active={tab.id === activeId} props={props} />
          ),
        )}
      {spawning > 0 ? (
        <div className="terminal-tab terminal-tab-starting">{translate("desktop.terminal-panel.starting")}</div>
      ) : null}
      {roomForTerminal(tabs.length, spawning) ? (
        <span className="terminal-new">
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={translate("desktop.terminal-panel.new-terminal")}
            title={translate("desktop.terminal-panel.new-terminal-profile", { profile: profileLabel })}
            onClick={() => props.onNew(profile)}
          >
            <Plus />
          </Button>
          {profiles.length > 1 ? <ProfileMenu props={props} /> : null}
        </span>
      ) : null}
    </div>
  );
}
