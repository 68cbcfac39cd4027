// The start picker of a window without a workspace: resume a saved session,
// open a recent folder or one the desktop's chooser gives (several at once,
// too), here or in a window of its own, optionally with an agent profile for
// the first tab. Every way ends in one start request to the workbench root,
// or in bringing the window that shows the folder to the front. What shows
// and what a key does are decided in start-picker-state.ts; this view draws
// them and makes the requests, its hooks keeping what lies beside them.

import { FolderIcon, HistoryIcon } from "lucide-react";
import { type KeyboardEvent as ReactKeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import type { RecentSession } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { useLocalPref } from "../platform/local-prefs.js";
import { DevicePairing } from "../remote/device-pairing.js";
import { setDesktopPref } from "../settings/desktop-prefs.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { type DeviceRecord, useDevices } from "../workspace/devices.js";
import { ChosenTargetHeader } from "./engine-choice.js";
import { type FolderRowProps, NewView, type PickedFolder } from "./folder-views.js";
import { PROFILE_FILTER_FROM, ProfileStep, rowKey } from "./profile-step.js";
import { clearRecentWorkspaces, removeRecentWorkspace, useRecentWorkspaces } from "./recent-workspaces.js";
import { ConnectComputerRow, PairedComputersSection, RunningNowSection, useRunningEngines } from "./running-engines.js";
import { type EngineGroup, groupEnginesByCheckout } from "./running-engines-ops.js";
import { ContinueView, sessionLine, sessionTabCount } from "./session-views.js";
import {
  closestOf,
  nextProfileRow,
  TEXT_FIELD,
  useFolderFacts,
  useOpenFolders,
  usePickerKeys,
  useProfileStep,
} from "./start-picker-hooks.js";
import { DeviceView, StartChoices, type StartFailure, StartFailureNotice, StartOptions } from "./start-picker-parts.js";
import {
  chosenFolders,
  folderCandidate,
  pickerView,
  type StartView,
  selectionCandidate,
  sessionCandidate,
  toggledSelection,
} from "./start-picker-state.js";
import {
  buildStartRequest,
  type StartCandidate,
  type StartProfile,
  type StartRequest,
  sessionProfile,
  stepIndex,
} from "./start-request.js";

export { type StartFailure, StartFailureNotice } from "./start-picker-parts.js";
export type { StartView };

export interface StartPickerProps {
  /** The boot screen is in its pick phase: the picker loads, listens and polls only then. */
  active: boolean;
  /**
   * Null when there is nothing to report. The notice is drawn below either step, and also while
   * the sessions are still loading.
   */
  error: StartFailure | null;
  /**
   * Takes the finished request. The picker does not change its own state when it sends one, so it
   * stays as it is for as long as its parent draws it.
   */
  onStart: (request: StartRequest) => void;
  /**
   * Called in place of onStart for a folder that a window already shows.
   */
  onFocus: (path: string) => void;
  /** The desktop's folder chooser; no folders when cancelled, failed or overtaken. */
  pickFolders: () => Promise<string[]>;
  /** The host's answer when it can show no folder chooser, else null: the picker then takes a typed path. */
  noChooser: string | null;
  playOpening: boolean;
  onPlayOpening: (enabled: boolean) => void;
}

/** The running engines by checkout, and the paired computers, while the picker is active. */
function useStartSources(active: boolean, recentPaths: readonly string[], openFolders: ReadonlyMap<string, number>) {
  const recent = useRecentWorkspaces();
  const running = useRunningEngines(active, recentPaths);
  const devices = useDevices(active);
  // The names come from the recent folders, looked up by path. openFolders.keys() gives an
  // iterator that can be walked once, so it has to be made inside the callback, anew for each
  // grouping.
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
  // A device record without a kind counts as a computer; records of another kind are left out of
  // the count, the list and the choice.
  const computers = devices.devices.filter((d) => d.kind === undefined || d.kind === "computer");
  return { running, devices, groups, computers };
}

/** A text field's Escape clears its text when it holds one, and goes no further. */
const clearingKey = (text: string, clear: () => void) => (event: ReactKeyboardEvent<HTMLInputElement>) => {
  // An Escape in an empty field is left untouched, so it can still reach the window's keys and
  // lead back from the profile step. With "ab" in the field, the first press clears it and the
  // second goes back.
  if (event.key === "Escape" && text !== "") {
    // Also serves as a signal: the continue view's filter looks at defaultPrevented to tell
    // whether the press was used up here.
    event.preventDefault();
    event.stopPropagation();
    // React calls its handlers from a listener on the root, so the native event is stopped too;
    // otherwise further listeners on that same node would still see the press.
    event.nativeEvent.stopImmediatePropagation();
    clear();
  }
};

/** The filters and choices of the home step: the view chosen, the folders selected, the session picked. */
function useHomeChoices() {
  // Null leaves the choice to pickerView, which derives the view from what runs, is paired or is
  // saved.
  const [chosenView, setChosenView] = useState<StartView | null>(null);
  // The order matters: the first folder becomes the workspace of the start and the others its
  // projects.
  const [selection, setSelection] = useState<PickedFolder[]>([]);
  const [sessionFilter, setSessionFilter] = useState("");
  const [folderFilter, setFolderFilter] = useState("");
  // May name a session the filter has dropped. pickerView then falls back to the first one kept,
  // and this choice counts again once the filter lets it through.
  const [selectedSession, setSelectedSession] = useState<string | null>(null);
  // True while a computer is being paired. It also makes "start" the default view, the one in
  // which the pairing is drawn.
  const [connecting, setConnecting] = useState(false);
  // Holds the id and not the record, so the computer is looked up in the current list on each
  // render.
  const [chosenDevice, setChosenDevice] = useState<string | null>(null);
  return {
    chosenView,
    setChosenView,
    selection,
    setSelection,
    sessionFilter,
    setSessionFilter,
    folderFilter,
    setFolderFilter,
    selectedSession,
    setSelectedSession,
    connecting,
    setConnecting,
    chosenDevice,
    setChosenDevice,
  };
}

type Profile = ReturnType<typeof useProfileStep>;

/** What the picker knows and shows: its sources, its choices, the profile step and the view they add up to. */
function usePickerModel(props: StartPickerProps) {
  const { active, onStart } = props;
  const recent = useRecentWorkspaces();
  // Keeps the same array while the recent folders stay the same, because the hooks below take it
  // as an input.
  const recentPaths = useMemo(() => recent.map((entry) => entry.path), [recent]);
  // Sessions are null until the host has answered, which is a different state from an empty list.
  const { missing, sessions } = useFolderFacts(active, recentPaths);
  const openFolders = useOpenFolders(active);
  // Any value other than "skip", including none at all, means that the user is asked for a
  // profile.
  const askProfile = useLocalPref("tarnix.startProfileStep") !== "skip";
  const sources = useStartSources(active, recentPaths, openFolders);
  const home = useHomeChoices();
  // The one place where a candidate and a profile become a request. The open folders go in as
  // well, since they decide whether a folder opens here or in the window that shows it.
  const send = (chosen: StartCandidate, chosenProfile: StartProfile) =>
    onStart(buildStartRequest(chosen, chosenProfile, openFolders));
  const profile = useProfileStep(askProfile, send);
  // Date.now is passed without being called, so React calls it once for the first state and not on
  // each render.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // The time is taken again when the picker becomes active, so ages are not counted from a
    // moment long past. It stands still while the picker stays active.
    if (active) setNow(Date.now());
  }, [active]);
  // The view gets an empty list while the answer is open; loaded, returned below, keeps the two
  // cases apart.
  const savedSessions = sessions ?? [];
  // The view is worked out again on each render and never stored, so it cannot fall behind its
  // facts. runningPaths holds each group's own path and those of its projects: a recent folder
  // that is just a project of a running engine leaves the recent list too.
  const shown = pickerView({
    engines: sources.groups.length,
    computers: sources.computers.length,
    sessions: savedSessions,
    connecting: home.connecting,
    chosenView: home.chosenView,
    recent,
    runningPaths: new Set(sources.groups.flatMap((g) => [g.path, ...g.projects.map((m) => m.path)])),
    folderFilter: home.folderFilter,
    selection: home.selection,
    sessionFilter: home.sessionFilter,
    selectedSession: home.selectedSession,
  });
  // A chosen computer that is no longer in the list gives null, and the new view then shows
  // folders instead of that computer.
  const device =
    home.chosenDevice === null ? null : (sources.computers.find((d) => d.id === home.chosenDevice) ?? null);
  return {
    askProfile,
    missing,
    loaded: sessions !== null,
    savedSessions,
    openFolders,
    sources,
    home,
    send,
    profile,
    now,
    shown,
    device,
  };
}

type Model = ReturnType<typeof usePickerModel>;

/**
 * The refs are created once in StartPicker, filled by whichever view is drawn, and read by the
 * handlers and focus effects. The field or list of a view that is not drawn is null, so each use
 * has to allow for that.
 */
interface PickerRefs {
  sessionFilter: React.RefObject<HTMLInputElement | null>;
  folderFilter: React.RefObject<HTMLInputElement | null>;
  profileFilter: React.RefObject<HTMLInputElement | null>;
  sessionList: React.RefObject<HTMLDivElement | null>;
  /**
   * The profile rows' buttons under their rowKey, so that the focus can follow the highlight.
   */
  rows: React.RefObject<Map<string, HTMLButtonElement>>;
}

/** What the home step's rows and keys do: start, join, open a computer, select folders, walk the sessions. */
function homeHandlers(model: Model, props: StartPickerProps, refs: PickerRefs) {
  // The handlers are built anew on each render and work with the selection, view and open folders
  // of that render.
  const { home, profile, shown, openFolders, missing } = model;
  const { selection, setSelection } = home;
  const { chooseProfileOrStart } = profile;
  // Works on the current state and not on the selection of this render, so two toggles before the
  // next render both count.
  const toggle = (folder: PickedFolder) => setSelection((current) => toggledSelection(current, folder));
  // True in a window that already has a workspace. Only there does the modifier key ask for a
  // window of its own; without a workspace, or without a host object, the folder opens here.
  const workspaceWindow = (hostObject()?.workspaceArg ?? "") !== "";
  const openSession = (session: RecentSession) => chooseProfileOrStart(sessionCandidate(session));
  const moveSession = (by: 1 | -1, focusRow: boolean) => {
    // Counts from the session shown as selected and not from the stored id, which may be empty or
    // filtered out. With nothing chosen, the first kept session is the selected one, so a step
    // down goes to the second.
    const index = shown.keptSessions.findIndex((session) => session.id === shown.selected?.id);
    const next = shown.keptSessions[stepIndex(index, shown.keptSessions.length, by)];
    // With no session kept there is nothing at any index, and the selection stays as it was.
    if (!next) return;
    home.setSelectedSession(next.id);
    // The focus moves along when the key came from a row. From the filter field it stays put, so
    // the user can go on typing. The id is escaped because a quote in it would break the selector.
    if (focusRow)
      refs.sessionList.current?.querySelector<HTMLElement>(`[data-session-id="${CSS.escape(next.id)}"]`)?.focus();
  };
  return {
    openSession,
    moveSession,
    // Joining skips both the profile step and buildStartRequest: the engine already runs, so the
    // request names its path with join set and no profile to choose.
    join: (group: EngineGroup) =>
      props.onStart({ path: group.path, target: "here", profile: { kind: "skip" }, join: true }),
    // All three changes are needed. HomeView draws the pairing before anything else in the start
    // view, and a chosen computer just in the new view, so the pairing has to end and the view has
    // to change along with the choice.
    openDevice: (record: DeviceRecord) => {
      home.setConnecting(false);
      home.setChosenDevice(record.id);
      home.setChosenView("new");
    },
    // A session belongs to a folder when that is its workspace or one of its projects. The first
    // match in the list's order is taken; null means that no saved session covers the path.
    sessionOf: (path: string) => {
      const found = model.savedSessions.find(
        (session) => session.workspace === path || session.projects.some((project) => project.path === path),
      );
      return found ? { title: found.title, tabs: sessionTabCount(found) } : null;
    },
    row: (folder: PickedFolder, isRecent: boolean): FolderRowProps => ({
      folder,
      selected: selection.some((entry) => entry.path === folder.path),
      open: openFolders.has(folder.path),
      missing: missing.has(folder.path),
      busy: profile.busy,
      recent: isRecent,
      onToggle: () => toggle(folder),
      // The order of the checks is the rule. A folder that a window shows is brought to the front
      // even while others are selected; otherwise a running selection takes the click as a toggle;
      // with neither, the folder starts.
      onActivate: (withModifier) => {
        if (openFolders.has(folder.path)) return props.onFocus(folder.path);
        if (selection.length > 0) return toggle(folder);
        chooseProfileOrStart(folderCandidate(folder, withModifier && workspaceWindow));
      },
      // Asks for a window of its own at once, whether or not other folders are selected.
      onOpenWindow: () => chooseProfileOrStart(folderCandidate(folder, true)),
      onRemove: () => removeRecentWorkspace(folder.path),
    }),
    // Serves the chooser and the typed path alike. One path with nothing selected starts at once;
    // with "/f/a" selected, "/x/two" joins to make two. An empty list, as from a cancelled
    // chooser, leaves the selected folders as they are.
    addFolders: (paths: readonly string[]) => {
      const chosen = chosenFolders(selection, paths);
      if ("start" in chosen) return chooseProfileOrStart(folderCandidate(chosen.start, false));
      setSelection(chosen.select);
    },
    listKey: (event: ReactKeyboardEvent<HTMLElement>) => {
      // Tells a press on a session row from one in the filter field, which decides whether the
      // focus moves with the selection.
      const fromRow = closestOf(event.target, ".start-session-row") !== null;
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault();
        // Ends the press here, so that the handlers further up do not act on it as well.
        event.stopPropagation();
        moveSession(event.key === "ArrowDown" ? 1 : -1, fromRow);
      } else if (event.key === "Enter" && shown.selected) {
        // With no session selected the branch is not entered, and Enter keeps its ordinary effect.
        event.preventDefault();
        event.stopPropagation();
        openSession(shown.selected);
      }
    },
  };
}

type Handlers = ReturnType<typeof homeHandlers>;

/** The keys of the window, and the focus that goes where the shown view is worked from. */
function usePickerFocusAndKeys(active: boolean, model: Model, handlers: Handlers, refs: PickerRefs) {
  const { profile, shown, loaded } = model;
  const { step, highlighted, candidate } = profile;
  usePickerKeys(active, {
    step,
    view: shown.view,
    highlighted,
    selected: shown.selected !== null,
    onAction: (action, event) => {
      // The checks for a row or a session repeat what the key decision has already required; here
      // they also rule out null for the calls that follow.
      if (action.kind === "back") profile.backHome();
      else if (action.kind === "pick" && highlighted) profile.pickRow(highlighted);
      else if (action.kind === "open-session" && shown.selected) handlers.openSession(shown.selected);
      else if (action.kind === "move-session") handlers.moveSession(action.step, false);
      else if (action.kind === "highlight") {
        const next = nextProfileRow(profile.rows, highlighted, action.step);
        // Without a row to move to, the highlight stays where it is.
        if (!next) return;
        profile.setHighlight(next);
        // In the profile filter the highlight moves but the focus remains in the field, so the
        // arrows can be used between letters. Elsewhere the focus goes to the newly highlighted
        // row.
        if (closestOf(event.target, TEXT_FIELD) === null) refs.rows.current.get(rowKey(next))?.focus();
      }
    },
  });
  // Counts zero until profiles have been fetched, which is below the number that brings up the
  // filter.
  const profileCount = profile.profiles?.profiles.length ?? 0;
  const hasListed = shown.listed.length > 0;
  const view = shown.view;
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus moves when the view shows, not when the list changes under it.
  useEffect(() => {
    // The fields exist only once the sessions have answered, so loaded is both checked here and a
    // dependency: the effect runs again at that moment.
    if (!active || !loaded || step !== "home") return;
    // The continue view is worked from its filter, which passes arrows and Enter on to the list.
    // The new view's filter takes the focus just when there are recent folders to filter, and the
    // start view moves no focus.
    if (view === "continue") refs.sessionFilter.current?.focus();
    else if (view === "new" && hasListed) refs.folderFilter.current?.focus();
  }, [active, loaded, step, view]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus moves when the step or the candidate changes, not with the highlight.
  useEffect(() => {
    if (step !== "profile" || !active) return;
    // The row comes first and the filter second, so with enough profiles the field ends up with
    // the focus while the row stays highlighted. With fewer, the focus stays on the row.
    if (highlighted) refs.rows.current.get(rowKey(highlighted))?.focus();
    if (profileCount >= PROFILE_FILTER_FROM) refs.profileFilter.current?.focus();
  }, [step, candidate, active]);
}

/** The view of the home step the user is in: the start view, continue, a computer's projects, or a new start. */
function HomeView({
  model,
  props,
  handlers,
  refs,
}: {
  model: Model;
  props: StartPickerProps;
  handlers: Handlers;
  refs: PickerRefs;
}) {
  const { home, profile, shown, sources, openFolders, now, device } = model;
  const { busy, chooseProfileOrStart } = profile;
  const { view } = shown;
  // Checked before the plain start view, which the pairing replaces until it is done or left.
  if (view === "start" && home.connecting) {
    return (
      <DevicePairing
        onBack={() => home.setConnecting(false)}
        onPaired={(record) => {
          // The list is fetched again because the new computer is looked up there by its id; until
          // it appears, the ordinary new view shows.
          sources.devices.refresh();
          handlers.openDevice(record);
        }}
      />
    );
  }
  if (view === "start") {
    return (
      <>
        <RunningNowSection
          groups={sources.groups}
          openFolders={openFolders}
          sessionOf={handlers.sessionOf}
          busy={busy}
          refresh={sources.running.refresh}
          onJoin={handlers.join}
          onFocus={props.onFocus}
        />
        <PairedComputersSection devices={sources.devices} busy={busy} onOpen={handlers.openDevice} />
        <StartChoices
          titled={sources.groups.length > 0 || sources.computers.length > 0}
          newest={model.savedSessions[0]}
          now={now}
          onContinue={() => home.setChosenView("continue")}
          onNew={() => home.setChosenView("new")}
        />
      </>
    );
  }
  if (view === "continue") {
    return (
      <ContinueView
        kept={shown.keptSessions}
        selected={shown.selected}
        openFolders={openFolders}
        filter={home.sessionFilter}
        onFilter={home.setSessionFilter}
        filterRef={refs.sessionFilter}
        listRef={refs.sessionList}
        onListKey={handlers.listKey}
        onFilterKey={(event) => {
          // The filter's own Escape goes first. If it cleared the text, the press is marked as
          // handled and the next line leaves the list alone; any other press goes on to the list,
          // where the arrows and Enter work without leaving the field.
          clearingKey(home.sessionFilter, () => home.setSessionFilter(""))(event);
          if (!event.defaultPrevented) handlers.listKey(event);
        }}
        onSelect={home.setSelectedSession}
        onOpen={handlers.openSession}
        onNewInstead={() => home.setChosenView("new")}
        busy={busy}
        now={now}
      />
    );
  }
  // The start and continue views have returned by now, so a chosen computer takes the place of the
  // folders in the new view alone.
  if (device !== null) {
    return (
      <DeviceView
        device={device}
        busy={busy}
        onStart={chooseProfileOrStart}
        onForgotten={() => {
          // Dropping the choice returns to the folders at once, without waiting for the refreshed
          // list to show that the computer is gone.
          home.setChosenDevice(null);
          sources.devices.refresh();
        }}
      />
    );
  }
  return (
    <NewView
      listed={shown.listed}
      shown={shown.shownFolders}
      extraSelected={shown.extraSelected}
      selection={home.selection}
      filter={home.folderFilter}
      onFilter={home.setFolderFilter}
      filterRef={refs.folderFilter}
      onFilterKey={clearingKey(home.folderFilter, () => home.setFolderFilter(""))}
      noChooser={props.noChooser}
      busy={busy}
      onAdd={() => {
        // The failure handler is the second argument of then, so it reports a failing chooser but
        // not an error thrown while the folders are being added.
        props
          .pickFolders()
          .then(handlers.addFolders, (thrown: unknown) => reportFailure("boot.pick-directory", thrown));
      }}
      onTyped={(path) => handlers.addFolders([path])}
      onClearRecent={clearRecentWorkspaces}
      onClearSelection={() => home.setSelection([])}
      onStartSelection={() => {
        // Null for an empty selection, in which case nothing starts.
        const chosen = selectionCandidate(home.selection);
        if (chosen) chooseProfileOrStart(chosen);
      }}
      row={handlers.row}
    />
  );
}

/** The chosen folder or session over the profile step, else the home step's title. */
function PickerHeader({ profile, returning }: { profile: Profile; returning: boolean }) {
  const { step, candidate } = profile;
  // Both are checked because a candidate alone is not enough: the home title stays until the
  // profile step is actually showing.
  if (step === "profile" && candidate) {
    // For a session its title and its session line are shown, for a folder its name and path. The
    // way back is labelled as changing the choice, since it returns to the home step.
    return (
      <ChosenTargetHeader
        name={candidate.session?.title ?? candidate.name}
        path={candidate.path}
        onBack={profile.backHome}
        backLabel={translate("desktop.start.change")}
        icon={candidate.session ? <HistoryIcon /> : <FolderIcon />}
        detail={candidate.session ? sessionLine(candidate.session, null) : candidate.path}
      />
    );
  }
  return (
    <header>
      <h1 className="m-0 text-xl font-semibold">
        {translate(returning ? "desktop.start.home-title-back" : "desktop.start.home-title-first")}
      </h1>
      <p className="m-0 text-text-dim">{translate("desktop.start.home-help")}</p>
    </header>
  );
}

export function StartPicker(props: StartPickerProps) {
  const page = usePage();
  const model = usePickerModel(props);
  const { home, profile, shown, loaded } = model;
  const { step, candidate, profiles } = profile;
  // The object is new on each render, but the refs in it are the same ones. The useRef calls sit
  // directly in the literal, so they run in the same order each time, as hooks must.
  const refs: PickerRefs = {
    sessionFilter: useRef<HTMLInputElement>(null),
    folderFilter: useRef<HTMLInputElement>(null),
    profileFilter: useRef<HTMLInputElement>(null),
    sessionList: useRef<HTMLDivElement>(null),
    rows: useRef(new Map<string, HTMLButtonElement>()),
  };
  const handlers = homeHandlers(model, props, refs);
  // Called whatever step is drawn, because hooks may not be conditional; the active flag and the
  // step decide inside what happens.
  usePickerFocusAndKeys(props.active, model, handlers, refs);

  // The profile step comes first and needs both a candidate and its fetched profiles. Otherwise
  // the home step is drawn once the sessions have answered, and before that just the header and
  // any failure notice.
  return (
    <section
      data-testid="start-picker"
      data-step={step}
      data-view={loaded ? shown.view : "loading"}
      aria-busy={profile.busy}
      className="flex w-full flex-col gap-4 text-start"
    >
      <PickerHeader profile={profile} returning={model.savedSessions.length > 0} />
      {step === "profile" && candidate && profiles ? (
        <ProfileStep
          profiles={profiles.profiles}
          rows={profile.rows}
          highlighted={profile.highlighted}
          sessionProfile={sessionProfile(candidate.session)}
          hasSession={candidate.session !== null}
          filter={profile.profileFilter}
          onFilter={profile.setProfileFilter}
          onFilterKey={clearingKey(profile.profileFilter, () => profile.setProfileFilter(""))}
          filterRef={refs.profileFilter}
          rowRefs={refs.rows}
          onHighlight={profile.setHighlight}
          onPick={profile.pickRow}
          onSkip={() => model.send(candidate, { kind: "skip" })}
          onAlwaysSkip={() => {
            // The preference affects later starts. This one is already in the profile step, so it
            // still has to be sent with "skip" explicitly.
            setDesktopPref(page, "askProfileOnOpen", false);
            model.send(candidate, { kind: "skip" });
          }}
        />
      ) : loaded ? (
        <>
          {shown.showBack ? (
            <Button
              variant="ghost"
              size="sm"
              className="self-start"
              onClick={() => {
                // Null and not "start", so that the facts decide again which view shows. The
                // computer is dropped as well; if it were kept, the next visit to the new view
                // would open that computer instead of the folders.
                home.setChosenView(null);
                home.setChosenDevice(null);
              }}
            >
              {translate("desktop.start.back")}
            </Button>
          ) : null}
          {!home.connecting && (shown.view === "start" || home.chosenView === null) ? (
            <ConnectComputerRow
              onConnect={() => {
                home.setChosenDevice(null);
                home.setConnecting(true);
                // The pairing is drawn in the start view alone. Choosing that view outright also
                // keeps the user there after leaving the pairing on a first start, where the facts
                // by themselves would lead to the new view.
                home.setChosenView("start");
              }}
            />
          ) : null}
          <HomeView model={model} props={props} handlers={handlers} refs={refs} />
          <hr className="m-0 border-border" />
          <StartOptions
            page={page}
            askProfile={model.askProfile}
            playOpening={props.playOpening}
            onPlayOpening={props.onPlayOpening}
          />
        </>
      ) : null}
      {props.error ? <StartFailureNotice failure={props.error} /> : null}
    </section>
  );
}
