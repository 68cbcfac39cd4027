// What the start picker keeps beside its view: which other windows show
// which folders, the recent folders' facts (missing, saved sessions), the
// step that asks for an agent profile before a start, and the keys of the
// whole window while the picker is active.

import { useEffect, useRef, useState } from "react";
import type { AgentProfile, RecentSession } from "../../common/host-object.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { rowKey } from "./profile-step.js";
import { type PickerKeyAction, pickerKeyAction, type StartView } from "./start-picker-state.js";
import {
  highlightedRow,
  type ProfileRow,
  profileRows,
  type StartCandidate,
  type StartProfile,
  stepIndex,
} from "./start-request.js";

/** Which other windows show which folders, kept while the picker is active. */
export function useOpenFolders(active: boolean): ReadonlyMap<string, number> {
  const [folders, setFolders] = useState<ReadonlyMap<string, number>>(new Map());
  useEffect(() => {
    const group = hostObject()?.workspaces;
    if (!active || !group) return;
    let self: number | null = null;
    let gone = false;
    const keep = (entries: readonly { wcId: number; path: string | null }[]) => {
      const next = new Map<string, number>();
      for (const entry of entries) if (entry.path && entry.wcId !== self) next.set(entry.path, entry.wcId);
      if (!gone) setFolders(next);
    };
    group.list().then(
      (answer) => {
        self = answer.self;
        keep(answer.workspaces);
      },
      (error: unknown) => reportFailure("boot.open-workspaces", error),
    );
    let off: () => void = () => undefined;
    try {
      off = group.onState((state) => keep(state.workspaces));
    } catch (error) {
      reportFailure("boot.open-workspaces", error);
    }
    return () => {
      gone = true;
      off();
    };
  }, [active]);
  return folders;
}

/** The missing folders and saved sessions of the recent paths, read again whenever the picker becomes active. */
export function useFolderFacts(active: boolean, paths: readonly string[]) {
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  const [sessions, setSessions] = useState<RecentSession[] | null>(null);
  const key = paths.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined key stands for the paths.
  useEffect(() => {
    const start = hostObject()?.start;
    if (!active) return;
    if (!start) {
      setSessions((current) => current ?? []);
      return;
    }
    let current = true;
    const list = [...paths];
    start.missing(list).then(
      (answer) => {
        if (current) setMissing(new Set(answer));
      },
      (error: unknown) => reportFailure("start.missing", error),
    );
    start.sessions(list).then(
      (answer) => {
        if (!current) return;
        if (answer.ok) setSessions(answer.sessions);
        else {
          setSessions([]);
          reportFailure("start.sessions", new Error(answer.error));
        }
      },
      (error: unknown) => {
        reportFailure("start.sessions", error);
        if (current) setSessions((previous) => previous ?? []);
      },
    );
    return () => {
      current = false;
    };
  }, [active, key]);
  return { missing, sessions };
}

/**
 * The step that asks which agent profile the first tab runs as: the folder's
 * profiles are asked for, and with none (or no answer) the start goes on
 * without; a newer choice overtakes an answer still on its way.
 */
export function useProfileStep(askProfile: boolean, send: (chosen: StartCandidate, profile: StartProfile) => void) {
  const [step, setStep] = useState<"home" | "profile">("home");
  const [candidate, setCandidate] = useState<StartCandidate | null>(null);
  const [profiles, setProfiles] = useState<{ path: string; profiles: AgentProfile[] } | null>(null);
  const [profileFilter, setProfileFilter] = useState("");
  const [highlight, setHighlight] = useState<ProfileRow | null>(null);
  const [busy, setBusy] = useState(false);
  const fetchNumber = useRef(0);
  const rows = profiles ? profileRows(profiles.profiles, profileFilter) : [];
  const highlighted = highlightedRow(rows, highlight, candidate?.session ?? null);

  const chooseProfileOrStart = (chosen: StartCandidate) => {
    if (!askProfile) return send(chosen, { kind: "skip" });
    fetchNumber.current += 1;
    const number = fetchNumber.current;
    setBusy(true);
    const asked = hostObject()?.start?.profiles(chosen.path);
    Promise.resolve(asked ?? { ok: false as const, error: "no host" })
      .catch((thrown: unknown) => ({ ok: false as const, error: errorMessage(thrown) }))
      .then((answer) => {
        if (number !== fetchNumber.current) return;
        setBusy(false);
        if (!answer.ok) {
          reportFailure("start.profiles", new Error(answer.error));
          return send(chosen, { kind: "skip" });
        }
        if (answer.profiles.length === 0) return send(chosen, { kind: "skip" });
        setCandidate(chosen);
        setProfiles({ path: chosen.path, profiles: answer.profiles });
        setProfileFilter("");
        setHighlight(null);
        setStep("profile");
      });
  };
  const backHome = () => {
    fetchNumber.current += 1;
    setBusy(false);
    setCandidate(null);
    setStep("home");
  };
  const pickRow = (row: ProfileRow) => {
    if (!candidate) return;
    send(candidate, { kind: "pick", name: row.plain ? null : row.name });
  };
  return {
    step,
    candidate,
    profiles,
    profileFilter,
    setProfileFilter,
    rows,
    highlighted,
    setHighlight,
    busy,
    chooseProfileOrStart,
    backHome,
    pickRow,
  };
}

const CONTROL = "button, input[type=checkbox], input[type=radio], [role=switch], [role=checkbox], [role=radio]";
export const TEXT_FIELD = "input, textarea, [contenteditable=true]";

export function closestOf(target: EventTarget | null, selector: string): Element | null {
  return target instanceof Element ? target.closest(selector) : null;
}

export interface PickerKeyHandlers {
  step: "home" | "profile";
  view: StartView;
  highlighted: ProfileRow | null;
  selected: boolean;
  onAction: (action: NonNullable<PickerKeyAction>, event: KeyboardEvent) => void;
}

/** The keys of the whole window while the picker is active, read through the latest handlers. */
export function usePickerKeys(active: boolean, handlers: PickerKeyHandlers) {
  const keys = useRef(handlers);
  keys.current = handlers;
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const now = keys.current;
      const action = pickerKeyAction({
        key: event.key,
        step: now.step,
        view: now.view,
        highlighted: now.highlighted !== null,
        selected: now.selected,
        fromProfileRow: closestOf(event.target, ".start-profile-row") !== null,
        inControl: closestOf(event.target, CONTROL) !== null,
        inTextField: closestOf(event.target, TEXT_FIELD) !== null,
        inListbox: closestOf(event.target, '[role="listbox"]') !== null,
      });
      if (action === null) return;
      event.preventDefault();
      now.onAction(action, event);
    };
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, [active]);
}

/** The row after or before the highlighted one, going round; null without rows. */
export function nextProfileRow(
  rows: readonly ProfileRow[],
  highlighted: ProfileRow | null,
  step: 1 | -1,
): ProfileRow | null {
  const index = rows.findIndex((entry) => highlighted !== null && rowKey(entry) === rowKey(highlighted));
  return rows[stepIndex(index, rows.length, step)] ?? null;
}
