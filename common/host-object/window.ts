// The window, the app and the desktop services the page reaches without a
// group: window state, captures, dialogs, notices, errors and launch values.
import * as v from "valibot";
import type { HostPlatform, OK_FLAG, OkResult, Rect, Refusal, Unsubscribe, WindowBackdrop } from "./basics.js";

export const WINDOW_STATE = v.object({ maximized: v.boolean(), fullscreen: v.boolean(), focused: v.boolean() });
export type WindowState = v.InferOutput<typeof WINDOW_STATE>;
export const WINDOW_STATE_ANSWER = v.object({ ok: v.literal(true), ...WINDOW_STATE.entries });
export const MAXIMIZE_ANSWER = v.union([
  v.object({ ok: v.literal(true), maximized: v.boolean() }),
  v.object({ ok: v.literal(false) }),
]);
export const FULLSCREEN_ANSWER = v.union([
  v.object({ ok: v.literal(true), fullscreen: v.boolean() }),
  v.object({ ok: v.literal(false) }),
]);

export const ZOOM_INFO = v.object({
  ok: v.literal(true),
  factor: v.number(),
  min: v.number(),
  max: v.number(),
  step: v.number(),
});
export type ZoomInfo = v.InferOutput<typeof ZOOM_INFO>;

export interface ErrorReport {
  kind: string;
  message: string;
  stack?: string;
  fatal?: boolean;
}

export const ERROR_REPORT_ANSWER = v.object({
  ok: v.literal(true),
  /** Path of the crash report written for a fatal report, else null. */
  report: v.nullable(v.string()),
  logPath: v.string(),
});
export type ErrorReportAnswer = v.InferOutput<typeof ERROR_REPORT_ANSWER>;

/**
 * A question the host asks inside the window when the desktop cannot show it
 * as a system dialog; the page answers with the index of the chosen button.
 */
export const APP_QUESTION = v.object({
  id: v.string(),
  type: v.picklist(["error", "warning", "info", "question"]),
  title: v.string(),
  message: v.string(),
  detail: v.optional(v.string()),
  buttons: v.array(v.string()),
  /** The button a dismissal (Escape, a click outside) stands for. */
  cancelId: v.number(),
  /** A check box under the detail, unticked, when the question has one. */
  checkboxLabel: v.optional(v.string()),
});
export type AppQuestion = v.InferOutput<typeof APP_QUESTION>;
export const APP_QUESTION_ANSWER = v.object({ id: v.string(), response: v.number(), checked: v.optional(v.boolean()) });
export type AppQuestionAnswer = v.InferOutput<typeof APP_QUESTION_ANSWER>;

/** What the host tells a page about a fatal failure (`app:fatal`). */
export const FATAL_NOTICE = v.object({
  kind: v.string(),
  message: v.string(),
  detail: v.string(),
  report: v.nullable(v.string()),
  logPath: v.string(),
  recoverable: v.optional(v.literal(true)),
});
export type FatalNotice = v.InferOutput<typeof FATAL_NOTICE>;

export interface ActivityNote {
  title: string;
  body: string;
  tabId?: string;
  panel?: string;
  ask?: {
    askId: string;
    actions: { label: string; value: string }[];
    reply?: string;
  };
}

export interface AskAnswer {
  tabId: string;
  askId: string;
  answer: string;
}

export const CLOCK_PREFS = v.object({
  locale: v.optional(v.string()),
  hourCycle: v.optional(v.picklist(["h12", "h23"])),
});
export type ClockPrefs = v.InferOutput<typeof CLOCK_PREFS>;

export interface CaptureSlice {
  base64: string;
  width: number;
  height: number;
  top: number;
  mediaType: string;
}

export type CaptureAnswer =
  | {
      ok: true;
      slices: CaptureSlice[];
      partial: boolean;
      base64: string;
      captured: { width: number; height: number };
    }
  | Refusal;

/** Without a chooser to show, `error` says why, so the page can offer its own. */
export type PickDirectoryAnswer =
  { ok: true; path: string; paths: string[] } | { ok: false; paths: []; error?: string };

export type ClipboardImageAnswer = { ok: true; base64: string; mediaType: "image/png" } | { ok: false; error?: string };

export interface WorkspaceMediaAnswer {
  url: string;
  kind: "image" | "video" | "audio";
  mime: string;
  size: number;
}

export interface MemoryProbeCensus {
  [field: string]: unknown;
}

export interface WindowMembers {
  takeCrashKinds(): Promise<string[]>;
  provideMemoryCensus(callback: () => MemoryProbeCensus): void;
  onCrashCounted(callback: () => void): Unsubscribe;
  onComputerUseEmergencyStop(callback: () => void): Unsubscribe;
  pickDirectory(options?: { multiple?: boolean }): Promise<PickDirectoryAnswer>;
  readClipboardImage(): Promise<ClipboardImageAnswer>;
  /** The file-system path of a dropped file, or "" when the platform gives none. */
  pathForFile(file: File): string;
  reportTitlebarHeight(height: number): void;
  setVibrancy(
    vibrancy: boolean,
    opacity?: number,
    mode?: WindowBackdrop,
  ): Promise<{ ok: true; mode: WindowBackdrop } | { ok: false }>;
  captureRect(rect: Rect): Promise<CaptureAnswer>;
  minimizeWindow(): Promise<OkResult>;
  toggleMaximizeWindow(): Promise<{ ok: true; maximized: boolean } | { ok: false }>;
  closeWindow(): Promise<OkResult>;
  relaunchApp(options?: { stopWork?: boolean }): Promise<{ ok: boolean }>;
  toggleFullscreen(): Promise<{ ok: true; fullscreen: boolean } | { ok: false }>;
  getWindowState(): Promise<{ ok: true } & WindowState>;
  onWindowState(callback: (state: WindowState) => void): Unsubscribe;
  onAppClosing(callback: () => void): Unsubscribe;
  /** A question of the host's that no system dialog could show. */
  onAppQuestion(callback: (question: AppQuestion) => void): Unsubscribe;
  answerAppQuestion(answer: AppQuestionAnswer): void;
  appVersion(): Promise<string>;
  setSeason(seasonId: string): void;
  quitReady(): void;
  workspaceMedia(relativePath: string): Promise<WorkspaceMediaAnswer>;
  revealPath(path: string, root?: string | null): Promise<OkResult | Refusal>;
  openPathDefault(path: string, root?: string | null): Promise<OkResult | Refusal>;
  /** Hands a web or mail address to the system's browser or mail program; a refusal says why it could not. */
  openExternal(url: string): Promise<OkResult | Refusal>;
  reportError(report: ErrorReport): Promise<ErrorReportAnswer>;
  notifyActivity(note: ActivityNote): Promise<{ ok: boolean; shown: boolean }>;
  clearTabNotifications(tabId: string): Promise<void>;
  clearAskNotification(askId: string): Promise<void>;
  onAskAnswer(callback: (answer: AskAnswer) => void): Unsubscribe;
  onFocusTab(callback: (tabId: string) => void): Unsubscribe;
  onOpenPanel(callback: (panel: "pulls") => void): Unsubscribe;
  bootLog(text: string): void;
  initialWorkspace(): Promise<string | null>;
  /** The window's launch workspace, or "" when it has none. */
  readonly workspaceArg: string;
  onFatal(callback: (notice: FatalNotice) => void): Unsubscribe;
  readonly platform: HostPlatform;
  clockPrefs(): Promise<ClockPrefs>;
  readonly blurInBackgroundAtLaunch: boolean;
  setBlurInBackground(on: boolean): Promise<v.InferOutput<typeof OK_FLAG>>;
  readonly systemTitlebarAtLaunch: boolean;
  readonly captionOverlayAtLaunch: boolean;
  setCaptionSymbolColor(colour: string): void;
  readonly seasonAtLaunch: string | null;
  setSystemTitlebar(on: boolean): Promise<v.InferOutput<typeof OK_FLAG>>;
  readonly windowBackdropAtLaunch: WindowBackdrop | string;
  getWallpaper(): Promise<{ ok: true; dataUrl: string } | Refusal>;
  readonly openLogsOnBoot: boolean;
  readonly debugUi: boolean;
}
