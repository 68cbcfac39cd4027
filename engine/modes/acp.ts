// `acp`: the editor integration. JSON-RPC 2.0 messages, one per line, over
// standard input and output (the Agent Client Protocol): `initialize`,
// `session/new`, `session/prompt` with `session/update` notifications while
// the scripted agent plays, and `session/cancel`.
import { randomUUID } from "node:crypto";
import { statSync } from "node:fs";
import { isAbsolute } from "node:path";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import { isPlainObject } from "../../common/engine-protocol/shape.js";
import { MAX_PENDING_LINE_CHARS } from "../../common/engine-protocol/wire.js";
import { LineSplitter } from "../../common/line-splitter.js";
import { loadScenario, type Scenario } from "../agent/scenario.js";
import { runTurn } from "../agent/turn-runner.js";
import { errorText, log } from "../io/log.js";
import { engineVersion } from "../version.js";

const ACP_PROTOCOL_VERSION = 1;

interface AcpSession {
  cwd: string;
  running: AbortController | null;
}

class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "RpcError";
  }
}

type Json = Record<string, unknown>;

function send(message: Json): void {
  process.stdout.write(`${JSON.stringify({ jsonrpc: "2.0", ...message })}\n`);
}

function updateOf(event: EngineEvent): Json | null {
  switch (event.type) {
    case "text-delta":
      return { sessionUpdate: "agent_message_chunk", content: { type: "text", text: event.delta } };
    case "reasoning":
      return { sessionUpdate: "agent_thought_chunk", content: { type: "text", text: event.delta } };
    case "tool-call":
      return {
        sessionUpdate: "tool_call",
        toolCallId: event.toolCallId,
        title: event.tool,
        kind: event.tool === "read_file" || event.tool === "list_files" ? "read" : "other",
        status: "in_progress",
        rawInput: event.input,
      };
    case "tool-result":
      return {
        sessionUpdate: "tool_call_update",
        toolCallId: event.toolCallId,
        status: event.ok ? "completed" : "failed",
        content: [{ type: "content", content: { type: "text", text: event.summary } }],
      };
    default:
      return null;
  }
}

export async function runAcp(): Promise<number> {
  const scenario: Scenario = loadScenario();
  const sessions = new Map<string, AcpSession>();

  const methods: Record<string, (params: Json) => Promise<unknown> | unknown> = {
    initialize: () => ({
      protocolVersion: ACP_PROTOCOL_VERSION,
      agentCapabilities: {
        loadSession: false,
        promptCapabilities: { image: false, audio: false, embeddedContext: false },
      },
      agentInfo: { name: "tarnix-bridge", version: engineVersion() },
      authMethods: [],
    }),
    authenticate: () => ({}),
    "session/new": (params) => {
      const cwd = params.cwd;
      if (typeof cwd !== "string" || !isAbsolute(cwd)) throw new RpcError(-32602, "cwd must be an absolute path");
      if (!statSync(cwd, { throwIfNoEntry: false })?.isDirectory())
        throw new RpcError(-32602, `${cwd} is not a folder`);
      const sessionId = randomUUID();
      sessions.set(sessionId, { cwd, running: null });
      return { sessionId };
    },
    "session/prompt": async (params) => {
      const sessionId = typeof params.sessionId === "string" ? params.sessionId : "";
      const session = sessions.get(sessionId);
      if (!session) throw new RpcError(-32602, `unknown session ${sessionId}`);
      if (session.running) throw new RpcError(-32602, "a prompt is already running in this session");
      const blocks = Array.isArray(params.prompt) ? params.prompt : [];
      const text = blocks
        .filter((b): b is Json => isPlainObject(b) && b.type === "text" && typeof b.text === "string")
        .map((b) => b.text as string)
        .join("\n");
      const controller = new AbortController();
      session.running = controller;
      try {
        const outcome = await runTurn({
          tabId: sessionId,
          turnId: randomUUID(),
          prompt: text,
          modelId: "scripted",
          workspace: session.cwd,
          scenario,
          signal: controller.signal,
          emit: (event) => {
            const update = updateOf(event);
            if (update) send({ method: "session/update", params: { sessionId, update } });
          },
          // Editors answer questions through permission requests, which this agent does not make.
          awaitAnswer: async () => "",
        });
        if (outcome.error === "aborted") return { stopReason: "cancelled" };
        if (outcome.error) throw new RpcError(-32603, outcome.error);
        return { stopReason: "end_turn" };
      } finally {
        session.running = null;
      }
    },
    "session/cancel": (params) => {
      const session = sessions.get(typeof params.sessionId === "string" ? params.sessionId : "");
      session?.running?.abort();
      return null;
    },
  };

  const handle = async (message: Json) => {
    const id = message.id;
    const isRequest = typeof id === "string" || typeof id === "number";
    const method = typeof message.method === "string" ? message.method : "";
    const params = isPlainObject(message.params) ? message.params : {};
    const fn = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!fn) {
      if (isRequest) send({ id, error: { code: -32601, message: `Method not found: ${method}` } });
      return;
    }
    try {
      const result = await fn(params);
      if (isRequest) send({ id, result: result ?? null });
    } catch (error) {
      const code = error instanceof RpcError ? error.code : -32603;
      if (!(error instanceof RpcError)) log("error", `acp: ${method} failed: ${errorText(error)}`);
      if (isRequest) send({ id, error: { code, message: errorText(error) } });
    }
  };

  return new Promise((resolve) => {
    const splitter = new LineSplitter(MAX_PENDING_LINE_CHARS);
    process.stdin.setEncoding("utf8");
    process.stdin.on("data", (chunk: string) => {
      const result = splitter.push(chunk);
      if (result.overflow) {
        log("error", "acp: oversized line on standard input; stopping");
        return resolve(1);
      }
      for (const line of result.lines) {
        let value: unknown;
        try {
          value = JSON.parse(line);
        } catch (error) {
          send({ id: null, error: { code: -32700, message: `Parse error: ${errorText(error)}` } });
          continue;
        }
        if (!isPlainObject(value)) {
          send({ id: null, error: { code: -32600, message: "Invalid Request" } });
          continue;
        }
        void handle(value);
      }
    });
    process.stdin.on("end", () => {
      for (const s of sessions.values()) s.running?.abort();
      resolve(0);
    });
  });
}
