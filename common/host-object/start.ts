// What the start screen asks about folders before one opens: the saved
// sessions found in them, which of them vanished, and the agent profiles a
// folder's first tab can start with.
import * as v from "valibot";
import { REFUSAL, type Refusal } from "./basics.js";

/** One tab of a saved session, as the start screen lists it. */
export const SESSION_TAB_SUMMARY = v.object({
  id: v.string(),
  label: v.string(),
  parentTabId: v.nullable(v.string()),
  model: v.nullable(v.string()),
  profile: v.nullable(v.string()),
  mode: v.nullable(v.string()),
  messages: v.number(),
});
export type SessionTabSummary = v.InferOutput<typeof SESSION_TAB_SUMMARY>;

/** A place of a session and the tabs it holds there. */
export const SESSION_PROJECT = v.object({
  path: v.string(),
  name: v.string(),
  tabs: v.array(SESSION_TAB_SUMMARY),
});
export type SessionProject = v.InferOutput<typeof SESSION_PROJECT>;

export const RECENT_SESSION = v.object({
  id: v.string(),
  title: v.string(),
  /** The folder in which the session was found. */
  workspace: v.string(),
  updatedAt: v.number(),
  activeTabId: v.nullable(v.string()),
  /** The tabs' messages over all its projects. */
  messages: v.number(),
  /** The place it was found in first, then the session's other places. */
  projects: v.array(SESSION_PROJECT),
});
export type RecentSession = v.InferOutput<typeof RECENT_SESSION>;

export const START_SESSIONS_ANSWER = v.union([
  v.object({ ok: v.literal(true), sessions: v.array(RECENT_SESSION) }),
  REFUSAL,
]);
export type StartSessionsAnswer = v.InferOutput<typeof START_SESSIONS_ANSWER>;

/** An agent profile as the start screen offers it; the optional fields are there only when the file sets them. */
export const AGENT_PROFILE = v.object({
  name: v.string(),
  description: v.string(),
  scope: v.picklist(["global", "project"]),
  model: v.optional(v.string()),
  braskMode: v.optional(v.string()),
  effort: v.optional(v.string()),
  router: v.optional(v.record(v.string(), v.string())),
  skills: v.optional(v.array(v.string())),
  tools: v.optional(v.array(v.string())),
  disallowedTools: v.optional(v.array(v.string())),
});
export type AgentProfile = v.InferOutput<typeof AGENT_PROFILE>;

export const START_PROFILES_ANSWER = v.union([
  v.object({ ok: v.literal(true), profiles: v.array(AGENT_PROFILE) }),
  REFUSAL,
]);
export type StartProfilesAnswer = v.InferOutput<typeof START_PROFILES_ANSWER>;

// The handlers read the fields of what arrived themselves: anything that is
// not the record they expect counts as no folders (or, for profiles, is
// answered with a refusal in words).
const ONE = v.tuple([v.optional(v.unknown())]);

export const START_CHANNELS = {
  "start:sessions": { args: ONE, answer: START_SESSIONS_ANSWER },
  "start:missing": { args: ONE, answer: v.array(v.string()) },
  "start:profiles": { args: ONE, answer: START_PROFILES_ANSWER },
};

export interface StartGroup {
  sessions(paths: string[]): Promise<{ ok: true; sessions: RecentSession[] } | Refusal>;
  missing(paths: string[]): Promise<string[]>;
  profiles(path: string): Promise<{ ok: true; profiles: AgentProfile[] } | Refusal>;
}
