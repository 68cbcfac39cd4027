// Terminals: pseudo-terminals the host runs for the page. The host's ids are
// numbers counted across the host; engine terminals have ids of their own.
import * as v from "valibot";
import { OK_RESULT, type OkResult, REFUSAL, type Refusal, type Unsubscribe } from "./basics.js";

export interface PtyActivity {
  label: string | null;
  busy: boolean;
}

/** One shell the machine offers: the entry of the shell list. */
export const SHELL_ENTRY = v.object({
  id: v.string(),
  label: v.string(),
  path: v.string(),
  args: v.array(v.string()),
  default: v.boolean(),
});
export type ShellEntryRecord = v.InferOutput<typeof SHELL_ENTRY>;

const SPAWN_ANSWER = v.union([
  v.object({ ok: v.literal(true), id: v.number(), pid: v.number(), shell: v.string() }),
  REFUSAL,
]);

// Field values are checked by the host's handlers, which answer what a bad
// value means (a default size, a refused shell) rather than failing the call.
const ANY_FIELDS = v.tuple([v.optional(v.looseObject({}), {})]);

export const TERMINAL_CHANNELS = {
  "pty:shells": { args: v.tuple([]), answer: v.object({ ok: v.literal(true), shells: v.array(SHELL_ENTRY) }) },
  "pty:spawn": { args: ANY_FIELDS, answer: SPAWN_ANSWER },
  "pty:write": { args: ANY_FIELDS, answer: v.object({ ok: v.boolean() }) },
  "pty:resize": { args: ANY_FIELDS, answer: OK_RESULT },
  "pty:kill": { args: ANY_FIELDS, answer: OK_RESULT },
  "pty:ack": { args: v.tuple([v.unknown(), v.unknown()]), answer: v.void() },
  "pty:attach": { args: v.tuple([v.unknown()]), answer: v.void() },
};

export interface TerminalMembers {
  ptyShells(): Promise<{ ok: true; shells: ShellEntryRecord[] }>;
  ptySpawn(
    cwd: string,
    cols: number,
    rows: number,
    shell?: string,
    args?: string[],
  ): Promise<{ ok: true; id: number; pid: number; shell: string } | Refusal>;
  ptyWrite(id: number, data: string): Promise<{ ok: boolean }>;
  ptyResize(id: number, cols: number, rows: number): Promise<OkResult>;
  ptyKill(id: number): Promise<OkResult>;
  /** Subscribing also asks the host to replay what it buffered for the terminal. */
  onPtyData(id: number, callback: (data: string) => void): Unsubscribe;
  ptyAck(id: number, count: number): void;
  onPtyExit(id: number, callback: (code: number | null) => void): Unsubscribe;
  onPtyActivity(id: number, callback: (activity: PtyActivity) => void): Unsubscribe;
}
