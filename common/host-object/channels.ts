// The host's channels of the host object, each defined once: the arguments
// as they arrive on the channel (after the bridge script turned a call's
// arguments into its payload) and the answer the page gets. The host checks
// every call against its channel's arguments before its handler runs, and
// its handlers are typed by the same table. Channels of subsystems that are
// not built yet are listed as awaiting their subsystem (the host answers them
// "not available", so what arrives is never read) and get their definition
// with it. Host-to-page channels carry the records named in HOST_EVENTS. The
// host-object table names its channels by the keys of these two tables, so a
// misspelt channel does not compile.
import * as v from "valibot";
import { ACP_CHANNEL_DEFINITIONS } from "./acp.js";
import { OK_FLAG, OK_RESULT } from "./basics.js";
import { BROWSER_CHANNELS, LAUNCH_CHANNELS } from "./browser-channels.js";
import { BROWSER_SIGHT_CHANNELS } from "./browser-sight-channels.js";
import {
  CAPTURE_ANSWER,
  CLIPBOARD_IMAGE_ANSWER,
  MICROPHONE_ACCESS,
  NOTIFY_ANSWER,
  OPEN_DIR_ANSWER,
  PICTURE_CHOICE,
  WALLPAPER_ANSWER,
  ZOOM_SET_ANSWER,
} from "./desktop-services.js";
import { DEVICE_CHANNELS } from "./devices.js";
import { ENGINE_START_REQUEST, FORCE_STOP_ANSWER, HAND_OFF_ANSWER, SEND_ANSWER } from "./engine-link.js";
import { LOGS_CHANNELS } from "./logs.js";
import { MENU_TEMPLATE } from "./menu.js";
import { PREFS, PREFS_WRITE_ANSWER } from "./prefs.js";
import { START_CHANNELS } from "./start.js";
import { STOPS_CHANGE_ANSWER, STOPS_LIST_ANSWER } from "./stops.js";
import { TERMINAL_CHANNELS } from "./terminals.js";
import { UPDATE_CHANNELS, UPDATE_EVENTS } from "./updates.js";
import {
  APP_QUESTION,
  APP_QUESTION_ANSWER,
  CLOCK_PREFS,
  ERROR_REPORT_ANSWER,
  FATAL_NOTICE,
  FULLSCREEN_ANSWER,
  MAXIMIZE_ANSWER,
  WINDOW_STATE,
  WINDOW_STATE_ANSWER,
  ZOOM_INFO,
} from "./window.js";
import {
  LAUNCH_PROFILE,
  OK_OR_REFUSAL,
  PATH_REQUEST,
  PHONE_RUNS,
  PROJECT_HOLDER_ANSWER,
  RUNNING_ENGINES_ANSWER,
  SESSION_HAND_OVER,
  STOP_ENGINE_ANSWER,
  TUI_PATHS_ANSWER,
  WORKSPACE_ENGINE_ANSWER,
  WORKSPACE_LIST_ANSWER,
  WORKSPACE_OPEN_ANSWER,
  WORKSPACE_STATE,
} from "./workspaces.js";

const NONE = v.tuple([]);
const ANY = v.tuple([v.unknown()]);
/** One record of named fields; a call without it is a call with none of them. */
const fields = <S extends v.GenericSchema<Record<string, unknown>>>(schema: S) => v.tuple([v.optional(schema, {})]);
const channel = <A extends v.GenericSchema, R extends v.GenericSchema>(args: A, answer: R) => ({ args, answer });
/** A send: the page waits for no answer. */
const SENT = v.void();
/** A channel whose subsystem is not built yet: the host answers it as not available. */
const AWAITING = channel(v.array(v.unknown()), v.unknown());
const awaitingNames = new Set<string>();
function awaiting<const N extends string>(names: readonly N[]): { [K in N]: typeof AWAITING } {
  for (const name of names) awaitingNames.add(name);
  return Object.fromEntries(names.map((name) => [name, AWAITING])) as { [K in N]: typeof AWAITING };
}
/** A host-to-page channel whose record its listener reads as it comes. */
const UNREAD = v.unknown();

export const HOST_CHANNELS = {
  // The engine link. A message for the engine is checked by the handler,
  // which answers what is wrong with it rather than failing the call.
  "bridge:start": channel(fields(ENGINE_START_REQUEST), v.looseObject({ ok: v.boolean() })),
  "bridge:prewarm": channel(NONE, OK_FLAG),
  "bridge:send": channel(ANY, SEND_ANSWER),
  "bridge:stop": channel(NONE, OK_RESULT),
  "bridge:force-stop": channel(NONE, FORCE_STOP_ANSWER),
  "engine:hand-off": channel(fields(ENGINE_START_REQUEST), HAND_OFF_ANSWER),

  // Workspaces and the engines behind them.
  "workspace:bring-in": channel(
    fields(v.looseObject({ wcId: v.optional(v.unknown()) })),
    v.looseObject({ ok: v.boolean() }),
  ),
  "workspace:engine": channel(fields(PATH_REQUEST), WORKSPACE_ENGINE_ANSWER),
  "workspace:project-holder": channel(fields(PATH_REQUEST), PROJECT_HOLDER_ANSWER),
  "workspace:running-engines": channel(NONE, RUNNING_ENGINES_ANSWER),
  // A request that names no pid fails the call: the host's stop rule says why.
  "workspace:stop-engine": channel(ANY, STOP_ENGINE_ANSWER),
  "workspace:tui-paths": channel(
    fields(v.looseObject({ paths: v.optional(v.array(v.string()), []) })),
    TUI_PATHS_ANSWER,
  ),

  // Workspace windows; their handlers read the fields of a request themselves.
  "workspace:list": channel(NONE, WORKSPACE_LIST_ANSWER),
  "workspace:open": channel(ANY, WORKSPACE_OPEN_ANSWER),
  "workspace:take-launch-profile": channel(NONE, v.nullable(LAUNCH_PROFILE)),
  "workspace:take-pending-session": channel(NONE, v.nullable(SESSION_HAND_OVER)),
  "workspace:newWindow": channel(NONE, OK_OR_REFUSAL),
  "workspace:swap": channel(ANY, OK_OR_REFUSAL),
  "workspace:close": channel(ANY, OK_OR_REFUSAL),
  "workspace:activity": channel(ANY, SENT),
  "workspace:phone-runs": channel(NONE, PHONE_RUNS),
  "workspace:media": channel(
    ANY,
    v.object({ url: v.string(), kind: v.picklist(["image", "video", "audio"]), mime: v.string(), size: v.number() }),
  ),

  // Preferences and the stops journal answer a malformed request with a refusal of their own.
  "prefs:read": channel(NONE, PREFS),
  "prefs:engine-elsewhere": channel(NONE, v.boolean()),
  "prefs:write": channel(v.tuple([v.unknown(), v.unknown()]), PREFS_WRITE_ANSWER),
  "stops:list": channel(ANY, STOPS_LIST_ANSWER),
  "stops:remember": channel(ANY, STOPS_CHANGE_ANSWER),
  "stops:settle": channel(ANY, STOPS_CHANGE_ANSWER),

  // Errors, the boot log, the clock.
  "errors:report": channel(ANY, ERROR_REPORT_ANSWER),
  "boot:log": channel(ANY, SENT),
  "clock:prefs": channel(NONE, CLOCK_PREFS),

  // The window and the app.
  "window:launch-workspace": channel(NONE, v.string()),
  "app:initial-workspace": channel(NONE, v.nullable(v.string())),
  "app:version": channel(NONE, v.string()),
  "app:season": channel(ANY, SENT),
  "zoom:get": channel(NONE, ZOOM_INFO),
  "zoom:set": channel(ANY, ZOOM_SET_ANSWER),
  "window:setBlurInBackground": channel(ANY, OK_FLAG),
  "window:setSystemTitlebar": channel(ANY, OK_FLAG),
  "window:titlebar-height": channel(ANY, SENT),
  "window:caption-overlay": channel(ANY, SENT),
  "window:setVibrancy": channel(ANY, v.looseObject({ ok: v.boolean(), mode: v.optional(v.string()) })),
  "window:minimize": channel(NONE, OK_RESULT),
  "window:toggleMaximize": channel(NONE, MAXIMIZE_ANSWER),
  "window:toggleFullscreen": channel(NONE, FULLSCREEN_ANSWER),
  "window:close": channel(NONE, OK_RESULT),
  "window:getState": channel(NONE, WINDOW_STATE_ANSWER),
  "app:relaunch": channel(ANY, OK_FLAG),
  "crash:take": channel(NONE, v.array(v.string())),
  "power:onBattery": channel(NONE, v.boolean()),

  // Desktop services; their handlers read what arrived themselves and answer its faults in words.
  "notify:activity": channel(ANY, NOTIFY_ANSWER),
  "notify:clear-tab": channel(ANY, v.undefined()),
  "notify:clear-ask": channel(ANY, v.undefined()),
  "project-picture:get": channel(ANY, v.nullable(v.string())),
  "project-picture:choose": channel(NONE, PICTURE_CHOICE),
  "project-picture:set": channel(v.tuple([v.unknown(), v.unknown()]), v.string()),
  "project-picture:clear": channel(ANY, v.undefined()),
  "clipboard:readImage": channel(NONE, CLIPBOARD_IMAGE_ANSWER),
  "window:capture": channel(ANY, CAPTURE_ANSWER),
  "window:getWallpaper": channel(NONE, WALLPAPER_ANSWER),
  "microphone:ensure": channel(NONE, MICROPHONE_ACCESS),
  "microphone:settings": channel(NONE, v.boolean()),
  "dialog:openDir": channel(ANY, OPEN_DIR_ANSWER),
  "shell:reveal": channel(ANY, OK_OR_REFUSAL),
  "shell:open-default": channel(ANY, OK_OR_REFUSAL),
  "shell:open-external": channel(ANY, OK_OR_REFUSAL),
  // The page's menu state; the menu checks it field by field and keeps what fits.
  "menu:state": channel(ANY, SENT),
  "menu:template": channel(NONE, MENU_TEMPLATE),
  "menu:activate": channel(
    fields(v.looseObject({ version: v.optional(v.unknown()), path: v.optional(v.unknown()) })),
    OK_OR_REFUSAL,
  ),
  // Each window's own code hears these, filtered by sender.
  "app:quit-ready": channel(NONE, SENT),
  "app:question-answer": channel(v.tuple([APP_QUESTION_ANSWER]), SENT),
  "renderer:painted": channel(ANY, SENT),
  "memory:probe-reply": channel(ANY, SENT),
  ...TERMINAL_CHANNELS,
  ...BROWSER_CHANNELS,
  ...BROWSER_SIGHT_CHANNELS,
  ...LAUNCH_CHANNELS,
  // A channel whose subsystem is not built yet is named here until its definition is written.
  ...awaiting([]),
  ...START_CHANNELS,
  ...LOGS_CHANNELS,
  ...DEVICE_CHANNELS,
  ...UPDATE_CHANNELS,
  ...ACP_CHANNEL_DEFINITIONS,
};

export type HostChannelTable = typeof HOST_CHANNELS;
export type HostChannelName = keyof HostChannelTable;
/** The arguments of a channel as its handler gets them: checked. */
export type HostChannelArgs<C extends HostChannelName> = v.InferOutput<HostChannelTable[C]["args"]>;
export type HostChannelAnswer<C extends HostChannelName> = v.InferOutput<HostChannelTable[C]["answer"]>;

/** A handler of one channel; `E` is the desktop runtime's event, which names the sender. */
export type HostChannelHandler<C extends HostChannelName, E> = (
  event: E,
  ...args: HostChannelArgs<C> extends unknown[] ? HostChannelArgs<C> : never
) => HostChannelAnswer<C> | Promise<HostChannelAnswer<C>>;

/** Handlers for some of the channels, each typed by its definition. */
export type HostChannelHandlers<E, C extends HostChannelName = HostChannelName> = {
  [K in C]?: HostChannelHandler<K, E>;
};

export function isHostChannel(name: string): name is HostChannelName {
  return Object.hasOwn(HOST_CHANNELS, name);
}

/** True for a channel still awaiting its subsystem: it has a name but no definition to check calls by. */
export function isAwaitingChannel(name: string): boolean {
  return awaitingNames.has(name);
}

/** Checks what arrived on a channel: the checked arguments, or one line naming what is wrong. */
export function checkChannelArgs(
  name: HostChannelName,
  args: readonly unknown[],
): { ok: true; args: unknown[] } | { ok: false; error: string } {
  const result = v.safeParse(HOST_CHANNELS[name].args, args);
  if (result.success) return { ok: true, args: result.output as unknown[] };
  const first = result.issues[0];
  const path = v.getDotPath(first);
  return { ok: false, error: `${name}: ${path ? `argument ${path}: ` : ""}${first.message}` };
}

/**
 * Host-to-page channels and the record each carries. A name that ends in a
 * colon is a family: its channel is the name followed by an id.
 */
export const HOST_EVENTS = {
  "workspace:state": WORKSPACE_STATE,
  "app:fatal": FATAL_NOTICE,
  "window:state": WINDOW_STATE,
  "engine:switch": v.object({ cwd: v.string(), target: v.nullable(v.record(v.string(), v.unknown())) }),
  // The engine's events, one batch at a time: engine lines and events the host made.
  "bridge:events": v.array(v.unknown()),
  "crash:counted": UNREAD,
  "computer-use:emergency-stop": UNREAD,
  "app:closing": UNREAD,
  "app:question": APP_QUESTION,
  "tarnix:ask-answer": UNREAD,
  "tarnix:focus-tab": UNREAD,
  "tarnix:open-panel": UNREAD,
  "pty:data:": UNREAD,
  "pty:exit:": UNREAD,
  "pty:activity:": UNREAD,
  "menu:command": UNREAD,
  "menu:focus-composer": UNREAD,
  "menu:changed": UNREAD,
  "devices:found": UNREAD,
  "devices:waiting": UNREAD,
  "project-picture:changed": UNREAD,
  "power:source": UNREAD,
  "zoom:changed": UNREAD,
  "browser:escape": UNREAD,
  "browser:event": UNREAD,
  "launch:output": UNREAD,
  "launch:exit": UNREAD,
  "logs:line": UNREAD,
  "workspace:pending-session": UNREAD,
  "workspace:open-here": UNREAD,
  "memory:probe": UNREAD,
  ...UPDATE_EVENTS,
};
export type HostEventName = keyof typeof HOST_EVENTS;
export type HostEventPayload<N extends HostEventName> = v.InferOutput<(typeof HOST_EVENTS)[N]>;
