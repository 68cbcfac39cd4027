// The one list of the host object: every operation with its kind, its IPC
// channel, how its arguments become the payload and how a listener filters
// what it passes on. The bridge script builds `window.tarnix` from this table
// (it is bundled into the script), and the host registers a handler for every
// page-to-host channel in it. Later subsystems only add handlers.

import type { HostChannelName, HostEventName, HostOperationPath } from "./host-object.js";

/** How an operation's arguments become what is sent on the channel. */
export type ArgShape =
  /** Nothing is sent. */
  | { as: "nothing" }
  /** The first argument, unchanged. */
  | { as: "first" }
  /**
   * The positional arguments as one record with these field names. Fields in
   * `omitWhenAbsent` are left out when their argument is undefined; `defaults`
   * fills a field whose argument is undefined.
   */
  | {
      as: "record";
      fields: readonly string[];
      omitWhenAbsent?: readonly string[];
      defaults?: Readonly<Record<string, unknown>>;
    }
  /** The first `count` arguments as that many IPC arguments; `defaults` fills undefined ones. */
  | { as: "args"; count: number; defaults?: readonly unknown[] }
  /** {tabId} with the fields of the options record (second argument) added. */
  | { as: "tab-options" }
  /** {path}, `session` when given, `profile` when the options carry one (null too), `fresh: true` when asked. */
  | { as: "workspace-open" };

/** What a listener passes to its callback. */
export type Delivery =
  /** The message's first argument. */
  | "payload"
  /** Nothing: the callback is called without arguments. */
  | "nothing"
  /** An array is unpacked, one call per item in order; anything else is one item. */
  | "items"
  /** The payload when it is a text; otherwise nothing is called. */
  | "text"
  /** The payload when it is an array. */
  | "list"
  /** The payload when it is one of the menu-command ids. */
  | "menu-command"
  /** The payload when it is a record whose tabId, askId and answer are texts. */
  | "ask-answer"
  /** The payload only when it is "pulls". */
  | "pulls"
  /** Two arguments from the record {serverId, data}. */
  | "server-output"
  /** Two arguments from the record {serverId, code}; its signal is not passed on. */
  | "server-exit";

/** Values fixed when the script starts. */
export type ValueName =
  | "workspaceArg"
  | "platform"
  | "blurInBackgroundAtLaunch"
  | "systemTitlebarAtLaunch"
  | "captionOverlayAtLaunch"
  | "seasonAtLaunch"
  | "windowBackdropAtLaunch"
  | "openLogsOnBoot"
  | "debugUi";

/** Operations the bridge script answers itself. */
export type LocalName = "provideMemoryCensus" | "pathForFile" | "reportTitlebarHeight";

export type TableEntry =
  | { kind: "invoke"; channel: HostChannelName; args: ArgShape }
  | { kind: "send"; channel: HostChannelName; args: ArgShape }
  /**
   * A host-to-page channel. With `perId`, the operation takes an id first and
   * listens on the channel followed by that id; `attach` names a channel that
   * is sent the id when the subscription starts.
   */
  | { kind: "listen"; channel: HostEventName; deliver: Delivery; perId?: boolean; attach?: HostChannelName }
  | { kind: "value"; value: ValueName }
  | { kind: "local"; local: LocalName };

const NOTHING: ArgShape = { as: "nothing" };
const FIRST: ArgShape = { as: "first" };
const TAB: ArgShape = { as: "record", fields: ["tabId"] };
const TAB_OPTIONS: ArgShape = { as: "tab-options" };

const invoke = (channel: HostChannelName, args: ArgShape = NOTHING): TableEntry => ({ kind: "invoke", channel, args });
const send = (channel: HostChannelName, args: ArgShape = NOTHING): TableEntry => ({ kind: "send", channel, args });
const listen = (channel: HostEventName, deliver: Delivery = "payload"): TableEntry => ({
  kind: "listen",
  channel,
  deliver,
});
const record = (...fields: string[]): ArgShape => ({ as: "record", fields });
const value = (name: ValueName): TableEntry => ({ kind: "value", value: name });
const local = (name: LocalName): TableEntry => ({ kind: "local", local: name });

/** Every operation of `window.tarnix`, keyed by its path ("group.member" for group members). */
export const HOST_OBJECT_TABLE: { readonly [P in HostOperationPath]: TableEntry } = {
  // Engine link.
  getAcpConnectionInfo: invoke("acp:connection-info"),
  acpConfigCopied: invoke("acp:config-copied"),
  setupAcpEditor: invoke("acp:setup-editor", FIRST),
  readAcpEditorState: invoke("acp:editor-state", FIRST),
  openAcpEditor: invoke("acp:open-editor", FIRST),
  startBridge: invoke("bridge:start", {
    as: "record",
    fields: ["cwd", "engine", "target"],
    omitWhenAbsent: ["target"],
  }),
  warmWorkspace: invoke("bridge:prewarm"),
  stopBridge: invoke("bridge:stop"),
  forceStopEngine: invoke("bridge:force-stop"),
  send: invoke("bridge:send", FIRST),
  onEvent: listen("bridge:events", "items"),
  handOffEngine: invoke("engine:hand-off", record("cwd", "target")),
  onEngineSwitch: listen("engine:switch"),

  // Window, app and desktop services.
  takeCrashKinds: invoke("crash:take"),
  provideMemoryCensus: local("provideMemoryCensus"),
  onCrashCounted: listen("crash:counted", "nothing"),
  onComputerUseEmergencyStop: listen("computer-use:emergency-stop", "nothing"),
  pickDirectory: invoke("dialog:openDir", FIRST),
  readClipboardImage: invoke("clipboard:readImage"),
  pathForFile: local("pathForFile"),
  reportTitlebarHeight: local("reportTitlebarHeight"),
  setVibrancy: invoke("window:setVibrancy", record("vibrancy", "opacity", "mode")),
  captureRect: invoke("window:capture", FIRST),
  minimizeWindow: invoke("window:minimize"),
  toggleMaximizeWindow: invoke("window:toggleMaximize"),
  closeWindow: invoke("window:close"),
  relaunchApp: invoke("app:relaunch", FIRST),
  toggleFullscreen: invoke("window:toggleFullscreen"),
  getWindowState: invoke("window:getState"),
  onWindowState: listen("window:state"),
  onAppClosing: listen("app:closing", "nothing"),
  onAppQuestion: listen("app:question"),
  answerAppQuestion: send("app:question-answer", FIRST),
  appVersion: invoke("app:version"),
  setSeason: send("app:season", FIRST),
  quitReady: send("app:quit-ready"),
  workspaceMedia: invoke("workspace:media", FIRST),
  revealPath: invoke("shell:reveal", record("path", "root")),
  openPathDefault: invoke("shell:open-default", record("path", "root")),
  openExternal: invoke("shell:open-external", FIRST),
  reportError: invoke("errors:report", FIRST),
  notifyActivity: invoke("notify:activity", FIRST),
  clearTabNotifications: invoke("notify:clear-tab", FIRST),
  clearAskNotification: invoke("notify:clear-ask", FIRST),
  onAskAnswer: listen("tarnix:ask-answer", "ask-answer"),
  onFocusTab: listen("tarnix:focus-tab", "text"),
  onOpenPanel: listen("tarnix:open-panel", "pulls"),
  bootLog: send("boot:log", FIRST),
  initialWorkspace: invoke("app:initial-workspace"),
  workspaceArg: value("workspaceArg"),
  onFatal: listen("app:fatal"),
  platform: value("platform"),
  clockPrefs: invoke("clock:prefs"),
  blurInBackgroundAtLaunch: value("blurInBackgroundAtLaunch"),
  setBlurInBackground: invoke("window:setBlurInBackground", FIRST),
  systemTitlebarAtLaunch: value("systemTitlebarAtLaunch"),
  captionOverlayAtLaunch: value("captionOverlayAtLaunch"),
  setCaptionSymbolColor: send("window:caption-overlay", FIRST),
  seasonAtLaunch: value("seasonAtLaunch"),
  setSystemTitlebar: invoke("window:setSystemTitlebar", FIRST),
  windowBackdropAtLaunch: value("windowBackdropAtLaunch"),
  getWallpaper: invoke("window:getWallpaper"),
  openLogsOnBoot: value("openLogsOnBoot"),
  debugUi: value("debugUi"),

  // Terminals.
  ptyShells: invoke("pty:shells"),
  ptySpawn: invoke("pty:spawn", record("cwd", "cols", "rows", "shell", "args")),
  ptyWrite: invoke("pty:write", record("id", "data")),
  ptyResize: invoke("pty:resize", record("id", "cols", "rows")),
  ptyKill: invoke("pty:kill", record("id")),
  onPtyData: { kind: "listen", channel: "pty:data:", deliver: "payload", perId: true, attach: "pty:attach" },
  ptyAck: send("pty:ack", { as: "args", count: 2 }),
  onPtyExit: { kind: "listen", channel: "pty:exit:", deliver: "payload", perId: true },
  onPtyActivity: { kind: "listen", channel: "pty:activity:", deliver: "payload", perId: true },

  // Updates.
  updaterSupported: invoke("updater:supported"),
  updaterCheck: invoke("updater:check", FIRST),
  updaterDownload: invoke("updater:download"),
  updaterInstall: invoke("updater:install"),
  updaterCancel: invoke("updater:cancel"),
  updaterEngines: invoke("updater:engines"),
  updaterDiscard: invoke("updater:discard"),
  onUpdaterProgress: listen("updater:progress"),
  onUpdaterAvailable: listen("updater:available", "nothing"),

  // Menu.
  onMenuCommand: listen("menu:command", "menu-command"),
  setMenuState: send("menu:state", FIRST),
  onFocusComposer: listen("menu:focus-composer", "nothing"),
  menuTemplate: invoke("menu:template"),
  activateMenuItem: invoke("menu:activate", record("version", "path")),
  onMenuChanged: listen("menu:changed", "nothing"),

  // microphone
  "microphone.ensure": invoke("microphone:ensure"),
  "microphone.openSettings": invoke("microphone:settings"),

  // devices
  "devices.list": invoke("devices:list"),
  "devices.openLocalNetworkSettings": invoke("devices:local-network-settings"),
  "devices.probe": invoke("devices:probe", FIRST),
  "devices.wake": invoke("devices:wake", FIRST),
  "devices.catalog": invoke("devices:catalog", FIRST),
  "devices.forget": invoke("devices:forget", FIRST),
  "devices.discover": invoke("devices:discover", FIRST),
  "devices.onFound": listen("devices:found"),
  "devices.pair": invoke("devices:pair", { as: "record", fields: ["link", "address"], omitWhenAbsent: ["address"] }),
  "devices.onWaiting": listen("devices:waiting"),
  "devices.cancelPair": invoke("devices:cancel-pair"),
  "devices.join": invoke("devices:join", FIRST),
  "devices.ask": invoke("devices:ask", { as: "record", fields: ["address", "id"], omitWhenAbsent: ["id"] }),

  // projectPicture
  "projectPicture.get": invoke("project-picture:get", FIRST),
  "projectPicture.choose": invoke("project-picture:choose"),
  "projectPicture.set": invoke("project-picture:set", { as: "args", count: 2 }),
  "projectPicture.clear": invoke("project-picture:clear", FIRST),
  "projectPicture.onChanged": listen("project-picture:changed", "text"),

  // power
  "power.onBattery": invoke("power:onBattery"),
  "power.onChange": listen("power:source"),

  // zoom
  "zoom.get": invoke("zoom:get"),
  "zoom.set": invoke("zoom:set", FIRST),
  "zoom.onChange": listen("zoom:changed"),

  // browser
  "browser.createView": invoke("browser:createView", record("tabId", "url", "host")),
  "browser.setBounds": invoke("browser:setBounds", FIRST),
  "browser.focusView": invoke("browser:focusView", TAB),
  "browser.input": invoke("browser:input", FIRST),
  "browser.contextMenu": invoke("browser:contextMenu", FIRST),
  "browser.contextAction": invoke("browser:contextAction", FIRST),
  "browser.tabActivate": invoke("browser:tab.activate", TAB),
  "browser.tabClose": invoke("browser:tab.close", TAB),
  "browser.navigate": invoke("browser:navigate", record("tabId", "url")),
  "browser.registerGuest": invoke("browser:registerGuest", record("tabId", "webContentsId")),
  "browser.setColorScheme": invoke("browser:setColorScheme", record("scheme")),
  "browser.back": invoke("browser:back", TAB),
  "browser.forward": invoke("browser:forward", TAB),
  "browser.reload": invoke("browser:reload", TAB),
  "browser.stopLoading": invoke("browser:stopLoading", TAB),
  "browser.devtools": invoke("browser:devtools", TAB),
  "browser.getState": invoke("browser:getState", TAB),
  "browser.snapshot": invoke("browser:snapshot", TAB),
  "browser.audit": invoke("browser:audit", TAB),
  "browser.pickElement": invoke("browser:pickElement", TAB),
  "browser.pickCancel": invoke("browser:pickCancel", TAB),
  "browser.openFile": invoke("browser:openFile", TAB),
  "browser.networkStop": invoke("browser:network.stop", TAB),
  "browser.setMuted": invoke("browser:setMuted", record("muted")),
  "browser.destroy": invoke("browser:destroy"),
  "browser.clearStorage": invoke("browser:clearStorage"),
  "browser.read": invoke("browser:read", record("tabId", "text")),
  "browser.type": invoke("browser:type", record("tabId", "text", "selector")),
  "browser.key": invoke("browser:key", record("tabId", "key")),
  "browser.hover": invoke("browser:hover", record("tabId", "selector")),
  "browser.inspect": invoke("browser:inspect", record("tabId", "selector")),
  "browser.eval": invoke("browser:eval", record("tabId", "expression")),
  "browser.cdp": invoke("browser:cdp", record("tabId", "method", "params")),
  "browser.setNetworkPolicy": invoke("browser:setNetworkPolicy", record("allow")),
  "browser.saveShot": invoke("browser:saveShot", record("base64", "suggested")),
  "browser.screenshot": invoke("browser:screenshot", TAB_OPTIONS),
  "browser.click": invoke("browser:click", TAB_OPTIONS),
  "browser.scroll": invoke("browser:scroll", TAB_OPTIONS),
  "browser.resize": invoke("browser:resize", TAB_OPTIONS),
  "browser.highlight": invoke("browser:highlight", TAB_OPTIONS),
  "browser.wait": invoke("browser:wait", TAB_OPTIONS),
  "browser.networkStart": invoke("browser:network.start", TAB_OPTIONS),
  "browser.throttle": invoke("browser:network.throttle", TAB_OPTIONS),
  "browser.onEscape": listen("browser:escape", "nothing"),
  "browser.onEvent": listen("browser:event"),

  // launch
  "launch.run": invoke("launch:run", record("serverId", "command", "cwd", "env")),
  "launch.awaitReady": invoke("launch:awaitReady", record("url", "timeoutMs")),
  "launch.stop": invoke("launch:stop", record("serverId")),
  "launch.list": invoke("launch:list"),
  "launch.onOutput": listen("launch:output", "server-output"),
  "launch.onExit": listen("launch:exit", "server-exit"),

  // logs
  "logs.info": invoke("logs:info"),
  "logs.read": invoke("logs:read"),
  "logs.reveal": invoke("logs:reveal"),
  "logs.export": invoke("logs:export"),
  "logs.exportBundle": invoke("logs:exportBundle"),
  "logs.tail": invoke("logs:tail", record("lines")),
  "logs.subscribe": invoke("logs:subscribe"),
  "logs.unsubscribe": invoke("logs:unsubscribe"),
  "logs.onLine": listen("logs:line", "list"),

  // prefs
  "prefs.read": invoke("prefs:read"),
  "prefs.engineElsewhere": invoke("prefs:engine-elsewhere"),
  "prefs.write": invoke("prefs:write", { as: "args", count: 2, defaults: [undefined, []] }),

  // stops
  "stops.list": invoke("stops:list", record("cwd")),
  "stops.remember": invoke("stops:remember", record("cwd", "stop")),
  "stops.settle": invoke("stops:settle", record("cwd", "token")),

  // start
  "start.sessions": invoke("start:sessions", record("paths")),
  "start.missing": invoke("start:missing", record("paths")),
  "start.profiles": invoke("start:profiles", record("path")),

  // workspaces
  "workspaces.list": invoke("workspace:list"),
  "workspaces.open": invoke("workspace:open", { as: "workspace-open" }),
  "workspaces.takePendingSession": invoke("workspace:take-pending-session"),
  "workspaces.takeLaunchProfile": invoke("workspace:take-launch-profile"),
  "workspaces.onPendingSession": listen("workspace:pending-session", "nothing"),
  "workspaces.onOpenHere": listen("workspace:open-here", "text"),
  "workspaces.engine": invoke("workspace:engine", record("path")),
  "workspaces.tuiPaths": invoke("workspace:tui-paths", record("paths")),
  "workspaces.phoneRuns": invoke("workspace:phone-runs"),
  "workspaces.runningEngines": invoke("workspace:running-engines"),
  "workspaces.stopEngine": invoke("workspace:stop-engine", {
    as: "record",
    fields: ["pid", "generation", "force", "takeover"],
    defaults: { takeover: false },
  }),
  "workspaces.projectHolder": invoke("workspace:project-holder", record("path")),
  "workspaces.newWindow": invoke("workspace:newWindow"),
  "workspaces.swap": invoke("workspace:swap", record("wcId")),
  "workspaces.close": invoke("workspace:close", record("wcId")),
  "workspaces.bringIn": invoke("workspace:bring-in", record("wcId")),
  "workspaces.onState": listen("workspace:state"),
  "workspaces.reportActivity": send("workspace:activity", record("running", "unread")),
};

/** Channels the page sends on by itself, outside the host object's operations. */
export const BRIDGE_OWN_CHANNELS = {
  painted: "renderer:painted",
  titlebarHeight: "window:titlebar-height",
  memoryProbe: "memory:probe",
  memoryProbeReply: "memory:probe-reply",
  zoomChanged: "zoom:changed",
  zoomGet: "zoom:get",
} as const satisfies Record<string, HostChannelName | HostEventName>;
