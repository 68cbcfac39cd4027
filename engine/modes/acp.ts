// `acp`: the editor integration. The engine is an agent of the Agent Client
// Protocol over standard input and output: `initialize`, `session/new`,
// `session/prompt` with `session/update` notifications while the scripted
// agent plays, and `session/cancel`. The protocol library frames and checks
// the messages; this file only says what the agent answers.
import { randomUUID } from "node:crypto";
import { statSync } from "node:fs";
import { isAbsolute } from "node:path";
import { Readable, Writable } from "node:stream";
import {
  agent,
  methods,
  ndJsonStream,
  PROTOCOL_VERSION,
  RequestError,
  type SessionUpdate,
} from "@agentclientprotocol/sdk";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import { loadScenario, type Scenario } from "../agent/scenario.js";
import { runTurn } from "../agent/turn-runner.js";
import { DEFAULT_MODEL } from "../core/engine-core.js";
import { errorText, log } from "../io/log.js";
import { engineVersion } from "../version.js";

interface AcpSession {
  cwd: string;
  running: AbortController | null;
}

/** What an editor is told of one event of the scripted agent; null when it is not shown. */
export function updateOf(event: EngineEvent): SessionUpdate | null {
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

/** The agent, ready to connect to any stream pair (standard streams here, a pipe in tests). */
export function acpAgent(scenario: Scenario) {
  const sessions = new Map<string, AcpSession>();
  const app = agent({ name: "tarnix-bridge" })
    .onRequest(methods.agent.initialize, () => ({
      protocolVersion: PROTOCOL_VERSION,
      agentCapabilities: {
        loadSession: false,
        promptCapabilities: { image: false, audio: false, embeddedContext: false },
      },
      agentInfo: { name: "tarnix-bridge", version: engineVersion() },
      authMethods: [],
    }))
    .onRequest(methods.agent.authenticate, () => ({}))
    .onRequest(methods.agent.session.new, ({ params }) => {
      const { cwd } = params;
      if (!isAbsolute(cwd)) throw RequestError.invalidParams(undefined, "cwd must be an absolute path");
      if (!statSync(cwd, { throwIfNoEntry: false })?.isDirectory()) {
        throw RequestError.invalidParams(undefined, `${cwd} is not a folder`);
      }
      const sessionId = randomUUID();
      sessions.set(sessionId, { cwd, running: null });
      return { sessionId };
    })
    .onRequest(methods.agent.session.prompt, async ({ params, client }) => {
      const { sessionId } = params;
      const session = sessions.get(sessionId);
      if (!session) throw RequestError.invalidParams(undefined, `unknown session ${sessionId}`);
      if (session.running) throw RequestError.invalidParams(undefined, "a prompt is already running in this session");
      const text = params.prompt.flatMap((block) => (block.type === "text" ? [block.text] : [])).join("\n");
      const controller = new AbortController();
      session.running = controller;
      // Updates go out in the order the agent made them; the answer waits for the last one.
      let sent: Promise<void> = Promise.resolve();
      try {
        const outcome = await runTurn({
          tabId: sessionId,
          turnId: randomUUID(),
          prompt: text,
          modelId: DEFAULT_MODEL,
          workspace: session.cwd,
          scenario,
          signal: controller.signal,
          emit: (event) => {
            const update = updateOf(event);
            if (update) sent = sent.then(() => client.notify(methods.client.session.update, { sessionId, update }));
          },
          // Editors answer questions through permission requests, which this agent does not make.
          awaitAnswer: async () => "",
        });
        await sent;
        if (outcome.error === "aborted") return { stopReason: "cancelled" as const };
        if (outcome.error) throw RequestError.internalError(undefined, outcome.error);
        return { stopReason: "end_turn" as const };
      } finally {
        session.running = null;
      }
    })
    .onNotification(methods.agent.session.cancel, ({ params }) => {
      sessions.get(params.sessionId)?.running?.abort();
    });
  return {
    app,
    /** Stops every running prompt (the editor went away). */
    abortAll: () => {
      for (const session of sessions.values()) session.running?.abort();
    },
  };
}

export async function runAcp(): Promise<number> {
  const { app, abortAll } = acpAgent(loadScenario());
  const stream = ndJsonStream(
    Writable.toWeb(process.stdout) as WritableStream<Uint8Array>,
    Readable.toWeb(process.stdin) as ReadableStream<Uint8Array>,
  );
  const connection = app.connect(stream);
  try {
    await connection.closed;
    return 0;
  } catch (error) {
    log("error", `acp: the connection ended: ${errorText(error)}`);
    return 1;
  } finally {
    abortAll();
  }
}
