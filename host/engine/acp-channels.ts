// The editor integration's channels: the command an editor must run (the
// host with `--acp`, or the durable engine copy when the app runs from a
// place that goes away), writing it into an editor's settings, and opening
// the editor. Only a desktop window may ask.

import { homedir } from "node:os";
import { isAbsolute, resolve } from "node:path";
import { errorText } from "../../common/error-text.js";
import type { DesktopIpc, IpcInvokeEvent } from "../../desktop/types.js";
import type { HostContext } from "../host-context.js";
import { spawnIndependent } from "../independent-spawn.js";
import { registerChannels } from "../register-channels.js";
import type { SharedErrorReport } from "../shared-errors.js";
import {
  type AcpEditor,
  AcpEditorSetupError,
  type EditorPlace,
  editorSettingsPath,
  findEditorApp,
  isAcpEditor,
  type LaunchCommand,
  readEditorEntry,
  writeEditorEntry,
} from "./acp-editors.js";
import { defaultEngineLayout, type EngineLayout } from "./engine-locate.js";
import { acpEngineCommand, DESKTOP_ACP_FLAG, DesktopAcpError } from "./run-acp.js";
import { classifyRunLocation, DurableRuntimeError, holdDurableRuntime } from "./runtime-copy.js";

/**
 * `registerChannels` receives this list together with the handlers, so a new channel needs both a
 * name here and a handler below.
 */
export const ACP_CHANNELS = [
  "acp:connection-info",
  "acp:config-copied",
  "acp:setup-editor",
  "acp:editor-state",
  "acp:open-editor",
] as const;

const UNTRUSTED = "No trusted desktop window for this request.";

/**
 * The two config texts are ready to paste and carry the same `command` and `args` as the fields
 * beside them.
 */
export type ConnectionInfo =
  | { ok: true; command: string; args: string[]; development: boolean; zedConfig: string; genericConfig: string }
  | { ok: false; error: string };

/**
 * Everything the launch command depends on apart from the durable copy, passed in as values so
 * that the choice can be tried for any kind of installation.
 */
export interface AcpFacts {
  development: boolean;
  env: NodeJS.ProcessEnv;
  execPath: string;
  /** The app's entry script (the first program argument). */
  entry: string | undefined;
  cwd: string;
  /** Proves the engine is there to run; throws why not. */
  checkEngine: () => unknown;
}

/**
 * Collected anew on each call, including the default layout, so nothing here goes stale between
 * requests.
 */
const currentFacts = (layout: EngineLayout = defaultEngineLayout()): AcpFacts => ({
  development: !layout.packaged,
  env: process.env,
  execPath: process.execPath,
  entry: process.argv[1],
  cwd: process.cwd(),
  // Deferred, so that a throw happens inside the `try` of `getAcpConnectionInfo` and becomes an
  // error answer.
  checkEngine: () => acpEngineCommand(layout),
});

/** What an editor's configuration names to start the engine. */
export function acpLaunchCommand(facts: AcpFacts, durableCopy: string | null): LaunchCommand {
  // The editor will not start the command from this process's working folder, so a relative entry
  // has to be made absolute now: `dist/host/main.js` with the folder `/src` gives
  // `/src/dist/host/main.js`. Without an entry the working folder itself is used.
  const entry =
    facts.entry === undefined ? facts.cwd : isAbsolute(facts.entry) ? facts.entry : resolve(facts.cwd, facts.entry);
  // Decided before the location is looked at, so a development build is accepted wherever it lies,
  // even below the temporary folder.
  if (facts.development) return { command: facts.execPath, args: [entry, DESKTOP_ACP_FLAG] };
  // A running AppImage is mounted at a path that disappears when it exits, so `execPath` and the
  // entry would be useless later. `APPIMAGE` holds the path of the image file itself, which stays.
  if (facts.env.APPIMAGE) return { command: facts.env.APPIMAGE, args: [DESKTOP_ACP_FLAG] };
  const location = classifyRunLocation(entry);
  // Comes before any look at `durableCopy`, so an installed app names itself even when a copy
  // exists.
  if (location === "durable") return { command: facts.execPath, args: [entry, DESKTOP_ACP_FLAG] };
  if (location === "move-app") {
    throw new DesktopAcpError(
      "Move Tarnix to the Applications folder and open it from there before connecting an editor.",
    );
  }
  // Only a place that goes away is left at this point, so without a copy there is nothing an
  // editor could start later.
  if (durableCopy === null) {
    throw new DesktopAcpError(
      "Tarnix runs from a temporary folder and could not copy its engine out of it, so an editor could not start it later.",
    );
  }
  // The copy takes the subcommand `acp` instead of the host's flag, and neither `execPath` nor the
  // entry appears, since both may vanish with the temporary place.
  return { command: durableCopy, args: ["acp"] };
}

/**
 * Turns every failure into an `ok: false` answer. The engine check runs first, so a missing engine
 * is reported ahead of a problem with the app's location.
 */
export function getAcpConnectionInfo(durableCopy: string | null, facts: AcpFacts = currentFacts()): ConnectionInfo {
  try {
    facts.checkEngine();
    const { command, args } = acpLaunchCommand(facts, durableCopy);
    return {
      ok: true,
      command,
      args,
      development: facts.development,
      zedConfig: JSON.stringify({ agent_servers: { Tarnix: { type: "custom", command, args, env: {} } } }, null, 2),
      genericConfig: JSON.stringify({ command, args }, null, 2),
    };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

export function holdCopiedAcpConfig(durableCopy: string | null, facts: AcpFacts = currentFacts()): ConnectionInfo {
  const info = getAcpConnectionInfo(durableCopy, facts);
  // Only a config that names the copy needs it kept. For an installed app with a copy at hand, the
  // command is `execPath`, so the answer goes back without a hold.
  if (!info.ok || durableCopy === null || info.command !== durableCopy) return info;
  try {
    // The hold is taken before the answer goes out. If it fails, the caller gets an error and not
    // a config whose program might not be kept.
    holdDurableRuntime(durableCopy, "acp-config", "stays");
    return info;
  } catch (error) {
    const reason = error instanceof DurableRuntimeError ? error.reason : errorText(error);
    return { ok: false, error: `Tarnix could not keep this version for the copied config: ${reason}` };
  }
}

const editorPlace = (): EditorPlace => ({ env: process.env, home: homedir(), platform: process.platform });

export type SetupAnswer =
  { ok: true; editor: string; settings: string; installed: boolean; pinned: boolean } | { ok: false; error: string };

/**
 * The editor asked for and the command it must run; `pinned` when that
 * command is the durable copy, which then stays kept for the editor.
 */
function editorTargetOf(
  editor: unknown,
  durableCopy: string | null,
  facts: AcpFacts,
):
  | { ok: true; editor: AcpEditor; info: Extract<ConnectionInfo, { ok: true }>; pinned: boolean }
  | { ok: false; error: string } {
  // The value comes from the page as `unknown`, so it is narrowed here before it can choose a
  // settings path or a hold name.
  if (!isAcpEditor(editor)) return { ok: false, error: "Unknown editor." };
  const info = getAcpConnectionInfo(durableCopy, facts);
  if (!info.ok) return info;
  // Having a copy is not enough: `pinned` is true only if the chosen command is that very path.
  return { ok: true, editor, info, pinned: durableCopy !== null && info.command === durableCopy };
}

/**
 * `installed` is looked up when the answer is made and only informs the page; it has no influence
 * on `ok`.
 */
const setUpAnswer = (editor: AcpEditor, settings: string, place: EditorPlace, pinned: boolean): SetupAnswer => ({
  ok: true,
  editor,
  settings,
  installed: findEditorApp(editor, place) !== null,
  pinned,
});

/**
 * The order is hold, write, then move the hold. The settings file thus never names a copy that is
 * not held, and a failure before the write leaves the earlier entry in force.
 */
export function setupDesktopAcpEditor(
  editor: unknown,
  durableCopy: string | null,
  facts: AcpFacts = currentFacts(),
  place: EditorPlace = editorPlace(),
): SetupAnswer {
  const target = editorTargetOf(editor, durableCopy, facts);
  if (!target.ok) return target;
  const { info, pinned } = target;
  try {
    // A throw here ends the set-up with the settings file still untouched.
    if (pinned) holdDurableRuntime(info.command, `acp-${target.editor}`, "stays");
    const settings = editorSettingsPath(target.editor, place);
    writeEditorEntry(target.editor, settings, { command: info.command, args: info.args });
    // Waits for the write to succeed, because until then the editor's file may still name an older
    // release that it needs.
    if (pinned) {
      try {
        holdDurableRuntime(info.command, `acp-${target.editor}`, "moves");
      } catch (error) {
        // Failing here does not fail the set-up: the entry is written and its copy is held
        // already. The only cost is that older releases stay on the disk, so it is just noted on
        // the error stream.
        const reason = error instanceof DurableRuntimeError ? error.reason : errorText(error);
        process.stderr.write(`ACP: older releases stay kept: ${reason}\n`);
      }
    }
    return setUpAnswer(target.editor, settings, place, pinned);
  } catch (error) {
    if (error instanceof AcpEditorSetupError) return { ok: false, error: error.message };
    if (error instanceof DurableRuntimeError) return { ok: false, error: error.reason };
    return { ok: false, error: errorText(error) };
  }
}

/**
 * Whether the editor is set up now: its settings file holds the entry that
 * runs this version's command. A set-up whose answer came too late for the
 * page may still have written the file; this read tells the page so without
 * writing anything. The answer has the set-up's form; `ok` false says why
 * the editor does not count as set up.
 */
export function readDesktopAcpEditorState(
  editor: unknown,
  durableCopy: string | null,
  facts: AcpFacts = currentFacts(),
  place: EditorPlace = editorPlace(),
): SetupAnswer {
  // Uses the same target as the set-up, so a missing engine or an unsuitable location is reported
  // here as well, before the file is read.
  const target = editorTargetOf(editor, durableCopy, facts);
  if (!target.ok) return target;
  const { info } = target;
  const settings = editorSettingsPath(target.editor, place);
  const entry = readEditorEntry(target.editor, settings);
  // The lengths must be compared too, because `every` looks only at the entry's own arguments: an
  // entry with none would pass against two expected ones. An entry for `/old/main.js` fails at
  // index 0, so one left by an installation elsewhere does not count.
  const current =
    entry !== null &&
    entry.command === info.command &&
    entry.args.length === info.args.length &&
    entry.args.every((arg, index) => arg === info.args[index]);
  if (!current) return { ok: false, error: `${settings} holds no entry that starts this version of Tarnix.` };
  // `pinned` only says that the current command is the durable copy; this read neither takes nor
  // checks a hold.
  return setUpAnswer(target.editor, settings, place, target.pinned);
}

export function openDesktopAcpEditor(
  shared: SharedErrorReport,
  editor: unknown,
  place: EditorPlace = editorPlace(),
): boolean {
  if (!isAcpEditor(editor)) return false;
  const app = findEditorApp(editor, place);
  if (app === null) return false;
  // Values in `place.env` may be undefined by type, so those names are dropped and the editor gets
  // only variables that are set.
  const env = Object.fromEntries(Object.entries(place.env).filter(([, value]) => value !== undefined));
  spawnIndependent(shared, app.command, app.args, { cwd: place.home, env, stdio: "ignore" });
  // True means that an app was found and its start was requested, not that the editor's window has
  // opened.
  return true;
}

export function registerAcpChannels(
  ipc: DesktopIpc,
  host: Pick<HostContext, "windows" | "log" | "faults" | "sharedErrors" | "errorJournal" | "engineLink">,
): void {
  // A sender without a desktop window of its own yields null and is refused.
  const trusted = (event: IpcInvokeEvent) => host.windows.windowOfSender(event) !== null;
  const { files } = host.engineLink;
  const facts = () => currentFacts(files.engineLayout());
  // Each handler checks the caller before it evaluates anything else, so a refused one causes
  // neither a request for the engine copy nor a read of the layout. Moving `durableBridgeForAcp`
  // ahead of the check would break that. A refusal has the channel's normal answer form, so the
  // page needs no separate path for it.
  registerChannels(
    ipc,
    ACP_CHANNELS,
    {
      "acp:connection-info": async (event) =>
        trusted(event)
          ? getAcpConnectionInfo(await files.durableBridgeForAcp(), facts())
          : { ok: false, error: UNTRUSTED },
      "acp:config-copied": async (event) =>
        trusted(event)
          ? holdCopiedAcpConfig(await files.durableBridgeForAcp(), facts())
          : { ok: false, error: UNTRUSTED },
      "acp:setup-editor": async (event, editor) =>
        trusted(event)
          ? setupDesktopAcpEditor(editor, await files.durableBridgeForAcp(), facts())
          : { ok: false, error: UNTRUSTED },
      "acp:editor-state": async (event, editor) =>
        trusted(event)
          ? readDesktopAcpEditorState(editor, await files.durableBridgeForAcp(), facts())
          : { ok: false, error: UNTRUSTED },
      "acp:open-editor": (event, editor) => (trusted(event) ? openDesktopAcpEditor(host.sharedErrors, editor) : false),
    },
    host,
  );
}
