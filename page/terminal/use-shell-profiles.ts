// The shell profiles new terminals start with: the host's shell list, asked
// once the panel first opens (a failure still counts as loaded), and the
// profile the user starred as the default, kept in local storage.
import { useEffect, useState } from "react";
import type { ShellEntryRecord } from "../../common/host-object/terminals.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import type { TerminalBackend } from "./terminal-backend.js";
import { chosenProfile } from "./terminal-tabs.js";

const DEFAULT_SHELL_PREF = "tarnix-terminal-default-shell";

export function useShellProfiles(backend: TerminalBackend, open: boolean) {
  const [profiles, setProfiles] = useState<ShellEntryRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [defaultId, setDefaultId] = useState<string | null>(() => readLocalPref(DEFAULT_SHELL_PREF));

  useEffect(() => {
    if (!open || loaded) return;
    let live = true;
    backend
      .shells()
      .then((list) => {
        if (live && list) setProfiles(list);
      })
      .catch((error: unknown) => reportFailure("terminal.shells", error))
      .finally(() => {
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [backend, open, loaded]);

  const makeDefault = (id: string) => {
    writeLocalPref(DEFAULT_SHELL_PREF, id);
    setDefaultId(id);
  };

  return { profiles, loaded, profile: chosenProfile(profiles, defaultId), makeDefault };
}
