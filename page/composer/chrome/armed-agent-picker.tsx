// The chip of the profile the tab runs as, shown only while it runs as one:
// its list applies another profile, turns this one off, edits it or makes a
// new one, through a controller of its own that does not answer the profile command.
import { BotIcon, PencilIcon, PlusIcon, PowerOffIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { Command, CommandItem, CommandList, CommandSeparator } from "../../ui/command.js";
import { MenuHeader, MenuRow } from "../../ui/menu-row-text.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { Tip } from "../../ui/tooltip.js";
import { PickerChip } from "./picker-chip.js";
import { ProfileEditorMount, useProfileDialogsHost } from "./profile-dialogs.js";
import type { ProfileDefinition } from "./profile-payload.js";
import { type ProfileFacts, profileRowDetail } from "./profile-summary.js";

export interface ArmedAgentPickerProps {
  tabId: string;
  onOpenChange(open: boolean): void;
  onDone(): void;
}

export function ArmedAgentPicker({ tabId, onOpenChange, onDone }: ArmedAgentPickerProps) {
  const [open, setOpen] = useState(false);
  // The chip's own controller: the profile command is the more menu's to answer.
  const agent = useProfileDialogsHost({ tabId, onMenu: () => undefined, onDone, listen: false });
  const armed = agent.current;
  const agents = { data: agent.list };
  // The dialogs outlive the chip: deleting or turning off the armed profile hides the chip, not the dialog.
  const editor = <ProfileEditorMount agent={agent} onDone={onDone} />;
  if (armed === null) return editor;

  const change = (next: boolean) => {
    setOpen(next);
    onOpenChange(next);
  };
  const pick = (name: string) => {
    change(false);
    void agent.pick(name === "" ? null : name);
  };
  const label = translate("desktop.chat.armed-agent", { name: armed });
  const armedDef = agent.currentDef;
  const openEditor = (profile: ProfileDefinition | null) => {
    change(false);
    agent.setEditing({ profile });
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
            {agents.data.map((definition) => (
              <CommandItem
                // A project profile may share its name with a global one.
                key={definition.path ?? `${definition.scope ?? ""}:${definition.name}`}
                value={definition.name}
                chosen={definition.name === armed}
                title={definition.description || definition.name}
                onSelect={() => pick(definition.name === armed ? "" : definition.name)}
              >
                <MenuRow
                  label={definition.name}
                  detail={profileRowDetail(definition as ProfileFacts & { description?: string })}
                />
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
