// Updates of the app and its engines.
import type { OkResult, Unsubscribe } from "./basics.js";

export interface UpdateProgress {
  phase: string;
  pct: number;
  got: number;
  total: number;
}

export interface UpdateMembers {
  updaterSupported(): Promise<boolean>;
  updaterCheck(force?: boolean): Promise<Record<string, unknown>>;
  updaterDownload(): Promise<{ ok: boolean; version: string; file: string }>;
  updaterInstall(): Promise<{ action: string; [field: string]: unknown }>;
  updaterCancel(): Promise<OkResult>;
  updaterDiscard(): Promise<OkResult>;
  updaterEngines(): Promise<{ key: string; name: string; state: string; checkout: string }[]>;
  onUpdaterProgress(callback: (progress: UpdateProgress) => void): Unsubscribe;
  onUpdaterAvailable(callback: () => void): Unsubscribe;
}
