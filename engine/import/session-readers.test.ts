/*
 * Runs session files of three sources through readForeignSession and expects one and the same
 * conversation from each, then tries damaged, nameless and foreign input. The fixture builders
 * write one shared talk in each source's own line format, so a single expected list serves the
 * whole table.
 */
import { describe, expect, it } from "vitest";
import { claudeSession, codexSession, LOGIN_TALK, opencodeSession } from "../test-support/import-fixtures.js";
import { readForeignSession, UnreadableSession } from "./session-readers.js";

const talk = LOGIN_TALK.map(({ role, text }) => ({ role, text }));

describe("readers of other agents' session files", () => {
  // A title in the file wins; the second Claude row has no summary and the Codex reader never
  // looks for a title, so both fall back to the first user message.
  it.each([
    ["claude", claudeSession("a1", "/w/web", LOGIN_TALK, "Login form"), "a1", "Login form"],
    ["claude", claudeSession("a1", "/w/web", LOGIN_TALK), "a1", "Why does the login form forget the email?"],
    ["codex", codexSession("d4", "/w/web", LOGIN_TALK), "d4", "Why does the login form forget the email?"],
    ["opencode", opencodeSession("e5", "/w/web", "Rate limits", LOGIN_TALK), "e5", "Rate limits"],
  ] as const)("reads a %s file into who said what, with its folder and title", (source, text, id, title) => {
    const session = readForeignSession(source, text, "fallback");
    expect(session).toMatchObject({ id, title, cwd: "/w/web" });
    expect(session.messages.map(({ role, text }) => ({ role, text }))).toEqual(talk);
    // An absent or unparsable time becomes 0, so this shows that each time was really read.
    expect(session.messages.every((m) => m.ts > 0)).toBe(true);
  });

  it("keeps the lines it can read when one is cut short, and names the session by its file when the file does not", () => {
    const text = `${codexSession("", "/w", LOGIN_TALK).replace(/"session_meta"/, '"other"')}{"type":"respo`;
    const session = readForeignSession("codex", text, "rollout-7");
    expect(session.id).toBe("rollout-7");
    expect(session.messages).toHaveLength(4);
  });

  it("cuts a long first prompt to a title", () => {
    const long = "x".repeat(200);
    const session = readForeignSession("claude", claudeSession("a", "/w", [{ role: "user", text: long }]), "f");
    // 79 characters of the prompt plus the ellipsis make exactly 80.
    expect(session.title).toHaveLength(80);
    expect(session.title.endsWith("…")).toBe(true);
  });

  it.each([
    ["not JSON at all", "{ nope\n"],
    ["an empty file", ""],
    ["lines of another source", opencodeSession("e", "/w", "t", LOGIN_TALK)],
  ])("refuses %s as no conversation", (_, text) => {
    expect(() => readForeignSession("claude", text, "f")).toThrow(UnreadableSession);
  });
});
