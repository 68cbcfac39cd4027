// The tools the scripted agent runs for real when its scenario scripts no
// result: reading and listing workspace files, writing and editing them
// (the file's first state kept before), commands, artifacts and the
// window's built-in browser.

import { isRecord } from "../../common/is-record.js";
import type { ArtifactRequest } from "../core/artifact-store.js";
import type { BrowserAnswer } from "../core/browser-requests.js";
import { errorText, log } from "../io/log.js";
import { editFileTool, writeFileTool } from "./edit-tools.js";
import { runShellTool } from "./shell-tool.js";
import { SHOW_TOOL, showTool } from "./show-tool.js";
import { stoppedAnswer } from "./turn-control.js";
import type { ToolAnswer, TurnInput } from "./turn-types.js";
import { listWorkspaceFolder, readWorkspaceFile } from "./workspace-tools.js";

/** The tool that makes a file the tab keeps as an artifact. */
export const ARTIFACT_TOOL = "make_artifact";
/** The agent's tool that drives a window's built-in browser: input {action, params?, owner?, reqId?}. */
export const BROWSER_TOOL = "browser";
/** How much of a browser answer the agent's tool result keeps. */
const BROWSER_SUMMARY_CHARS = 4000;

/** A browser answer as the agent reads it: the error, or the answer's data without image bytes. */
export function browserSummary(answer: BrowserAnswer): string {
  if (!answer.ok) return answer.error ?? "the browser refused";
  const data = answer.data;
  const shown =
    typeof data === "object" && data !== null && "screenshot" in data ? { ...data, screenshot: "(image)" } : data;
  return (JSON.stringify(shown) ?? "").slice(0, BROWSER_SUMMARY_CHARS);
}

const ARTIFACT_KINDS = new Set(["screenshot", "svg", "html", "pdf"]);

/** What the artifact tool's input asks for; an unknown kind is refused. */
export function artifactRequest(args: Record<string, unknown>): ArtifactRequest {
  const kind = args.kind;
  if (typeof kind !== "string" || !ARTIFACT_KINDS.has(kind)) {
    throw new Error(`make_artifact needs a kind of screenshot, svg, html or pdf, not ${JSON.stringify(kind)}`);
  }
  const size = (n: unknown) => (typeof n === "number" && Number.isInteger(n) && n > 0 && n <= 4096 ? n : undefined);
  const width = size(args.width);
  const height = size(args.height);
  return {
    kind: kind as ArtifactRequest["kind"],
    title: typeof args.title === "string" && args.title.trim() !== "" ? args.title.trim() : kind,
    ...(typeof args.content === "string" ? { content: args.content } : {}),
    ...(width !== undefined ? { width } : {}),
    ...(height !== undefined ? { height } : {}),
  };
}

/** One call of a real tool: which, with what, under which call id, stoppable by `stop`. */
export interface RealCall {
  tool: string;
  args: Record<string, unknown>;
  toolCallId: string;
  stop: AbortSignal;
}

function edited(input: TurnInput, path: string, summary: string): ToolAnswer {
  input.emit({ type: "file-edited", tabId: input.tabId, path });
  input.emit({ type: "fs-changed", paths: [path] });
  return { ok: true, summary, filesEdited: [path] };
}

async function keepOriginal(input: TurnInput, target: string): Promise<void> {
  try {
    await input.beforeEdit?.(target);
  } catch (error) {
    // A path the tool will refuse, or a store that cannot be written: the
    // edit itself decides; the changes page then lacks this file's before text.
    log("warn", `kept no original of ${target}: ${errorText(error)}`);
  }
}

/** The browser tool asks as this tab's agent unless the script names another owner. */
async function browserTool(input: TurnInput, { args, toolCallId, stop }: RealCall): Promise<ToolAnswer> {
  if (!input.browserRequest) return { ok: false, summary: "this engine reaches no browser" };
  const action = typeof args.action === "string" ? args.action : "";
  const params =
    typeof args.params === "object" && args.params !== null ? (args.params as Record<string, unknown>) : {};
  const answer = await input.browserRequest(
    {
      reqId: typeof args.reqId === "string" ? args.reqId : toolCallId,
      action,
      params,
      owner: typeof args.owner === "string" ? args.owner : input.tabId,
    },
    stop,
  );
  return { ok: answer.ok, summary: browserSummary(answer) };
}

async function shellTool(input: TurnInput, { args, toolCallId, stop }: RealCall): Promise<ToolAnswer> {
  const env = (await input.commandEnv?.()) ?? process.env;
  const ran = await runShellTool(
    input.workspace,
    args,
    stop,
    (chunk) => input.emit({ type: "tool-progress", tabId: input.tabId, turnId: input.turnId, toolCallId, chunk }),
    input.trackProcess,
    env,
  );
  return ran.ended === "aborted" ? stoppedAnswer(stop) : { ok: ran.ok, summary: ran.summary };
}

/** Runs a tool the agent knows; a tool it does not is answered that no result is scripted for it. */
export async function runRealTool(input: TurnInput, call: RealCall): Promise<ToolAnswer> {
  const { tool, args } = call;
  const path = typeof args.path === "string" ? args.path : ".";
  try {
    if ((tool === "write_file" || tool === "edit_file") && typeof args.path === "string") {
      await keepOriginal(input, args.path);
    }
    if (tool === "write_file") {
      const done = await writeFileTool(input.workspace, args);
      return edited(input, done.path, done.summary);
    }
    if (tool === "edit_file") {
      const done = await editFileTool(input.workspace, args);
      return edited(input, done.path, done.summary);
    }
    if (tool === "shell") return await shellTool(input, call);
    if (tool === ARTIFACT_TOOL) {
      const made = await input.makeArtifact?.(artifactRequest(args));
      if (!made) return { ok: false, summary: "this engine keeps no artifacts" };
      return { ok: true, summary: `made ${made.title} (${made.bytes} bytes, ${made.mime})` };
    }
    if (tool === BROWSER_TOOL) return await browserTool(input, call);
    if (tool === SHOW_TOOL) return showTool(args);
    // The engine's nested tool runner: the named tool runs with the given arguments.
    if (tool === "run_tool" && typeof args.name === "string") {
      return await runRealTool(input, { ...call, tool: args.name, args: isRecord(args.args) ? args.args : {} });
    }
    if (tool === "read_file") return { ok: true, summary: (await readWorkspaceFile(input.workspace, path)).content };
    if (tool === "list_files") {
      const entries = await listWorkspaceFolder(input.workspace, path);
      return { ok: true, summary: entries.map((e) => (e.kind === "dir" ? `${e.name}/` : e.name)).join("\n") };
    }
    return { ok: false, summary: `no result is scripted for the tool ${tool}` };
  } catch (failure) {
    return { ok: false, summary: errorText(failure) };
  }
}
