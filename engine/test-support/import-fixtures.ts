// Session files of the three sources, written the way each source keeps its
// conversations, for tests that import them from a home folder of their own.
import { mkdirSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

export interface FixtureMessage {
  role: "user" | "assistant";
  text: string;
}

const at = (i: number) => new Date(Date.UTC(2026, 11, 1, 9, i)).toISOString();

const lines = (values: readonly unknown[]) => `${values.map((value) => JSON.stringify(value)).join("\n")}\n`;

/** One conversation as a file of the first source: event lines, each with the session and its folder. */
export function claudeSession(id: string, cwd: string, messages: readonly FixtureMessage[], summary?: string) {
  return lines([
    ...(summary ? [{ type: "summary", summary }] : []),
    ...messages.map((m, i) => ({
      type: m.role,
      sessionId: id,
      cwd,
      timestamp: at(i),
      // The replies carry their text as parts, the prompts as plain text.
      message: { role: m.role, content: m.role === "assistant" ? [{ type: "text", text: m.text }] : m.text },
    })),
    { type: "tool_use_noise", sessionId: id },
  ]);
}

/** A file of the second source: a meta line first, then the messages as response items. */
export function codexSession(id: string, cwd: string, messages: readonly FixtureMessage[]) {
  return lines([
    { timestamp: at(0), type: "session_meta", payload: { id, cwd } },
    ...messages.map((m, i) => ({
      timestamp: at(i),
      type: "response_item",
      payload: {
        type: "message",
        role: m.role,
        content: [{ type: m.role === "user" ? "input_text" : "output_text", text: m.text }],
      },
    })),
  ]);
}

/** A file of the third source: a session line, then message lines. */
export function opencodeSession(id: string, cwd: string, title: string, messages: readonly FixtureMessage[]) {
  return lines([
    { type: "session", id, title, directory: cwd },
    ...messages.map((m, i) => ({ type: "message", role: m.role, text: m.text, time: Date.parse(at(i)) })),
  ]);
}

export function writeFixture(home: string, parts: readonly string[], text: string, mtime?: Date): string {
  const path = join(home, ...parts);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  if (mtime) utimesSync(path, mtime, mtime);
  return path;
}

export function linkFixture(home: string, parts: readonly string[], target: string): string {
  const path = join(home, ...parts);
  mkdirSync(dirname(path), { recursive: true });
  symlinkSync(target, path);
  return path;
}

export const LOGIN_TALK: readonly FixtureMessage[] = [
  { role: "user", text: "Why does the login form forget the email?" },
  { role: "assistant", text: "The form resets its state on every render; keep it in a ref." },
  { role: "user", text: "Do that" },
  { role: "assistant", text: "Done: the email now stays." },
];

/**
 * The home of the import's end-to-end case: in the first source a readable
 * session, an unreadable one and a copy of the first under another name
 * (its conversation is already there once the first is imported); one
 * session in each of the other two sources.
 */
export function writeImportHome(home: string, projects: { web: string; api: string }): void {
  const hour = (h: number) => new Date(Date.now() - h * 3_600_000);
  const slug = projects.web.replaceAll("/", "-");
  writeFixture(
    home,
    [".claude", "projects", slug, "a1.jsonl"],
    claudeSession("a1", projects.web, LOGIN_TALK, "Login form keeps the email"),
    hour(3),
  );
  writeFixture(home, [".claude", "projects", slug, "b2.jsonl"], "{ this is not a session\n", hour(2));
  writeFixture(
    home,
    [".claude", "projects", slug, "c3.jsonl"],
    claudeSession("c3", projects.web, LOGIN_TALK, "Login form, again"),
    hour(1),
  );
  writeFixture(
    home,
    [".codex", "sessions", "2026", "12", "01", "rollout-d4.jsonl"],
    codexSession("d4", projects.api, [
      { role: "user", text: "Add a health endpoint to the API" },
      { role: "assistant", text: "Added GET /health answering 200." },
    ]),
    hour(5),
  );
  writeFixture(
    home,
    [".local", "share", "opencode", "sessions", "e5.jsonl"],
    opencodeSession("e5", projects.api, "Rate limits", [
      { role: "user", text: "Rate-limit the login route" },
      { role: "assistant", text: "Ten attempts a minute per address." },
    ]),
    hour(30),
  );
}
