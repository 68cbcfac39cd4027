// The start picker of a window without a workspace: resume a saved session,
// open a recent folder or one the desktop's chooser gives (several at once,
// too), here or in a window of its own, optionally with an agent profile for
// the first tab. Every way ends in one start request to the workbench root,
// or in bringing the window that shows the folder to the front. What shows
// and what a key does are decided in start-picker-state.ts; this view draws
// them and makes the requests.

import { FolderIcon, FolderOpenIcon, HistoryIcon, PlusIcon } from "lucide-react";
import { type KeyboardEvent as ReactKeyboardEvent, useEffect, useId, useMemo, useRef, useState } from "react";
import type { AgentProfile, RecentSession } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { useLocalPref } from "../platform/local-prefs.js";
import { DeviceDetail } from "../remote/device-detail.js";
import { DevicePairing } from "../remote/device-pairing.js";
import { setDesktopPref } from "../settings/desktop-prefs.js";
import { usePage } from "../store/page.js";
import { baseName } from "../text/display-text.js";
import { Button } from "../ui/button.js";
import { Switch } from "../ui/switch.js";
import { Tip } from "../ui/tooltip.js";
import { deviceFileRef } from "../workspace/device-files.js";
import { type DeviceRecord, useDevices } from "../workspace/devices.js";
import { ChosenTargetHeader } from "./engine-choice.js";
import { type FolderRowProps, NewView, type PickedFolder } from "./folder-views.js";
import { PROFILE_FILTER_FROM, ProfileStep, rowKey } from "./profile-step.js";
import { clearRecentWorkspaces, removeRecentWorkspace, useRecentWorkspaces } from "./recent-workspaces.js";
import { ConnectComputerRow, PairedComputersSection, RunningNowSection, useRunningEngines } from "./running-engines.js";
import { type EngineGroup, groupEnginesByCheckout } from "./running-engines-ops.js";
import { ContinueView, sessionLine, sessionTabCount, sinceText } from "./session-views.js";
import {
  chosenFolders,
  folderCandidate,
  pickerKeyAction,
  pickerView,
  type StartView,
  selectionCandidate,
  sessionCandidate,
  toggledSelection,
} from "./start-picker-state.js";
import {
  buildStartRequest,
  highlightedRow,
  type ProfileRow,
  profileRows,
  type StartCandidate,
  type StartProfile,
  type StartRequest,
  sessionProfile,
  stepIndex,
} from "./start-request.js";

export type { StartView };

export interface StartFailure {
  message: string;
  detail: string | null;
}

export interface StartPickerProps {
  /** The boot screen is in its pick phase: the picker loads, listens and polls only then. */
  active: boolean;
  error: StartFailure | null;
  onStart: (request: StartRequest) => void;
  onFocus: (path: string) => void;
  /** The desktop's folder chooser; no folders when cancelled, failed or overtaken. */
  pickFolders: () => Promise<string[]>;
  /** The host's answer when it can show no folder chooser, else null: the picker then takes a typed path. */
  noChooser: string | null;
  playOpening: boolean;
  onPlayOpening: (enabled: boolean) => void;
}

/** The alert with the last start's failure; its detail stays folded until asked for. */
export function StartFailureNotice({ failure }: { failure: StartFailure }) {
  const [shown, setShown] = useState<StartFailure | null>(null);
  const open = shown === failure;
  return (
    <div
      role="alert"
      className="flex flex-col gap-1 rounded-r-2 border border-err/40 bg-err/10 px-3 py-2 text-start"
      data-testid="start-failure"
    >
      <p className="m-0 text-err-text">{failure.message}</p>
      {failure.detail ? (
        <>
          <Button variant="ghost" size="sm" className="self-start" onClick={() => setShown(open ? null : failure)}>
            {open ? translate("desktop.start.hide-details") : translate("desktop.start.show-details")}
          </Button>
          {open ? (
            <pre className="m-0 max-h-40 overflow-auto whitespace-pre-wrap text-meta">{failure.detail}</pre>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/** Which other windows show which folders, kept while the picker is active. */
function useOpenFolders(active: boolean): ReadonlyMap<string, number> {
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
function useFolderFacts(active: boolean, paths: readonly string[]) {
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

const CONTROL = "button, input[type=checkbox], input[type=radio], [role=switch], [role=checkbox], [role=radio]";
const TEXT_FIELD = "input, textarea, [contenteditable=true]";

function closestOf(target: EventTarget | null, selector: string): Element | null {
  return target instanceof Element ? target.closest(selector) : null;
}

export function StartPicker(props: StartPickerProps) {
  const { active, error, onStart, onFocus, pickFolders, noChooser } = props;
  const page = usePage();
  const recent = useRecentWorkspaces();
  const recentPaths = useMemo(() => recent.map((entry) => entry.path), [recent]);
  const { missing, sessions } = useFolderFacts(active, recentPaths);
  const openFolders = useOpenFolders(active);
  const askProfile = useLocalPref("tarnix.startProfileStep") !== "skip";
  const running = useRunningEngines(active, recentPaths);
  const devices = useDevices(active);
  const groups = useMemo(
    () =>
      groupEnginesByCheckout({
        engines: running.engines,
        phoneRuns: running.phoneRuns,
        openFolders: openFolders.keys(),
        terminalPaths: running.terminalPaths,
        names: new Map(recent.map((entry) => [entry.path, entry.name])),
      }),
    [running.engines, running.phoneRuns, running.terminalPaths, openFolders, recent],
  );
  const computers = devices.devices.filter((d) => d.kind === undefined || d.kind === "computer");
  const [connecting, setConnecting] = useState(false);
  const [chosenDevice, setChosenDevice] = useState<string | null>(null);

  const [step, setStep] = useState<"home" | "profile">("home");
  const [chosenView, setChosenView] = useState<StartView | null>(null);
  const [selection, setSelection] = useState<PickedFolder[]>([]);
  const [sessionFilter, setSessionFilter] = useState("");
  const [folderFilter, setFolderFilter] = useState("");
  const [profileFilter, setProfileFilter] = useState("");
  const [selectedSession, setSelectedSession] = useState<string | null>(null);
  const [highlight, setHighlight] = useState<ProfileRow | null>(null);
  const [candidate, setCandidate] = useState<StartCandidate | null>(null);
  const [profiles, setProfiles] = useState<{ path: string; profiles: AgentProfile[] } | null>(null);
  const [busy, setBusy] = useState(false);
  const fetchNumber = useRef(0);
  const [now, setNow] = useState(Date.now);
  const sessionFilterRef = useRef<HTMLInputElement>(null);
  const folderFilterRef = useRef<HTMLInputElement>(null);
  const profileFilterRef = useRef<HTMLInputElement>(null);
  const sessionListRef = useRef<HTMLDivElement>(null);
  const rowRefs = useRef(new Map<string, HTMLButtonElement>());

  useEffect(() => {
    if (active) setNow(Date.now());
  }, [active]);

  const loaded = sessions !== null;
  const savedSessions = sessions ?? [];
  const { view, showBack, listed, shownFolders, extraSelected, keptSessions, selected } = pickerView({
    engines: groups.length,
    computers: computers.length,
    sessions: savedSessions,
    connecting,
    chosenView,
    recent,
    runningPaths: new Set(groups.flatMap((g) => [g.path, ...g.projects.map((m) => m.path)])),
    folderFilter,
    selection,
    sessionFilter,
    selectedSession,
  });
  const device = chosenDevice === null ? null : (computers.find((d) => d.id === chosenDevice) ?? null);

  const rows = profiles ? profileRows(profiles.profiles, profileFilter) : [];
  const highlighted = highlightedRow(rows, highlight, candidate?.session ?? null);

  const send = (chosen: StartCandidate, profile: StartProfile) =>
    onStart(buildStartRequest(chosen, profile, openFolders));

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

  const join = (group: EngineGroup) =>
    onStart({
      path: group.path,
      target: "here",
      profile: { kind: "skip" },
      join: true,
    });

  const openDevice = (record: DeviceRecord) => {
    setConnecting(false);
    setChosenDevice(record.id);
    setChosenView("new");
  };

  const sessionOf = (path: string) => {
    const found = savedSessions.find(
      (session) => session.workspace === path || session.projects.some((project) => project.path === path),
    );
    return found ? { title: found.title, tabs: sessionTabCount(found) } : null;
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

  const toggle = (folder: PickedFolder) => setSelection((current) => toggledSelection(current, folder));

  const workspaceWindow = (hostObject()?.workspaceArg ?? "") !== "";
  const row = (folder: PickedFolder, isRecent: boolean): FolderRowProps => ({
    folder,
    selected: selection.some((entry) => entry.path === folder.path),
    open: openFolders.has(folder.path),
    missing: missing.has(folder.path),
    busy,
    recent: isRecent,
    onToggle: () => toggle(folder),
    onActivate: (withModifier) => {
      if (openFolders.has(folder.path)) return onFocus(folder.path);
      if (selection.length > 0) return toggle(folder);
      chooseProfileOrStart(folderCandidate(folder, withModifier && workspaceWindow));
    },
    onOpenWindow: () => chooseProfileOrStart(folderCandidate(folder, true)),
    onRemove: () => removeRecentWorkspace(folder.path),
  });

  const addFolders = (paths: readonly string[]) => {
    const chosen = chosenFolders(selection, paths);
    if ("start" in chosen) return chooseProfileOrStart(folderCandidate(chosen.start, false));
    setSelection(chosen.select);
  };

  const startSelection = () => {
    const candidate = selectionCandidate(selection);
    if (candidate) chooseProfileOrStart(candidate);
  };

  const openSession = (session: RecentSession) => chooseProfileOrStart(sessionCandidate(session));

  const moveSession = (step: 1 | -1, focusRow: boolean) => {
    const index = keptSessions.findIndex((session) => session.id === selected?.id);
    const next = keptSessions[stepIndex(index, keptSessions.length, step)];
    if (!next) return;
    setSelectedSession(next.id);
    if (focusRow)
      sessionListRef.current?.querySelector<HTMLElement>(`[data-session-id="${CSS.escape(next.id)}"]`)?.focus();
  };

  const listKey = (event: ReactKeyboardEvent<HTMLElement>) => {
    const fromRow = closestOf(event.target, ".start-session-row") !== null;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      event.stopPropagation();
      moveSession(event.key === "ArrowDown" ? 1 : -1, fromRow);
    } else if (event.key === "Enter" && selected) {
      event.preventDefault();
      event.stopPropagation();
      openSession(selected);
    }
  };

  const clearingKey = (text: string, clear: () => void) => (event: ReactKeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape" && text !== "") {
      event.preventDefault();
      event.stopPropagation();
      event.nativeEvent.stopImmediatePropagation();
      clear();
    }
  };

  // Keys of the whole window while the picker is active.
  const keys = useRef<(event: KeyboardEvent) => void>(() => undefined);
  keys.current = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    const action = pickerKeyAction({
      key: event.key,
      step,
      view,
      highlighted: highlighted !== null,
      selected: selected !== null,
      fromProfileRow: closestOf(event.target, ".start-profile-row") !== null,
      inControl: closestOf(event.target, CONTROL) !== null,
      inTextField: closestOf(event.target, TEXT_FIELD) !== null,
      inListbox: closestOf(event.target, '[role="listbox"]') !== null,
    });
    if (action === null) return;
    event.preventDefault();
    if (action.kind === "back") backHome();
    else if (action.kind === "pick" && highlighted) pickRow(highlighted);
    else if (action.kind === "open-session" && selected) openSession(selected);
    else if (action.kind === "move-session") moveSession(action.step, false);
    else if (action.kind === "highlight") {
      const index = rows.findIndex((entry) => highlighted !== null && rowKey(entry) === rowKey(highlighted));
      const next = rows[stepIndex(index, rows.length, action.step)];
      if (!next) return;
      setHighlight(next);
      if (closestOf(event.target, TEXT_FIELD) === null) rowRefs.current.get(rowKey(next))?.focus();
    }
  };
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => keys.current(event);
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, [active]);

  // Focus goes where the shown view is worked from.
  const profileCount = profiles?.profiles.length ?? 0;
  const hasListed = listed.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus moves when the view shows, not when the list changes under it.
  useEffect(() => {
    if (!active || !loaded || step !== "home") return;
    if (view === "continue") sessionFilterRef.current?.focus();
    else if (view === "new" && hasListed) folderFilterRef.current?.focus();
  }, [active, loaded, step, view]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus moves when the step or the candidate changes, not with the highlight.
  useEffect(() => {
    if (step !== "profile" || !active) return;
    if (highlighted) rowRefs.current.get(rowKey(highlighted))?.focus();
    if (profileCount >= PROFILE_FILTER_FROM) profileFilterRef.current?.focus();
  }, [step, candidate, active]);

  const homeTitle = savedSessions.length > 0 ? "desktop.start.home-title-back" : "desktop.start.home-title-first";
  const newest = savedSessions[0];
  return (
    <section
      data-testid="start-picker"
      data-step={step}
      data-view={loaded ? view : "loading"}
      aria-busy={busy}
      className="flex w-full flex-col gap-4 text-start"
    >
      {step === "profile" && candidate ? (
        <ChosenTargetHeader
          name={candidate.session?.title ?? candidate.name}
          path={candidate.path}
          onBack={backHome}
          backLabel={translate("desktop.start.change")}
          icon={candidate.session ? <HistoryIcon /> : <FolderIcon />}
          detail={candidate.session ? sessionLine(candidate.session, null) : candidate.path}
        />
      ) : (
        <header>
          <h1 className="m-0 text-xl font-semibold">{translate(homeTitle)}</h1>
          <p className="m-0 text-text-dim">{translate("desktop.start.home-help")}</p>
        </header>
      )}
      {step === "profile" && candidate && profiles ? (
        <ProfileStep
          profiles={profiles.profiles}
          rows={rows}
          highlighted={highlighted}
          sessionProfile={sessionProfile(candidate.session)}
          hasSession={candidate.session !== null}
          filter={profileFilter}
          onFilter={setProfileFilter}
          onFilterKey={clearingKey(profileFilter, () => setProfileFilter(""))}
          filterRef={profileFilterRef}
          rowRefs={rowRefs}
          onHighlight={setHighlight}
          onPick={pickRow}
          onSkip={() => send(candidate, { kind: "skip" })}
          onAlwaysSkip={() => {
            setDesktopPref(page, "askProfileOnOpen", false);
            send(candidate, { kind: "skip" });
          }}
        />
      ) : loaded ? (
        <>
          {showBack ? (
            <Button
              variant="ghost"
              size="sm"
              className="self-start"
              onClick={() => {
                setChosenView(null);
                setChosenDevice(null);
              }}
            >
              {translate("desktop.start.back")}
            </Button>
          ) : null}
          {!connecting && (view === "start" || chosenView === null) ? (
            <ConnectComputerRow
              onConnect={() => {
                setChosenDevice(null);
                setConnecting(true);
                setChosenView("start");
              }}
            />
          ) : null}
          {view === "start" && connecting ? (
            <DevicePairing
              onBack={() => setConnecting(false)}
              onPaired={(record) => {
                devices.refresh();
                openDevice(record);
              }}
            />
          ) : view === "start" ? (
            <>
              <RunningNowSection
                groups={groups}
                openFolders={openFolders}
                sessionOf={sessionOf}
                busy={busy}
                refresh={running.refresh}
                onJoin={join}
                onFocus={onFocus}
              />
              <PairedComputersSection devices={devices} busy={busy} onOpen={openDevice} />
              <section
                aria-label={translate("desktop.start.choices-label")}
                className="grid grid-cols-2 gap-3"
                data-view="start"
              >
                {groups.length > 0 || computers.length > 0 ? (
                  <h2 className="col-span-2 m-0 text-ui font-semibold">{translate("desktop.start.or-title")}</h2>
                ) : null}
                {newest ? (
                  <button
                    type="button"
                    className="flex flex-col gap-1 rounded-r-3 border border-border bg-surface p-4 text-start hover:bg-surface-strong focus-visible:outline-2 focus-visible:outline-ring"
                    onClick={() => setChosenView("continue")}
                  >
                    <FolderOpenIcon aria-hidden="true" className="text-text-dim" />
                    <span className="font-medium">{translate("desktop.start.continue-title")}</span>
                    <span className="text-meta text-text-dim">
                      {translate("desktop.start.continue-latest", {
                        title: newest.title,
                        ago: sinceText(newest.updatedAt, now),
                      })}
                    </span>
                  </button>
                ) : null}
                <button
                  type="button"
                  className="flex flex-col gap-1 rounded-r-3 border border-border bg-surface p-4 text-start hover:bg-surface-strong focus-visible:outline-2 focus-visible:outline-ring"
                  onClick={() => setChosenView("new")}
                >
                  <PlusIcon aria-hidden="true" className="text-text-dim" />
                  <span className="font-medium">{translate("desktop.start.new-title")}</span>
                  <span className="text-meta text-text-dim">{translate("desktop.start.new-short")}</span>
                </button>
              </section>
            </>
          ) : view === "continue" ? (
            <ContinueView
              kept={keptSessions}
              selected={selected}
              openFolders={openFolders}
              filter={sessionFilter}
              onFilter={setSessionFilter}
              filterRef={sessionFilterRef}
              listRef={sessionListRef}
              onListKey={listKey}
              onFilterKey={(event) => {
                clearingKey(sessionFilter, () => setSessionFilter(""))(event);
                if (!event.defaultPrevented) listKey(event);
              }}
              onSelect={setSelectedSession}
              onOpen={openSession}
              onNewInstead={() => setChosenView("new")}
              busy={busy}
              now={now}
            />
          ) : device !== null ? (
            <section className="flex flex-col gap-3" data-testid="device-view">
              <header>
                <h2 className="m-0 text-lg font-semibold">
                  {translate("desktop.devices.projects-title", { name: String(device.name ?? device.id) })}
                </h2>
                <p className="m-0 text-text-dim">{translate("desktop.devices.projects-help")}</p>
              </header>
              <DeviceDetail
                device={device}
                choosing={busy}
                onOpen={(path) =>
                  chooseProfileOrStart({
                    path: deviceFileRef({ device: device.id, path }),
                    name: baseName(path),
                    session: null,
                    window: false,
                    projects: [],
                  })
                }
                onForgotten={() => {
                  setChosenDevice(null);
                  devices.refresh();
                }}
              />
            </section>
          ) : (
            <NewView
              listed={listed}
              shown={shownFolders}
              extraSelected={extraSelected}
              selection={selection}
              filter={folderFilter}
              onFilter={setFolderFilter}
              filterRef={folderFilterRef}
              onFilterKey={clearingKey(folderFilter, () => setFolderFilter(""))}
              noChooser={noChooser}
              busy={busy}
              onAdd={() => {
                pickFolders().then(addFolders, (thrown: unknown) => reportFailure("boot.pick-directory", thrown));
              }}
              onTyped={(path) => addFolders([path])}
              onClearRecent={clearRecentWorkspaces}
              onClearSelection={() => setSelection([])}
              onStartSelection={startSelection}
              row={row}
            />
          )}
          <hr className="m-0 border-border" />
          <div className="flex flex-wrap gap-x-6 gap-y-2" data-testid="start-options">
            <StartSwitch
              label={translate("desktop.start.ask-profile")}
              tip={translate("desktop.start.ask-profile-detail")}
              checked={askProfile}
              onChange={(on) => setDesktopPref(page, "askProfileOnOpen", on)}
            />
            <StartSwitch
              label={translate("desktop.boot.play-opening")}
              tip={translate("desktop.boot.play-opening-detail")}
              checked={props.playOpening}
              onChange={props.onPlayOpening}
            />
          </div>
        </>
      ) : null}
      {error ? <StartFailureNotice failure={error} /> : null}
    </section>
  );
}

function StartSwitch({
  label,
  tip,
  checked,
  onChange,
}: {
  label: string;
  tip: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const id = useId();
  return (
    <Tip label={tip}>
      <div className="flex items-center gap-2">
        <Switch id={id} checked={checked} onCheckedChange={onChange} />
        <label htmlFor={id} className="text-ui text-foreground">
          {label}
        </label>
      </div>
    </Tip>
  );
}
