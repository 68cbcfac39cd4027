// Terminals: pseudo-terminals the host runs for the page.
import type { OkResult, Refusal, Unsubscribe } from "./basics.js";

export interface PtyActivity {
  label: string;
  busy: boolean;
}

export interface TerminalMembers {
  ptyShells(): Promise<{ ok: true; shells: unknown[] }>;
  ptySpawn(
    cwd: string,
    cols: number,
    rows: number,
    shell?: string,
    args?: string[],
  ): Promise<{ ok: true; id: string; pid: number; shell: string } | Refusal>;
  ptyWrite(id: string, data: string): Promise<{ ok: boolean }>;
  ptyResize(id: string, cols: number, rows: number): Promise<OkResult>;
  ptyKill(id: string): Promise<OkResult>;
  /** Subscribing also asks the host to replay what it buffered for the terminal. */
  onPtyData(id: string, callback: (data: string) => void): Unsubscribe;
  ptyAck(id: string, count: number): void;
  onPtyExit(id: string, callback: (code: number | null) => void): Unsubscribe;
  onPtyActivity(id: string, callback: (activity: PtyActivity) => void): Unsubscribe;
}
