// The host's log: reading, following and exporting it.
import type { OkResult, Refusal, Unsubscribe } from "./basics.js";

export interface LogsGroup {
  info(): Promise<{ ok: true; path: string; dir: string }>;
  read(): Promise<{ ok: true; content: string }>;
  reveal(): Promise<OkResult | Refusal>;
  export(): Promise<{ ok: true; path: string } | { ok: false; error?: string }>;
  exportBundle(): Promise<{ status: string; path?: string; warning?: string; error?: string }>;
  tail(lines: number): Promise<{ ok: true; lines: string[]; path: string }>;
  subscribe(): Promise<OkResult>;
  unsubscribe(): Promise<OkResult>;
  onLine(callback: (lines: string[]) => void): Unsubscribe;
}
