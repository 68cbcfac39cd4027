// The more menu's agent profile submenu: no profile, or one of the agent
// definitions the engine lists, armed for the tab; and the ways to make a
// profile or set the one new tabs start with. The editor and the save dialog
// are mounted by the menu's owner, so they outlive the menu.
import { useQuery } from "@tanstack/react-query";
import { BotIcon, CircleOffIcon, PencilIcon, PlusIcon, SaveIcon, StarIcon, StarOffIcon, XIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { bridgeInvoke, fetchInvoke } from "../../query/bridge-invoke.js";
import { invalidateConfig } from "../../query/config-values.js";
import { invokeKeys } from "../../query/query-keys.js";
import { useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import {
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
} from "../../ui/dropdown-menu.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { pickTabAgent } from "./armed-agent-picker.js";
import { useDefaultProfile } from "./default-profile.js";
import type { ProfileDefinition } from "./profile-payload.js";
import { type ProfileFacts, profileSummary } from "./profile-summary.js";

/** Makes a profile the one new tabs start with, or none; says which, or that it failed. */
async function setStartProfile(page: Page, name: string | null): Promise<string | null | undefined> {
  try {
    const reply = await bridgeInvoke(page, "profiles.setDefault", { name });
    page.toaster.success(
      reply.name === null
        ? translate("desktop.profile.default-cleared")
        : translate("desktop.profile.default-set", { name: reply.name }),
      { id: "profile-default" },
    );
    return reply.name;
  } catch (error) {
    page.toaster.error(translate("desktop.profile.default-failed"), {
      description: errorMessage(error),
      id: "profile-default",
    });
    return undefined;
  } finally {
    // Refreshed after a refusal too: the key may have changed elsewhere meanwhile.
    await invalidateConfig(page);
  }
}

export interface ProfileMenuProps {
  tabId: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  onDone(): void;
  /** Opens the dialog that saves this tab as a profile. */
  onSave(): void;
  /** Opens the profile editor on a definition, or empty for a new profile. */
  onEdit(profile: ProfileDefinition | null): void;
}

export function ProfileMenu({ tabId, open, onOpenChange, onDone, onSave, onEdit }: ProfileMenuProps) {
  const page = usePage();
  const current = useAppState((s) => s.tabs[tabId]?.agentName ?? null);
  const startProfile = useDefaultProfile(open);
  const profiles = useQuery({
    queryKey: invokeKeys.call("agents.list", {}),
    queryFn: () => fetchInvoke(page, "agents.list", {}),
    enabled: open,
    staleTime: 10_000,
  });
  const list = profiles.data ?? [];
  const pick = (name: string | null) => void pickTabAgent(page, tabId, name ?? "").then(onDone);
  const currentDef = (list.find((profile) => profile.name === current) as ProfileDefinition | undefined) ?? null;
  const heading = translate("desktop.chat.lane-agent-menu");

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
          const armed = profile.name === current;
          const summary = [
            ...profileSummary(profile as ProfileFacts),
            ...(profile.name === startProfile ? [translate("desktop.profile.default-badge")] : []),
          ].join(" · ");
          return (
            <DropdownMenuItem
              key={profile.name}
              chosen={armed}
              title={armed ? translate("desktop.profile.active-row") : undefined}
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
        {profiles.isSuccess && list.length === 0 && (
          <DropdownMenuItem onSelect={() => fireWindowEvent("tarnix:open-agents")}>
            <MenuRow label={translate("desktop.chat.lane-agent-empty")} />
          </DropdownMenuItem>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => onEdit(null)}>
          <MenuRow icon={<PlusIcon className="size-3.5" />} label={translate("desktop.profile.new")} />
        </DropdownMenuItem>
        {current !== null && currentDef !== null && (
          <DropdownMenuItem onSelect={() => onEdit(currentDef)}>
            <MenuRow
              icon={<PencilIcon className="size-3.5" />}
              label={translate("desktop.profile.edit", { name: current })}
            />
          </DropdownMenuItem>
        )}
        <DropdownMenuItem onSelect={onSave}>
          <MenuRow icon={<SaveIcon className="size-3.5" />} label={translate("desktop.profile.save-from-tab")} />
        </DropdownMenuItem>
        {current !== null && current !== startProfile && (
          <DropdownMenuItem onSelect={() => void setStartProfile(page, current)}>
            <MenuRow
              icon={<StarIcon className="size-3.5" />}
              label={translate("desktop.profile.make-default", { name: current })}
            />
          </DropdownMenuItem>
        )}
        {startProfile !== null && (
          <DropdownMenuItem onSelect={() => void setStartProfile(page, null)}>
            <MenuRow icon={<StarOffIcon className="size-3.5" />} label={translate("desktop.profile.clear-default")} />
          </DropdownMenuItem>
        )}
      </DropdownMenuSubContent>
    </DropdownMenuSub>
  );
}
