// Which dev-server commands the user approved. A command from a project's
// launch file runs under the user's shell with their permissions, so each
// new command, folder and environment is asked about once; "Always allow"
// keeps the approval in `launch-approvals.json`. Values of the environment
// are never stored, only their digest, and the question never shows a
// secret's value.

import { createHash } from "node:crypto";
import { readFileSync, renameSync } from "node:fs";
import { atomicWriteFileSync } from "../../common/node/atomic-write.js";
import { isSecretEnvName } from "../../common/secret-env.js";

export const APPROVALS_FILE = "launch-approvals.json";

/** Whether a variable's name looks like it holds a secret. */
export function launchEnvFilter(name: string): boolean {
  return isSecretEnvName(name);
}

export function launchApprovalKey(cwd: string, command: string, env: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(env).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const digest = createHash("sha256").update(JSON.stringify(pairs)).digest("hex");
  return `${cwd}\n${command}\n${digest}`;
}

export interface ApprovalQuestion {
  title: string;
  message: string;
  detail: string;
  buttons: [string, string];
  checkboxLabel: string;
}

export function approvalQuestion(
  cwd: string,
  command: string,
  env: Readonly<Record<string, string>>,
): ApprovalQuestion {
  const names = Object.keys(env);
  const lines = names.map((name) => (launchEnvFilter(name) ? `${name}=*** (set)` : `${name}=${env[name]}`));
  const environment = names.length > 0 ? `\n\nwith environment:\n${lines.join("\n")}` : "";
  return {
    title: "Run dev server?",
    message: "Run this dev-server command?",
    detail: `${command}\n\nin ${cwd}${environment}\n\nIt runs under your shell with your permissions. Continue only if you recognize it from this workspace's .tarnix/launch.json.`,
    buttons: ["Run", "Cancel"],
    checkboxLabel: "Always allow this command and environment in this workspace",
  };
}

export interface ApprovalsFileDeps {
  /** Told once per unreadable file, with what became of it. */
  fault(message: string, error: unknown): void;
  warn(message: string): void;
  now(): Date;
}

function readRecord(path: string): { keys: Set<string>; unreadable: unknown } {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { keys: new Set(), unreadable: null };
    return { keys: new Set(), unreadable: error };
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not a JSON object");
    const keys = Object.entries(parsed as Record<string, unknown>)
      .filter(([, value]) => value === true)
      .map(([key]) => key);
    return { keys: new Set(keys), unreadable: null };
  } catch (error) {
    return { keys: new Set(), unreadable: error };
  }
}

const FAULT = "saved launch approvals could not be read — every dev-server command asks again";

export function readLaunchApprovals(path: string, deps: ApprovalsFileDeps): Set<string> {
  const { keys, unreadable } = readRecord(path);
  if (unreadable !== null) deps.fault(FAULT, unreadable);
  return keys;
}

/**
 * Adds a key to the file. An unreadable file is moved aside under a dated
 * name first, so the approvals it held are not lost by the write.
 */
export function rememberLaunchApproval(path: string, key: string, deps: ApprovalsFileDeps): void {
  const { keys, unreadable } = readRecord(path);
  if (unreadable !== null) {
    const aside = `${path}.unreadable-${deps.now().toISOString().replace(/[:.]/g, "-")}`;
    try {
      renameSync(path, aside);
      deps.fault(`${FAULT}; the unreadable file was kept as ${aside}`, unreadable);
    } catch (error) {
      deps.warn(`launch-approvals write failed: ${(error as Error).message}`);
      return;
    }
  }
  keys.add(key);
  const record = Object.fromEntries([...keys].map((k) => [k, true]));
  try {
    atomicWriteFileSync(path, `${JSON.stringify(record, null, 2)}\n`);
  } catch (error) {
    deps.warn(`launch-approvals write failed: ${(error as Error).message}`);
  }
}
