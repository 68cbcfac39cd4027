// The chip of the agent armed for the tab, shown only while one is: its
// list arms another agent definition or turns the armed one off.
import { useQuery } from "@tanstack/react-query";
import { BotIcon, PencilIcon, PlusIcon, PowerOffIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";

import { fetchInvoke } from "../../query/bridge-invoke.js";
import { invokeKeys } from "../../query/query-keys.js";
import { assignTabAgent } from "../../settings/agent-settings.js";
import { updateTab, useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { Command, CommandItem, CommandList, CommandSeparator } from "../../ui/command.js";
import { MenuHeader, MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { Tip } from "../../ui/tooltip.js";
import { PickerChip } from "./picker-chip.js";
import { ProfileEditor } from "./profile-editor.js";
import type { ProfileDefinition } from "./profile-payload.js";
import { type ProfileFacts, profileSummary } from "./profile-summary.js";

export interface ArmedAgentPickerProps {
  tabId: string;
  onOpenChange(open: boolean): void;
  onDone(): void;
}

/** Arms an agent for the tab (or none for the empty name) and says so. */
export async function pickTabAgent(page: Page, tabId: string, name: string): Promise<void> {
  try {
    const reply = await assignTabAgent(page, tabId, name);
    updateTab(page, tabId, (tab) => (tab.agentName === reply.agent ? tab : { ...tab, agentName: reply.agent }));
    page.toaster.success(
      reply.agent === null
        ? translate("desktop.chat.lane-agent-cleared")
        : translate("desktop.chat.lane-agent-set", { name: reply.agent }),
    );
  } catch (error) {
    page.toaster.error(translate("desktop.chat.lane-agent-failed"), { description: errorMessage(error) });
  }
}

export function ArmedAgentPicker({ tabId, onOpenChange, onDone }: ArmedAgentPickerProps) {
  const page = usePage();
  const armed = useAppState((s) => s.tabs[tabId]?.agentName ?? null);
  const [open, setOpen] = useState(false);
  const agents = useQuery({
    queryKey: invokeKeys.call("agents.list", {}),
    queryFn: () => fetchInvoke(page, "agents.list", {}),
    enabled: open,
    staleTime: 10_000,
  });
  const [editing, setEditing] = useState<{ profile: ProfileDefinition | null } | null>(null);
  // The editor outlives the chip: deleting or turning off the armed profile hides the chip, not the dialog.
  const editor = editing && (
    <ProfileEditor
      key={editing.profile?.path ?? (editing.profile ? `named:${editing.profile.name}` : "new")}
      profile={editing.profile}
      open
      onOpenChange={(next) => {
        if (next) return;
        setEditing(null);
        onDone();
      }}
    />
  );
  if (armed === null) return editor;

  const change = (next: boolean) => {
    setOpen(next);
    onOpenChange(next);
  };
  const pick = (name: string) => {
    change(false);
    void pickTabAgent(page, tabId, name).then(onDone);
  };
  const label = translate("desktop.chat.armed-agent", { name: armed });
  const armedDef = ((agents.data ?? []).find((agent) => agent.name === armed) as ProfileDefinition | undefined) ?? null;
  const openEditor = (profile: ProfileDefinition | null) => {
    change(false);
    setEditing({ profile });
  };

  return (
    <Popover open={open} onOpenChange={change}>
      <Tip label={`${label} · ${translate("desktop.chat.armed-agent-help")}`}>
        <PopoverTrigger asChild>
          <PickerChip data-chip="profile" open={open} icon={<BotIcon />} aria-label={label}>
            {armed}
          </PickerChip>
        </PopoverTrigger>
      </Tip>
      <PopoverContent side="top" align="start" sideOffset={8} width="wide" padding="none">
        <MenuHeader title={translate("desktop.chat.lane-agent-menu")} />
        <Command loop value={armed}>
          <CommandList label={translate("desktop.chat.lane-agent-menu")} className="border-t-0">
            {(agents.data ?? []).map((agent) => (
              <CommandItem
                // A project profile may share its name with a global one.
                key={`${typeof agent.scope === "string" ? agent.scope : ""}:${agent.name}`}
                value={agent.name}
                chosen={agent.name === armed}
                title={typeof agent.description === "string" && agent.description ? agent.description : agent.name}
                onSelect={() => pick(agent.name === armed ? "" : agent.name)}
              >
                <MenuRow label={agent.name} detail={profileSummary(agent as ProfileFacts).join(" · ")} />
              </CommandItem>
            ))}
            <CommandSeparator />
            <CommandItem value={`\u0000off`} onSelect={() => pick("")}>
              <MenuRow
                icon={<PowerOffIcon className="size-3.5" />}
                label={translate("desktop.profile.turn-off", { name: armed })}
              />
            </CommandItem>
            {armedDef !== null && (
              <CommandItem value={`\u0000edit`} onSelect={() => openEditor(armedDef)}>
                <MenuRow
                  icon={<PencilIcon className="size-3.5" />}
                  label={translate("desktop.profile.edit", { name: armed })}
                />
              </CommandItem>
            )}
            <CommandItem value={`\u0000new`} onSelect={() => openEditor(null)}>
              <MenuRow icon={<PlusIcon className="size-3.5" />} label={translate("desktop.profile.new")} />
            </CommandItem>
          </CommandList>
        </Command>
      </PopoverContent>
      {editor}
    </Popover>
  );
}
