// What the slash commands reach in the engine beyond the other domains: a
// tab's API export, voice readiness, theme and locale lookups, the engines
// on this machine, and the paired phones with the firewall rule that lets
// them in.
import * as v from "valibot";
import { EMPTY, nonEmpty, type OperationTypes, op } from "./define.js";

const tab = v.object({ tabId: nonEmpty });

const THEME = v.looseObject({ id: v.string(), name: v.string() });

const COUNT = v.number();
/**
 * One live engine process of this machine. Its key never travels to a
 * window: a window names an engine by pid and generation, and the desktop
 * looks the key up in the registry when it joins one.
 */
const ENGINE_ENTRY = v.object({
  pid: v.number(),
  generation: v.number(),
  state: v.picklist(["running", "idle", "not-answering", "detached", "older"]),
  self: v.boolean(),
  /** The engine whose tab it serves (a worktree), or null for a root engine. */
  parent: v.nullable(v.number()),
  clients: v.nullable(v.object({ tui: COUNT, desktop: COUNT, phone: COUNT, other: COUNT })),
  activity: v.nullable(
    v.object({
      turns: COUNT,
      agents: COUNT,
      jobs: COUNT,
      waiting: COUNT,
      queued: COUNT,
      keep: v.string(),
    }),
  ),
  idleExitAt: v.nullable(v.number()),
  project: v.string(),
  lane: v.string(),
  checkout: v.string(),
  startedAt: v.number(),
});
export type EngineEntry = v.InferOutput<typeof ENGINE_ENTRY>;

/** How phones reach this computer: chosen by the engine, the same Wi-Fi, Tailscale, or a quick tunnel. */
export const CONNECTION_POLICIES = ["auto", "wifi", "tailscale", "quick"] as const;
export type ConnectionPolicy = (typeof CONNECTION_POLICIES)[number];

export const FIREWALL_STATES = ["blocked", "unasked", "allowed", "open", "not-windows"] as const;

export const SESSION_EXPORT_FORMATS = ["markdown", "json", "diagnostic"] as const;

export const COMMAND_SERVICE_OPERATIONS = {
  /** The whole export as text; `ext` is the file extension with its dot. */
  "session.export": op(
    v.object({ tabId: nonEmpty, format: v.picklist(SESSION_EXPORT_FORMATS) }),
    v.object({ content: v.string(), ext: v.string() }),
  ),
  /** Names the tab from its conversation; an empty label means no name could be found. */
  "tab.autoName": op(tab, v.object({ label: v.string() })),
  /** The agent profile new tabs start with; null clears it. */
  "profiles.setDefault": op(v.object({ name: v.nullable(v.string()) }), v.object({ name: v.nullable(v.string()) })),
  /** Turns the tab's API export over; answers the new state. */
  "session.apiExport": op(tab, v.object({ enabled: v.boolean() })),
  /** When ok, also the settings a recording follows; when not, the reason shown to the user. */
  "voice.available": op(
    EMPTY,
    v.looseObject({
      ok: v.boolean(),
      provider: v.optional(v.string()),
      model: v.optional(v.string()),
      reason: v.optional(v.string()),
      fix: v.optional(v.string()),
      insertMode: v.optional(v.picklist(["insert", "send"])),
      autoStopMs: v.optional(v.number()),
      live: v.optional(v.boolean()),
      liveReason: v.optional(v.string()),
      handsFree: v.optional(v.boolean()),
      /** The voice shortcut as a chord text. */
      key: v.optional(v.string()),
    }),
  ),
  /** A whole recording, Base64, in the recorder's type. */
  "voice.transcribe": op(v.object({ base64: v.string(), mime: nonEmpty }), v.object({ text: v.string() })),
  /** Opens a live stream of 16-bit PCM; the engine names the rate it expects. */
  "voice.live.start": op(EMPTY, v.object({ streamId: nonEmpty, sampleRate: v.number() })),
  /** The PCM bytes since the last delivery; answers the whole transcript so far. */
  "voice.live.audio": op(v.object({ streamId: nonEmpty, base64: v.string() }), v.object({ text: v.string() })),
  "voice.live.stop": op(
    v.object({ streamId: nonEmpty }),
    v.object({ complete: v.boolean(), text: v.string(), failure: v.optional(v.string()) }),
  ),
  "voice.live.cancel": op(v.object({ streamId: nonEmpty }), v.looseObject({})),
  "theme.match": op(v.object({ name: nonEmpty }), v.object({ theme: v.nullable(THEME) })),
  "i18n.locales": op(
    EMPTY,
    v.object({
      locales: v.array(
        v.object({
          tag: v.string(),
          name: v.string(),
          /** The share of the base catalog's keys the language translates, 0 to 1. */
          coverage: v.optional(v.number()),
          /** "live" when the catalog was fetched, anything else when it ships with the engine. */
          source: v.optional(v.string()),
        }),
      ),
      /** When live translations were last fetched (milliseconds since the epoch). */
      fetchedAt: v.optional(v.number()),
    }),
  ),
  "engines.list": op(EMPTY, v.object({ engines: v.array(ENGINE_ENTRY) })),
  /** The paired devices; `self` is the listed device the asking window runs on, when it came in over a device link. */
  "remote.phones": op(
    EMPTY,
    v.object({
      phones: v.array(v.looseObject({ id: v.string(), name: v.string() })),
      self: v.optional(v.string()),
    }),
  ),
  "remote.forget": op(v.object({ device: nonEmpty }), v.object({ removed: v.boolean() })),
  /** Whether the remote link stays up while no window is open; without `on` only reads it. Answers the state now in force. */
  "remote.background": op(
    v.object({ on: v.optional(v.boolean()) }),
    v.object({ on: v.boolean(), supported: v.optional(v.boolean()), error: v.optional(v.string()) }),
  ),
  /**
   * How phones reach this computer and whether the remote service runs; `via`
   * stores a new policy, `applyPort` moves a running service to the saved
   * port, and `running` then says whether it runs on it.
   */
  "remote.preferences": op(
    v.object({ via: v.optional(v.picklist(CONNECTION_POLICIES)), applyPort: v.optional(v.boolean()) }),
    v.object({ via: v.picklist(CONNECTION_POLICIES), running: v.boolean() }),
  ),
  /** Stops remote access on this computer for good, background service included. */
  "remote.shutdown": op(EMPTY, v.object({ stopped: v.boolean() })),
  /** The device request waiting for an answer, if any. */
  "remote.pending": op(EMPTY, v.object({ request: v.nullable(v.object({ id: nonEmpty, device: v.string() })) })),
  /**
   * Answers the pending device request named by `requestId`, or the pairing
   * device that shows the key `fingerprint`; a request that is no longer the
   * pending one is refused, so an answer read for one device never lets
   * another in.
   */
  "remote.confirm": op(
    v.pipe(
      v.object({ allow: v.boolean(), requestId: v.optional(nonEmpty), fingerprint: v.optional(nonEmpty) }),
      v.check((a) => (a.requestId === undefined) !== (a.fingerprint === undefined), "name the request or the key"),
    ),
    v.object({ answered: v.boolean() }),
  ),
  /** Lets a paused computer-use run go on. */
  "computer-use.resume": op(EMPTY, v.object({ resumed: v.boolean() })),
  /** One of the engine's own settings commands; the reply's lines say what it did. */
  "settings.command": op(
    v.object({ cmd: v.string(), args: v.array(v.string()) }),
    v.object({ ok: v.boolean(), lines: v.array(v.string()) }),
  ),
  /** Without `allow` it only reads the rule; `fix` says what asking did. */
  "remote.firewall": op(
    // `once` asks the system a single time and remembers the answer, so the user is not asked again.
    v.object({ allow: v.optional(v.boolean()), once: v.optional(v.boolean()) }),
    v.object({
      state: v.string(),
      fix: v.optional(v.picklist(["allowed", "cancelled", "failed", "none"])),
    }),
  ),
};

export type CommandServiceOperations = OperationTypes<typeof COMMAND_SERVICE_OPERATIONS>;
