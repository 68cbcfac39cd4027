// The records of a tab's conversation: its messages, its tool calls, and the
// engine's stored conversation records they are decoded from.
import type { ChatImageRef } from "./image-cache.js";

export interface RetryNotice {
  attempt: number;
  max: number;
  delaySec: number;
  reason: string;
  outcome?: "recovered" | "stopped";
}

export interface ChatMessage {
  id: string;
  role: "user" | "assistant" | "system";
  text: string;
  turnId?: string;
  ts: number;
  images?: readonly ChatImageRef[];
  attachedFiles?: readonly string[];
  device?: unknown;
  reasoning?: string;
  tokens?: { input: number; output: number; cacheRead: number };
  cost?: number;
  duration?: number;
  generationMs?: number;
  endedAt?: number;
  error?: string;
  finalResponseCalled?: boolean;
  partial?: boolean;
  wake?: true;
  retry?: RetryNotice;
  backgroundNote?: { kind: "started" | "resumed" | "finished" };
}

export type ToolStatus = "running" | "stopping" | "stopped" | "ok" | "err" | "declined";

export interface ToolCallRecord {
  id: string;
  turnId: string;
  tool: string;
  status: ToolStatus;
  input: unknown;
  summary?: string;
  filesEdited?: readonly string[];
  receipt?: unknown;
  /** A search's hits in the order the decision models would give them, measured only. */
  shadowOrder?: string;
  lean?: true;
  startedAt: number;
  endedAt?: number;
  stoppedReason?: string;
  image?: unknown;
  imageMeta?: unknown;
}

export type StoredImage = { mediaType: string; base64: string };

export interface ConversationRecord {
  role: "user" | "assistant";
  text?: string;
  turnId?: string;
  ts?: number;
  reasoning?: string;
  finalResponseCalled?: boolean;
  partial?: boolean;
  error?: string;
  device?: unknown;
  attachedFiles?: readonly string[];
  images?: readonly StoredImage[];
  auto?: boolean;
  review?: { status: string; reason?: string };
  marionette?: { durationMs?: number; brief?: unknown; cost?: number; lane?: string; degradedFrom?: string };
  usage?: { input: number; output: number; cacheRead: number };
  /** The model calls the turn made, as their events told them, less the tab and turn. */
  modelCalls?: readonly unknown[];
  costUSD?: number | null;
  durationMs?: number;
  generationMs?: number;
  segments?: readonly (
    | { type: "text"; content: string; blockId?: string; done?: boolean }
    | { type: "reasoning"; content: string; id: string; done?: boolean }
    | { type: "tools"; toolCallIds: readonly string[] }
  )[];
  steering?: readonly {
    id: string;
    text: string;
    images?: readonly StoredImage[];
    device?: unknown;
    attachedFiles?: readonly string[];
    at?: number;
    responses?: readonly { message: string; kind: string }[];
    afterToolCalls?: number;
  }[];
  toolCalls?: readonly {
    id: string;
    name: string;
    args: unknown;
    /** When the call started and ended, in milliseconds since the epoch, when the engine recorded them. */
    startedAt?: number;
    endedAt?: number;
    result?: {
      success: boolean;
      error?: string;
      output?: string;
      fault?: string;
      filesEdited?: readonly string[];
      receipt?: unknown;
      shadowOrder?: string;
    };
  }[];
}
