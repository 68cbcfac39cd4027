// What the start screen asks about folders before one opens.
import type { Refusal } from "./basics.js";

export interface StartGroup {
  sessions(paths: string[]): Promise<{ ok: true; sessions: unknown } | Refusal>;
  missing(paths: string[]): Promise<string[]>;
  profiles(path: string): Promise<{ ok: true; profiles: unknown } | Refusal>;
}
