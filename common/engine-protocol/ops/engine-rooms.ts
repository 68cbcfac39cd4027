// The engine's link rooms (where agents, workers and the user meet: a
// council opens one) and its routines (prompts it runs again and again on a
// schedule, kept in the workspace's schedules file), with the saved session
// of a routine's run opened as a tab of its own.
import * as v from "valibot";
import { op, STORE_ID, TAB_ID } from "./op.js";

/** A room's id: `room:` and a name of letters, digits, underscores or dashes. */
export const ROOM_ID = v.pipe(v.string(), v.regex(/^room:[A-Za-z0-9_-]{1,80}$/, "is not a room id"));

const LINK_MEMBER = v.object({
  id: v.string(),
  label: v.string(),
  kind: v.string(),
  left: v.boolean(),
  status: v.string(),
  model: v.optional(v.string()),
  effort: v.optional(v.string()),
});
export type LinkMember = v.InferOutput<typeof LINK_MEMBER>;

export const LINK_MESSAGE = v.object({
  id: v.string(),
  seq: v.number(),
  at: v.number(),
  from: v.string(),
  fromLabel: v.string(),
  fromKind: v.optional(v.string()),
  kind: v.string(),
  replyTo: v.optional(v.string()),
  text: v.string(),
  files: v.optional(v.array(v.string())),
});
export type LinkMessage = v.InferOutput<typeof LINK_MESSAGE>;

const LINK_ROOM = v.object({
  id: v.string(),
  label: v.string(),
  topic: v.optional(v.string()),
  ownerLabel: v.string(),
  members: v.array(LINK_MEMBER),
  last: v.optional(LINK_MESSAGE),
  open: v.boolean(),
  /** The asking tab's user sits in the room. */
  joined: v.boolean(),
  messages: v.number(),
});
export type LinkRoom = v.InferOutput<typeof LINK_ROOM>;

const LINK_ENDPOINT = v.object({ id: v.string(), label: v.string(), kind: v.string(), owner: v.optional(v.string()) });
export type LinkEndpoint = v.InferOutput<typeof LINK_ENDPOINT>;

/** A message the link could not hand over: `drop` (the endpoint's inbox was full or it had left) or `timeout`. */
const LINK_NOTICE = v.object({
  kind: v.string(),
  endpoint: v.string(),
  text: v.string(),
  at: v.number(),
  room: v.string(),
});
export type LinkNotice = v.InferOutput<typeof LINK_NOTICE>;

const REFUSABLE = v.object({ ok: v.boolean(), reason: v.optional(v.string()) });

/** One run of a routine: its start, length, exit and what it said, with the session it saved. */
export const ROUTINE_RUN = v.object({
  at: v.number(),
  durationMs: v.number(),
  exit: v.nullable(v.number()),
  stopped: v.boolean(),
  summary: v.nullable(v.string()),
  sessionId: v.optional(v.string()),
});
export type RoutineRun = v.InferOutput<typeof ROUTINE_RUN>;

export const ROUTINE = v.object({
  id: v.string(),
  name: v.nullable(v.string()),
  prompt: v.string(),
  cron: v.string(),
  cronValid: v.boolean(),
  cronError: v.nullable(v.string()),
  enabled: v.boolean(),
  nextAt: v.nullable(v.number()),
  lastRunAt: v.nullable(v.number()),
  lastExit: v.nullable(v.number()),
  createdAt: v.nullable(v.number()),
  bare: v.boolean(),
  mode: v.nullable(v.string()),
  model: v.nullable(v.string()),
  agent: v.nullable(v.string()),
  flags: v.array(v.string()),
  running: v.nullable(v.object({ since: v.number() })),
  runs: v.array(ROUTINE_RUN),
});
export type Routine = v.InferOutput<typeof ROUTINE>;

/** The scheduler armed in this engine: how many enabled routines it holds; null when this engine arms none. */
const SCHEDULER = v.object({ armed: v.nullable(v.number()), available: v.boolean(), storeExists: v.boolean() });
export type RoutineScheduler = v.InferOutput<typeof SCHEDULER>;

const ROUTINE_ACT = v.object({ tabId: TAB_ID, id: STORE_ID });

export const ENGINE_ROOM_OPERATIONS = {
  /** The link's rooms, newest first; `joined` as seen from the asking tab. */
  "engine.link.rooms": op(v.object({ tabId: v.optional(TAB_ID) }), v.array(LINK_ROOM)),
  /** Every party registered on the link: the rooms' members and the users seated in them. */
  "engine.link.endpoints": op(v.object({}), v.array(LINK_ENDPOINT)),
  /** A room's messages in the room's order. */
  "engine.link.transcript": op(v.object({ room: ROOM_ID }), v.array(LINK_MESSAGE)),
  /** What the link could not deliver, newest last. */
  "engine.link.notices": op(v.object({}), v.array(LINK_NOTICE)),
  /** Seats the tab's user as `user:<tabId>`; only a tab of the asking connection. */
  "engine.link.join": op(v.object({ tabId: TAB_ID, room: ROOM_ID }), REFUSABLE),
  /** Says a text in the room as the tab's user; `delivered`: how many members it reached. */
  "engine.link.say": op(
    v.object({ tabId: TAB_ID, room: ROOM_ID, text: v.pipe(v.string(), v.nonEmpty(), v.maxLength(20_000)) }),
    v.object({ ok: v.boolean(), reason: v.optional(v.string()), delivered: v.optional(v.number()) }),
  ),
  "engine.routines.list": op(
    v.object({ tabId: v.optional(TAB_ID) }),
    v.object({ routines: v.array(ROUTINE), scheduler: v.nullable(SCHEDULER) }),
  ),
  /** Adds a routine from its sentence: the quoted prompt, an optional `--name`, and one schedule flag. */
  "engine.routines.add": op(
    v.object({ tabId: TAB_ID, sentence: v.pipe(v.string(), v.maxLength(20_000)) }),
    v.object({ ok: v.boolean(), routine: v.optional(ROUTINE), reason: v.optional(v.string()) }),
  ),
  "engine.routines.setEnabled": op(v.object({ ...ROUTINE_ACT.entries, enabled: v.boolean() }), REFUSABLE),
  "engine.routines.run": op(ROUTINE_ACT, REFUSABLE),
  "engine.routines.stop": op(ROUTINE_ACT, REFUSABLE),
  "engine.routines.remove": op(ROUTINE_ACT, REFUSABLE),
  /** Opens a saved session's conversation as a new tab under the given id. */
  "sessions.openTab": op(
    v.object({ tabId: TAB_ID, sessionId: STORE_ID }),
    v.object({
      ok: v.boolean(),
      reason: v.optional(v.string()),
      label: v.optional(v.string()),
      modelId: v.optional(v.string()),
      braskMode: v.optional(v.string()),
      records: v.optional(
        v.array(v.looseObject({ role: v.string(), text: v.string(), turnId: v.string(), ts: v.number() })),
      ),
    }),
  ),
};
