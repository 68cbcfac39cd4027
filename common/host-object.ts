// The host object `window.tarnix` as the workbench page sees it: the one way
// from the page to the desktop host. Pure types; the bridge script builds the
// object from the host-object table, and the host answers each channel.
//
// Kinds: an invoke returns a promise of the host's answer (it rejects when the
// host handler throws); a send returns nothing; a listener takes a callback and
// returns a function that removes exactly that subscription; a value is fixed
// when the page starts.

/** Removes exactly the subscription that returned it. */
export type Unsubscribe = () => void;

/** Operating systems the host reports. */
export type HostPlatform = "darwin" | "win32" | "linux";

/** Window backdrops the host knows. */
export type WindowBackdrop = "clear" | "solid" | "blurred" | "dither";

/** A refusal or outcome record: `ok` with named fields, or `ok: false` and words. */
export interface HostResult {
  ok: boolean;
  error?: string;
  [field: string]: unknown;
}

export interface OkResult {
  ok: true;
}

export type Refusal = { ok: false; error: string };

export interface WindowState {
  maximized: boolean;
  fullscreen: boolean;
  focused: boolean;
}

export interface ZoomInfo {
  ok: true;
  factor: number;
  min: number;
  max: number;
  step: number;
}

export interface ErrorReport {
  kind: string;
  message: string;
  stack?: string;
  fatal?: boolean;
}

export interface ErrorReportAnswer {
  ok: true;
  /** Path of the crash report written for a fatal report, else null. */
  report: string | null;
  logPath: string;
}

export interface FatalNotice {
  kind: string;
  message: string;
  detail: string;
  report: string | null;
  logPath: string;
  recoverable?: boolean;
}

export interface ActivityNote {
  title: string;
  body: string;
  tabId?: string;
  panel?: string;
  ask?: {
    askId: string;
    actions: { label: string; value: string }[];
    reply?: string;
  };
}

export interface AskAnswer {
  tabId: string;
  askId: string;
  answer: string;
}

export interface ClockPrefs {
  locale?: string;
  hourCycle?: "h12" | "h23";
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CaptureSlice {
  base64: string;
  width: number;
  height: number;
  top: number;
  mediaType: string;
}

export type CaptureAnswer =
  | {
      ok: true;
      slices: CaptureSlice[];
      partial: boolean;
      base64: string;
      captured: { width: number; height: number };
    }
  | Refusal;

export type PickDirectoryAnswer = { ok: true; path: string; paths: string[] } | { ok: false; paths: [] };

export type ClipboardImageAnswer = { ok: true; base64: string; mediaType: "image/png" } | { ok: false; error?: string };

export interface WorkspaceMediaAnswer {
  url: string;
  kind: "image" | "video" | "audio";
  mime: string;
  size: number;
}

export interface SessionHandOver {
  sessionId: string;
  title: string;
}

export interface LaunchProfile {
  profile?: string | null;
  fresh?: true;
}

export interface WorkspaceEntry {
  wcId: number;
  path: string | null;
  visible: boolean;
  focused: boolean;
  running: number;
  unread: number;
}

export interface WorkspaceState {
  multi: boolean;
  workspaces: WorkspaceEntry[];
}

/** The engine the page chose for a folder: `ask`, `shared` or `own`. */
export type EngineMode = "ask" | "shared" | "own";

/** Where an engine runs (its fields belong to the engine link). */
export type EngineTarget = Record<string, unknown>;

/** A message the page hands to its engine: a typed request or a named operation. */
export interface EngineMessage {
  type: string;
  id?: string;
  [field: string]: unknown;
}

/**
 * One item of an engine event batch: an engine line as JSON text, or a record
 * the host made itself (`bg-error`, `boot-step`, `warning`, `error`).
 */
export type BridgeEventItem = string | Record<string, unknown>;

export interface UpdateProgress {
  phase: string;
  pct: number;
  got: number;
  total: number;
}

export interface MemoryProbeCensus {
  [field: string]: unknown;
}

/** The 20 menu commands the host may raise on `menu:command`. */
export type MenuCommandId =
  | "about"
  | "settings"
  | "check-updates"
  | "new-tab"
  | "reopen-tab"
  | "close-tab"
  | "find"
  | "search"
  | "palette"
  | "sidebar"
  | "side-panel"
  | "files"
  | "terminal"
  | "browser"
  | "stop-turn"
  | "help"
  | "shortcuts"
  | "tour"
  | "whats-new"
  | "feedback";

export interface MenuState {
  panels: { sidebar: boolean; sidePanel: boolean; files: boolean; terminal: boolean; browser: boolean };
  labels: Record<string, string>;
  keys: Record<string, string | null>;
  focusComposer: {
    mod: boolean;
    ctrl: boolean;
    meta: boolean;
    alt: boolean;
    shift: boolean;
    key: string;
  } | null;
}

export interface PtyActivity {
  label: string;
  busy: boolean;
}

/** Answers of families whose records their own subsystems define. */
export type SubsystemAnswer = HostResult;

export interface MicrophoneGroup {
  ensure(): Promise<"granted" | "denied" | "restricted">;
  openSettings(): Promise<unknown>;
}

export interface DevicesGroup {
  list(): Promise<SubsystemAnswer>;
  openLocalNetworkSettings(): Promise<unknown>;
  probe(deviceId: string): Promise<SubsystemAnswer>;
  wake(deviceId: string): Promise<SubsystemAnswer>;
  catalog(deviceId: string): Promise<SubsystemAnswer>;
  forget(deviceId: string): Promise<SubsystemAnswer>;
  discover(lan: boolean): Promise<SubsystemAnswer>;
  onFound(callback: (device: Record<string, unknown>) => void): Unsubscribe;
  pair(link: string, address?: string): Promise<SubsystemAnswer>;
  onWaiting(callback: (waiting: { fingerprint: string }) => void): Unsubscribe;
  cancelPair(): Promise<OkResult>;
  join(address: string): Promise<SubsystemAnswer>;
  ask(address: string, id?: string): Promise<SubsystemAnswer>;
}

export interface ProjectPictureGroup {
  get(projectPath: string): Promise<string | null>;
  choose(): Promise<{ ok: true; name: string; bytes: Uint8Array } | { ok: false }>;
  set(projectPath: string, bytes: Uint8Array): Promise<string>;
  clear(projectPath: string): Promise<void>;
  onChanged(callback: (projectPath: string) => void): Unsubscribe;
}

export interface PowerGroup {
  /** An invoke despite its name: true while the computer runs on battery. */
  onBattery(): Promise<boolean>;
  onChange(callback: (onBattery: boolean) => void): Unsubscribe;
}

export interface ZoomGroup {
  get(): Promise<ZoomInfo>;
  set(factor: number): Promise<{ ok: boolean; factor: number }>;
  onChange(callback: (factor: number) => void): Unsubscribe;
}

/** Every member answers a record with `ok`; most carry the tab's `state`. */
type BrowserCall = Promise<SubsystemAnswer>;
type BrowserOptions = Record<string, unknown>;

export interface BrowserGroup {
  createView(tabId: string, url: string, host: unknown): BrowserCall;
  setBounds(bounds: Rect | Record<string, unknown>): BrowserCall;
  focusView(tabId: string): BrowserCall;
  tabActivate(tabId: string): BrowserCall;
  tabClose(tabId: string): BrowserCall;
  navigate(tabId: string, url: string): BrowserCall;
  registerGuest(tabId: string, webContentsId: number): BrowserCall;
  setColorScheme(scheme: string): BrowserCall;
  back(tabId: string): BrowserCall;
  forward(tabId: string): BrowserCall;
  reload(tabId: string): BrowserCall;
  stopLoading(tabId: string): BrowserCall;
  devtools(tabId: string): BrowserCall;
  getState(tabId: string): BrowserCall;
  snapshot(tabId: string): BrowserCall;
  audit(tabId: string): BrowserCall;
  pickElement(tabId: string): BrowserCall;
  pickCancel(tabId: string): BrowserCall;
  openFile(tabId: string): BrowserCall;
  networkStop(tabId: string): BrowserCall;
  setMuted(muted: boolean): BrowserCall;
  destroy(): BrowserCall;
  clearStorage(): BrowserCall;
  read(tabId: string, text: unknown): BrowserCall;
  type(tabId: string, text: string, selector?: string): BrowserCall;
  key(tabId: string, key: string): BrowserCall;
  hover(tabId: string, selector: string): BrowserCall;
  inspect(tabId: string, selector: string): BrowserCall;
  eval(tabId: string, expression: string): BrowserCall;
  cdp(tabId: string, method: string, params?: unknown): BrowserCall;
  setNetworkPolicy(allow: boolean): BrowserCall;
  saveShot(base64: string, suggested?: string): BrowserCall;
  screenshot(tabId: string, options?: BrowserOptions): BrowserCall;
  click(tabId: string, options: BrowserOptions): BrowserCall;
  scroll(tabId: string, options: BrowserOptions): BrowserCall;
  resize(tabId: string, options: BrowserOptions): BrowserCall;
  highlight(tabId: string, options: BrowserOptions): BrowserCall;
  wait(tabId: string, options: BrowserOptions): BrowserCall;
  networkStart(tabId: string, options: BrowserOptions): BrowserCall;
  throttle(tabId: string, options: BrowserOptions): BrowserCall;
  onEscape(callback: () => void): Unsubscribe;
  onEvent(callback: (event: Record<string, unknown>) => void): Unsubscribe;
}

export interface LaunchGroup {
  run(
    serverId: string,
    command: string,
    cwd: string,
    env?: Record<string, string>,
  ): Promise<{ ok: true; pid: number } | Refusal>;
  awaitReady(url: string, timeoutMs: number): Promise<{ ok: true } | { ok: false; timeout: true } | Refusal>;
  stop(serverId: string): Promise<OkResult>;
  list(): Promise<{ ok: true; running: string[] }>;
  onOutput(callback: (serverId: string, data: string) => void): Unsubscribe;
  onExit(callback: (serverId: string, code: number | null) => void): Unsubscribe;
}

export interface LogsGroup {
  info(): Promise<{ ok: true; path: string; dir: string }>;
  read(): Promise<{ ok: true; content: string }>;
  reveal(): Promise<OkResult | Refusal>;
  export(): Promise<{ ok: true; path: string } | { ok: false; error?: string }>;
  exportBundle(): Promise<{ status: string; path?: string; warning?: string; error?: string }>;
  tail(lines: number): Promise<{ ok: true; lines: string[]; path: string }>;
  subscribe(): Promise<OkResult>;
  unsubscribe(): Promise<OkResult>;
  onLine(callback: (lines: string[]) => void): Unsubscribe;
}

export interface PrefsGroup {
  read(): Promise<Record<string, unknown>>;
  engineElsewhere(): Promise<boolean>;
  write(patch: Record<string, unknown>, removeKeys?: string[]): Promise<OkResult | Refusal>;
}

export interface StopsGroup {
  list(cwd: string): Promise<{ ok: true; value: unknown[] } | Refusal>;
  remember(cwd: string, stop: Record<string, unknown>): Promise<OkResult | Refusal>;
  settle(cwd: string, token: string): Promise<OkResult | Refusal>;
}

export interface StartGroup {
  sessions(paths: string[]): Promise<{ ok: true; sessions: unknown } | Refusal>;
  missing(paths: string[]): Promise<string[]>;
  profiles(path: string): Promise<{ ok: true; profiles: unknown } | Refusal>;
}

export interface WorkspacesGroup {
  list(): Promise<{ ok: true; self: number | null } & WorkspaceState>;
  open(
    path: string,
    session?: SessionHandOver | null,
    options?: { profile?: string | null; fresh?: boolean },
  ): Promise<{ ok: true; focusedExisting?: true } | Refusal>;
  takePendingSession(): Promise<SessionHandOver | null>;
  takeLaunchProfile(): Promise<LaunchProfile | null>;
  onPendingSession(callback: () => void): Unsubscribe;
  engine(
    path: string,
  ): Promise<{ ok: true; tui: { pid: number; startedAt: number } | null; mode: EngineMode } | Refusal>;
  tuiPaths(paths: string[]): Promise<{ ok: true; paths: string[] } | Refusal>;
  phoneRuns(): Promise<{ path: string; name: string; since: number }[]>;
  runningEngines(): Promise<{ ok: true; engines: Record<string, unknown>[] } | Refusal>;
  stopEngine(
    pid: number,
    generation: number,
    force: boolean,
    takeover?: boolean,
  ): Promise<{ ok: true; result: Record<string, unknown> } | Refusal>;
  projectHolder(path: string): Promise<{ ok: true; holder: Record<string, unknown> } | Refusal>;
  newWindow(): Promise<OkResult | Refusal>;
  swap(wcId: number): Promise<OkResult | Refusal>;
  close(wcId?: number | null): Promise<OkResult | Refusal>;
  bringIn(wcId: number): Promise<SubsystemAnswer>;
  onState(callback: (state: WorkspaceState) => void): Unsubscribe;
  reportActivity(running: number, unread: number): void;
}

/** `window.tarnix`: 189 operations, as groups and flat members. */
export interface TarnixHost {
  // Engine link.
  getAcpConnectionInfo(): Promise<SubsystemAnswer>;
  acpConfigCopied(): Promise<SubsystemAnswer>;
  setupAcpEditor(request: unknown): Promise<SubsystemAnswer>;
  openAcpEditor(editor: string): Promise<boolean>;
  startBridge(cwd: string, engine?: EngineMode | null, target?: EngineTarget | null): Promise<SubsystemAnswer>;
  warmWorkspace(): Promise<{ ok: boolean }>;
  stopBridge(): Promise<OkResult>;
  forceStopEngine(): Promise<{ pid: number | null; project: string | null; result: Record<string, unknown> }>;
  send(message: EngineMessage): Promise<OkResult | { ok: false; error: string; quitting?: boolean }>;
  onEvent(callback: (item: BridgeEventItem) => void): Unsubscribe;
  handOffEngine(cwd: string, target?: EngineTarget | null): Promise<{ handed: boolean }>;
  onEngineSwitch(callback: (change: { cwd: string; target: EngineTarget | null }) => void): Unsubscribe;

  // Window, app and desktop services.
  takeCrashKinds(): Promise<string[]>;
  provideMemoryCensus(callback: () => MemoryProbeCensus): void;
  onCrashCounted(callback: () => void): Unsubscribe;
  onComputerUseEmergencyStop(callback: () => void): Unsubscribe;
  pickDirectory(options?: { multiple?: boolean }): Promise<PickDirectoryAnswer>;
  readClipboardImage(): Promise<ClipboardImageAnswer>;
  /** The file-system path of a dropped file, or "" when the platform gives none. */
  pathForFile(file: File): string;
  reportTitlebarHeight(height: number): void;
  setVibrancy(
    vibrancy: boolean,
    opacity?: number,
    mode?: WindowBackdrop,
  ): Promise<{ ok: true; mode: WindowBackdrop } | { ok: false }>;
  captureRect(rect: Rect): Promise<CaptureAnswer>;
  minimizeWindow(): Promise<OkResult>;
  toggleMaximizeWindow(): Promise<{ ok: true; maximized: boolean } | { ok: false }>;
  closeWindow(): Promise<OkResult>;
  relaunchApp(options?: { stopWork?: boolean }): Promise<{ ok: boolean }>;
  toggleFullscreen(): Promise<{ ok: true; fullscreen: boolean } | { ok: false }>;
  getWindowState(): Promise<{ ok: true } & WindowState>;
  onWindowState(callback: (state: WindowState) => void): Unsubscribe;
  onAppClosing(callback: () => void): Unsubscribe;
  appVersion(): Promise<string>;
  setSeason(seasonId: string): void;
  quitReady(): void;
  workspaceMedia(relativePath: string): Promise<WorkspaceMediaAnswer>;
  revealPath(path: string, root?: string | null): Promise<OkResult | Refusal>;
  openPathDefault(path: string, root?: string | null): Promise<OkResult | Refusal>;
  reportError(report: ErrorReport): Promise<ErrorReportAnswer>;
  notifyActivity(note: ActivityNote): Promise<{ ok: boolean; shown: boolean }>;
  clearTabNotifications(tabId: string): Promise<void>;
  clearAskNotification(askId: string): Promise<void>;
  onAskAnswer(callback: (answer: AskAnswer) => void): Unsubscribe;
  onFocusTab(callback: (tabId: string) => void): Unsubscribe;
  onOpenPanel(callback: (panel: "pulls") => void): Unsubscribe;
  bootLog(text: string): void;
  initialWorkspace(): Promise<string | null>;
  /** The window's launch workspace, or "" when it has none. */
  readonly workspaceArg: string;
  onFatal(callback: (notice: FatalNotice) => void): Unsubscribe;
  readonly platform: HostPlatform;
  clockPrefs(): Promise<ClockPrefs>;
  readonly blurInBackgroundAtLaunch: boolean;
  setBlurInBackground(on: boolean): Promise<{ ok: boolean }>;
  readonly systemTitlebarAtLaunch: boolean;
  readonly captionOverlayAtLaunch: boolean;
  setCaptionSymbolColor(colour: string): void;
  readonly seasonAtLaunch: string | null;
  setSystemTitlebar(on: boolean): Promise<{ ok: boolean }>;
  readonly windowBackdropAtLaunch: WindowBackdrop | string;
  getWallpaper(): Promise<{ ok: true; dataUrl: string } | Refusal>;
  readonly openLogsOnBoot: boolean;
  readonly debugUi: boolean;

  // Terminals.
  ptyShells(): Promise<{ ok: true; shells: unknown[] }>;
  ptySpawn(
    cwd: string,
    cols: number,
    rows: number,
    shell?: string,
    args?: string[],
  ): Promise<{ ok: true; id: string; pid: number; shell: string } | Refusal>;
  ptyWrite(id: string, data: string): Promise<{ ok: boolean }>;
  ptyResize(id: string, cols: number, rows: number): Promise<OkResult>;
  ptyKill(id: string): Promise<OkResult>;
  /** Subscribing also asks the host to replay what it buffered for the terminal. */
  onPtyData(id: string, callback: (data: string) => void): Unsubscribe;
  ptyAck(id: string, count: number): void;
  onPtyExit(id: string, callback: (code: number | null) => void): Unsubscribe;
  onPtyActivity(id: string, callback: (activity: PtyActivity) => void): Unsubscribe;

  // Updates.
  updaterSupported(): Promise<boolean>;
  updaterCheck(force?: boolean): Promise<Record<string, unknown>>;
  updaterDownload(): Promise<{ ok: boolean; version: string; file: string }>;
  updaterInstall(): Promise<{ action: string; [field: string]: unknown }>;
  updaterCancel(): Promise<OkResult>;
  updaterDiscard(): Promise<OkResult>;
  updaterEngines(): Promise<{ key: string; name: string; state: string; checkout: string }[]>;
  onUpdaterProgress(callback: (progress: UpdateProgress) => void): Unsubscribe;
  onUpdaterAvailable(callback: () => void): Unsubscribe;

  // Menu.
  onMenuCommand(callback: (id: MenuCommandId) => void): Unsubscribe;
  setMenuState(state: MenuState): void;
  onFocusComposer(callback: () => void): Unsubscribe;

  // Groups.
  readonly microphone: MicrophoneGroup;
  readonly devices: DevicesGroup;
  readonly projectPicture: ProjectPictureGroup;
  readonly power: PowerGroup;
  readonly zoom: ZoomGroup;
  readonly browser: BrowserGroup;
  readonly launch: LaunchGroup;
  readonly logs: LogsGroup;
  readonly prefs: PrefsGroup;
  readonly stops: StopsGroup;
  readonly start: StartGroup;
  readonly workspaces: WorkspacesGroup;
}

/** Names of the groups of the host object. */
export type HostObjectGroup =
  | "microphone"
  | "devices"
  | "projectPicture"
  | "power"
  | "zoom"
  | "browser"
  | "launch"
  | "logs"
  | "prefs"
  | "stops"
  | "start"
  | "workspaces";

/** Every operation of the host object: a flat member, or "group.member". */
export type HostOperationPath =
  | Exclude<keyof TarnixHost, HostObjectGroup>
  | { [G in HostObjectGroup]: `${G}.${Extract<keyof TarnixHost[G], string>}` }[HostObjectGroup];
