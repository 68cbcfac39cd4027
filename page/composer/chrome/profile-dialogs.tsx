// The state the composer's profile menu and the two profile dialogs share,
// per tab: the tab's profile, the definitions, the start profile, which
// definition the editor is open on and whether the save dialog is. The
// composer's more menu makes one controller that also answers the profile
// command; the profile chip makes its own that does not listen. Either one
// mounts its dialogs through `ProfileEditorMount`, so they outlive the menu.
import { useEffect, useRef, useState } from "react";
import { onWindowEvent } from "../../platform/window-events.js";
import { useAgentList } from "../../settings/capabilities.js";
import { getAppState, useAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { applyTabProfile } from "./agent-profile.js";
import { useDefaultProfile } from "./default-profile.js";
import { ProfileEditor } from "./profile-editor.js";
import type { ProfileDefinition } from "./profile-payload.js";
import { SaveProfileDialog } from "./save-profile-dialog.js";

export interface ProfileEditing {
  /** The definition to edit, or null for a new profile. */
  profile: ProfileDefinition | null;
}

export interface ProfileController {
  tabId: string;
  current: string | null;
  list: readonly ProfileDefinition[];
  loading: boolean;
  start: string | null;
  currentDef: ProfileDefinition | null;
  editing: ProfileEditing | null;
  saving: boolean;
  saveName: string;
  setEditing(editing: ProfileEditing | null): void;
  setSaving(saving: boolean): void;
  setSaveName(name: string): void;
  pick(name: string | null): Promise<void>;
}

export interface ProfileDialogsOptions {
  tabId: string;
  /** Brings the profile menu up. */
  onMenu(): void;
  /** Called after a pick and after a profile dialog closes. */
  onDone?: () => void;
  /** Whether the profile command's window event reaches this controller; on unless given. */
  listen?: boolean;
}

/** The profile controller of one tab (see the file's head). */
export function useProfileDialogsHost({
  tabId,
  onMenu,
  onDone,
  listen = true,
}: ProfileDialogsOptions): ProfileController {
  const page = usePage();
  const current = useAppState((s) => s.tabs[tabId]?.agentName ?? null);
  const agents = useAgentList(true);
  const start = useDefaultProfile();
  const [editing, setEditing] = useState<ProfileEditing | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveName, setSaveName] = useState("");
  const list = (agents.data ?? []) as unknown as readonly ProfileDefinition[];
  // The latest callbacks, read when the event arrives, so a new render never re-registers the listener.
  const latest = useRef({ onMenu, onDone });
  latest.current = { onMenu, onDone };

  useEffect(() => {
    if (!listen) return undefined;
    return onWindowEvent("tarnix:open-profiles", (detail) => {
      if (getAppState(page).activeTabId !== tabId) return;
      if (typeof detail?.save === "string") {
        setSaveName(detail.save);
        setSaving(true);
        return;
      }
      latest.current.onMenu();
    });
  }, [page, tabId, listen]);

  return {
    tabId,
    current,
    list,
    loading: agents.isLoading,
    start,
    currentDef: list.find((definition) => definition.name === current) ?? null,
    editing,
    saving,
    saveName,
    setEditing,
    setSaving,
    setSaveName,
    pick: async (name) => {
      await applyTabProfile(page, tabId, name);
      latest.current.onDone?.();
    },
  };
}

/** The profile editor while the controller edits, and the save dialog, which stays mounted. */
export function ProfileEditorMount({ agent, onDone }: { agent: ProfileController; onDone?: () => void }) {
  const { editing } = agent;
  return (
    <>
      {editing && (
        <ProfileEditor
          key={editing.profile?.path ?? "new"}
          profile={editing.profile}
          open
          onOpenChange={(next) => {
            if (next) return;
            agent.setEditing(null);
            onDone?.();
          }}
        />
      )}
      <SaveProfileDialog
        tabId={agent.tabId}
        initialName={agent.saveName}
        open={agent.saving}
        onOpenChange={(next) => {
          agent.setSaving(next);
          if (!next) onDone?.();
        }}
      />
    </>
  );
}
