// Which of its three screens the App root shows: the boot screen (start
// picker, progress, engine question, boot error), the bridge-down screen, or
// the workbench. Decided afresh on every render from the app state and the
// boot's own state.
import type { EngineStatus } from "../../store/app-state-record.js";

export type RootScreen = "boot" | "bridge-down" | "workbench";

export interface ScreenInput {
  status: EngineStatus | string;
  bootStep: string;
  bridgeDown: string | null;
  initError: string | null;
  /** A question to the user is open before the engine can start. */
  engineAsk: boolean;
  /** An engine start was asked for and has not answered yet. */
  bootInFlight: boolean;
  /** The first moments of a boot, during which the splash stays. */
  splashHold: boolean;
  /** An error of the boot itself (start failure, stalled boot, failed pick). */
  bootError: boolean;
  /**
   * The boot starts again the engine of a workbench that was shown (it was
   * lost, or a restart was asked for): the workbench stays, with the
   * engine's state in its own places, rather than going back to the boot
   * screen for the moments the engine takes.
   */
  reconnecting: boolean;
}

/** Whether the boot screen is due: a boot step mentioning the index lets the workbench show while the engine indexes. */
export function bootScreenShown(input: ScreenInput): boolean {
  const { status, bootStep, bridgeDown } = input;
  if (input.engineAsk || status === "idle") return true;
  if (status === "booting" && bridgeDown === null && !input.reconnecting) {
    if ((input.splashHold || bootStep === "") && !/index/i.test(bootStep)) return true;
    if (input.bootInFlight) return true;
  }
  return status === "error" && (input.bootError || input.initError !== null);
}

export function chooseScreen(input: ScreenInput): RootScreen {
  if (bootScreenShown(input)) return "boot";
  return input.bridgeDown !== null ? "bridge-down" : "workbench";
}
