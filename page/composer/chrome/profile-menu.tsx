// The more menu's agent profile submenu: no profile, or one of the agent
// definitions the engine lists, applied to the tab; and the ways to make a
// profile or set the one new tabs start with. It reads and changes its
// controller; the editor and the save dialog are mounted beside the menu
// (`ProfileEditorMount`), so they outlive it.
import { BotIcon, CircleOffIcon, PencilIcon, PlusIcon, SaveIcon, StarIcon, StarOffIcon, XIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { usePage } from "../../store/page.js";
import {
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
} from "../../ui/dropdown-menu.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { makeStartProfile } from "./agent-profile.js";
import type { ProfileController } from "./profile-dialogs.js";
import { type ProfileFacts, profileRowDetail } from "./profile-summary.js";

/**
 * The parent owns the open state, so the submenu can be opened or closed from outside as well as
 * by the pointer.
 */
export interface ProfileMenuProps {
  agent: ProfileController;
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * Turns the controller's state into rows. Picking, editing and saving go back through the
 * controller, while the start profile is changed directly with `makeStartProfile` and the page. No
 * row holds state of its own.
 */
export function ProfileMenu({ agent, open, onOpenChange }: ProfileMenuProps) {
  const page = usePage();
  // `current` is a name and may be set while `currentDef` is null. The edit row needs both,
  // because the editor is opened with the definition itself.
  const { current, list, start: startProfile, currentDef } = agent;
  // Null turns the profile off. The result is not awaited, so the menu does not wait for the
  // change to be applied.
  const pick = (name: string | null) => void agent.pick(name);
  const heading = translate("desktop.chat.lane-agent-menu");

  // The row for an empty list waits until loading has ended, so it does not flash up before the
  // definitions arrive. The last two rows depend on the start profile: with "qa" current and
  // "docs" as start both are shown, with "qa" as both only the clearing row remains, and with no
  // start profile only the making row does.
  return (
    <DropdownMenuSub open={open} onOpenChange={onOpenChange}>
      <DropdownMenuSubTrigger>
        <MenuRow
          icon={<BotIcon className="size-3.5" />}
          label={heading}
          aside={current ? <span className="composer-more-value">{current}</span> : undefined}
        />
      </DropdownMenuSubTrigger>
      <DropdownMenuSubContent className="w-[min(288px,calc(100vw-24px))]">
        <DropdownMenuLabel>{heading}</DropdownMenuLabel>
        <DropdownMenuItem chosen={current === null} onSelect={() => pick(null)}>
          <MenuRow icon={<CircleOffIcon className="size-3.5" />} label={translate("desktop.chat.lane-agent-none")} />
        </DropdownMenuItem>
        {list.length > 0 && <DropdownMenuSeparator />}
        {list.map((profile) => {
          // Matched by name because `pick` takes a name. Project and global profiles that share
          // one are therefore marked together, though their row keys differ by path.
          const armed = profile.name === current;
          // The badge is spread in as an extra part, so a row that is not the start profile gets
          // no trailing separator.
          const summary = [
            profileRowDetail(profile as ProfileFacts & { description?: string }),
            ...(profile.name === startProfile ? [translate("desktop.profile.default-badge")] : []),
          ].join(" · ");
          // The armed row works as a switch: selecting it picks null and turns the profile off,
          // which its cross icon and title announce. An empty description becomes undefined, so no
          // blank tooltip is set.
          return (
            <DropdownMenuItem
              // A project profile may share its name with a global one.
              key={profile.path ?? profile.name}
              chosen={armed}
              title={armed ? translate("desktop.profile.active-row") : profile.description || undefined}
              onSelect={() => pick(armed ? null : profile.name)}
            >
              <MenuRow
                icon={<BotIcon className="size-3.5" style={{ color: profile.color }} />}
                label={profile.name}
                detail={summary}
                aside={
                  armed ? (
                    <XIcon
                      className="size-3.5"
                      aria-label={translate("desktop.profile.turn-off", { name: profile.name })}
                    />
                  ) : undefined
                }
              />
            </DropdownMenuItem>
          );
        })}
        {!agent.loading && list.length === 0 && (
          <DropdownMenuItem onSelect={() => fireWindowEvent("tarnix:open-agents")}>
            <MenuRow label={translate("desktop.chat.lane-agent-empty")} />
          </DropdownMenuItem>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => agent.setEditing({ profile: null })}>
          <MenuRow icon={<PlusIcon className="size-3.5" />} label={translate("desktop.profile.new")} />
        </DropdownMenuItem>
        {current !== null && currentDef !== null && (
          <DropdownMenuItem onSelect={() => agent.setEditing({ profile: currentDef })}>
            <MenuRow
              icon={<PencilIcon className="size-3.5" />}
              label={translate("desktop.profile.edit", { name: current })}
            />
          </DropdownMenuItem>
        )}
        <DropdownMenuItem
          onSelect={() => {
            // The name is emptied before the save dialog opens, so it does not start with text
            // left from an earlier use.
            agent.setSaveName("");
            agent.setSaving(true);
          }}
        >
          <MenuRow icon={<SaveIcon className="size-3.5" />} label={translate("desktop.profile.save-from-tab")} />
        </DropdownMenuItem>
        {current !== null && current !== startProfile && (
          <DropdownMenuItem onSelect={() => void makeStartProfile(page, current)}>
            <MenuRow
              icon={<StarIcon className="size-3.5" />}
              label={translate("desktop.profile.make-default", { name: current })}
            />
          </DropdownMenuItem>
        )}
        {startProfile !== null && (
          <DropdownMenuItem onSelect={() => void makeStartProfile(page, null)}>
            <MenuRow icon={<StarOffIcon className="size-3.5" />} label={translate("desktop.profile.clear-default")} />
          </DropdownMenuItem>
        )}
      </DropdownMenuSubContent>
    </DropdownMenuSub>
  );
}
