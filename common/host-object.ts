// The host object `window.tarnix` as the workbench page sees it: the one way
// from the page to the desktop host. The bridge script builds the object from
// the host-object table, and the host answers each channel. Its members are
// defined by group in common/host-object/; this index puts them together.
//
// Kinds: an invoke returns a promise of the host's answer (it rejects when the
// host handler throws); a send returns nothing; a listener takes a callback and
// returns a function that removes exactly that subscription; a value is fixed
// when the page starts.

import type { BrowserGroup } from "./host-object/browser.js";
import type { PowerGroup, ProjectPictureGroup, ZoomGroup } from "./host-object/desktop-services.js";
import type { DevicesGroup, MicrophoneGroup } from "./host-object/devices.js";
import type { EngineLinkMembers } from "./host-object/engine-link.js";
import type { LaunchGroup } from "./host-object/launch.js";
import type { LogsGroup } from "./host-object/logs.js";
import type { MenuMembers } from "./host-object/menu.js";
import type { PrefsGroup } from "./host-object/prefs.js";
import type { StartGroup } from "./host-object/start.js";
import type { StopsGroup } from "./host-object/stops.js";
import type { TerminalMembers } from "./host-object/terminals.js";
import type { UpdateMembers } from "./host-object/updates.js";
import type { WindowMembers } from "./host-object/window.js";
import type { WorkspacesGroup } from "./host-object/workspaces.js";

export * from "./host-object/basics.js";
export * from "./host-object/browser.js";
export * from "./host-object/channels.js";
export * from "./host-object/desktop-services.js";
export * from "./host-object/devices.js";
export * from "./host-object/engine-link.js";
export * from "./host-object/launch.js";
export * from "./host-object/logs.js";
export * from "./host-object/menu.js";
export * from "./host-object/prefs.js";
export * from "./host-object/start.js";
export * from "./host-object/stops.js";
export * from "./host-object/terminals.js";
export * from "./host-object/updates.js";
export * from "./host-object/window.js";
export * from "./host-object/workspaces.js";

/** `window.tarnix`: 189 operations, as groups and flat members. */
export interface TarnixHost extends EngineLinkMembers, WindowMembers, TerminalMembers, UpdateMembers, MenuMembers {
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
