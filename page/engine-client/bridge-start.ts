// The page's side of starting and stopping the window's engine bridge: what
// is reset before a start, how the host's answer becomes a result or a typed
// error for the workbench boot, and the WSL notices.

import type { EngineMode, EngineTarget } from "../../common/host-object.js";
import { isRecord } from "../../common/is-record.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { requireHostObject } from "../platform/host-object.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { pagePart } from "../platform/page-context.js";
import type { EnginePage } from "./engine-page.js";
import { resetEngineState } from "./engine-state.js";
import { wireHostEvents } from "./event-intake.js";
import { rejectAllPending } from "./pending-requests.js";
import { textOr } from "./raw-send.js";
import { resetStopLinks } from "./stop-replay.js";

/**
 * Raised when the answer holds a `choose` record. The record is passed on as received, so whoever
 * catches the error must check its fields before using them.
 */
export class EngineChoiceNeeded extends Error {
  readonly _tag = "EngineChoiceNeeded";
  override readonly name = "EngineChoiceNeeded";
  readonly reason = "choose-engine";
  constructor(readonly choose: { engines?: unknown[]; [field: string]: unknown }) {
    super("several engines could serve this folder");
  }
}

export class TuiChoiceNeeded extends Error {
  readonly _tag = "TuiChoiceNeeded";
  override readonly name = "TuiChoiceNeeded";
  readonly reason = "choose-tui";
  constructor(readonly tui: Record<string, unknown>) {
    super("a terminal client hosts the engine of this folder");
  }
}

export class OpenElsewhere extends Error {
  readonly _tag = "OpenElsewhere";
  override readonly name = "OpenElsewhere";
  readonly reason = "open-elsewhere";
  constructor(readonly path: string) {
    super(`${path} is open in another window`);
  }
}

/**
 * The message is the host's own error text or, without one, the translated default. `detail` is
 * null unless the host sent a string.
 */
export class BridgeStartFailed extends Error {
  readonly _tag = "BridgeStartFailed";
  override readonly name = "BridgeStartFailed";
  readonly reason = "start-failed";
  constructor(
    message: string,
    readonly detail: string | null,
  ) {
    super(message);
  }
}

export type WslFallbackCause = "arch" | "musl" | "wsl1" | "tar" | "payload" | "failed";

/**
 * Being a Record over the union, this table stops compiling when a cause is added without its
 * text. Causes in an answer are only cast to the union, so showWslNotice checks them against these
 * keys at run time.
 */
const WSL_FALLBACK_KEYS: Record<WslFallbackCause, CatalogKey> = {
  arch: "desktop.bridge.wsl-fallback-arch",
  musl: "desktop.bridge.wsl-fallback-musl",
  wsl1: "desktop.bridge.wsl-fallback-wsl1",
  tar: "desktop.bridge.wsl-fallback-tar",
  payload: "desktop.bridge.wsl-fallback-payload",
  failed: "desktop.bridge.wsl-fallback-failed",
};

/**
 * The lower-cased distribution name follows, as in "tarnix.wslIntro.debian". Changing the prefix
 * would show every introduction once more.
 */
const WSL_INTRO_PREFIX = "tarnix.wslIntro.";

// Distributions whose fallback notice this page has shown, lower-cased.
const wslFallbackShown = pagePart<Set<string>, EnginePage>(() => new Set());

/**
 * Turns the host's answer into an error, or null for a good start. The choices and the runtime
 * problem are tested before `ok` because they count even beside `ok: true`: `{ ok: true, tui: {
 * pid: 4 } }` gives TuiChoiceNeeded.
 */
function startError(answer: Record<string, unknown>, cwd: string): Error | null {
  if (isRecord(answer.choose)) return new EngineChoiceNeeded(answer.choose);
  if (isRecord(answer.tui)) return new TuiChoiceNeeded(answer.tui);
  const bun = answer.bunNotLaunchable;
  // The one failure returned as a plain Error, so code that sorts by `_tag` finds none. A missing
  // path or docs value becomes an empty string in the text.
  if (isRecord(bun)) {
    const path = String(bun.path ?? "");
    const docs = String(bun.docs ?? "");
    return new Error(
      bun.reason === "script-only"
        ? translate("desktop.bridge.bun-script-only", { script: path, docs })
        : translate("desktop.bridge.bun-missing", { fallback: path, docs }),
    );
  }
  // Only a strict true counts as started. `{}`, which startBridge also uses for an answer that is
  // not a record, falls through to BridgeStartFailed.
  if (answer.ok === true) return null;
  if (answer.openElsewhere) return new OpenElsewhere(cwd);
  return new BridgeStartFailed(
    textOr(answer.error, translate("desktop.bridge.start-failed")),
    typeof answer.detail === "string" ? answer.detail : null,
  );
}

/** Starts or joins the window's engine for the folder. */
export async function startBridge(
  page: EnginePage,
  cwd: string,
  engine?: EngineMode | string,
  target?: EngineTarget,
): Promise<void> {
  // Wired before the host is asked, so events that arrive while the start is still running have an
  // intake.
  wireHostEvents(page);
  // Done before the await, so requests of the old link fail with the restarting text even if this
  // start then fails, while requests made during the start are left alone.
  rejectAllPending(page, translate("desktop.bridge.restarting"));
  // The folder becomes the current workspace path before the answer is known, and it stays so when
  // the start fails.
  resetEngineState(page, cwd);
  resetStopLinks(page);
  const answer = await requireHostObject().startBridge(cwd, (engine ?? "ask") as EngineMode, target ?? null);
  const shaped: Record<string, unknown> = isRecord(answer) ? answer : {};
  const error = startError(shaped, cwd);
  if (error) throw error;
  // Reached only when there is no error, so a refused start neither shows a notice nor marks one
  // as shown.
  if (isRecord(shaped.wsl)) showWslNotice(page, shaped.wsl);
}

/** Stops the window's engine link; pending requests fail at once. */
export async function stopBridge(page: EnginePage): Promise<void> {
  // Rejected before the host is called, so callers do not wait for the stop and fail even if the
  // stop itself does.
  rejectAllPending(page, translate("desktop.bridge.stopped"));
  await requireHostObject().stopBridge();
}

/**
 * Shows at most one notice. A fallback is remembered per page and returns early, so it does not
 * use up the introduction, which is remembered in the local preferences and so holds for later
 * pages too. Both use the lower-cased name as key, while the text keeps the host's spelling.
 */
function showWslNotice(page: EnginePage, wsl: Record<string, unknown>): void {
  const distro = typeof wsl.distro === "string" ? wsl.distro : "";
  const key = distro.toLowerCase();
  const fallback = wsl.fallback;
  if (isRecord(fallback)) {
    const shown = wslFallbackShown.of(page);
    if (shown.has(key)) return;
    shown.add(key);
    const cause = fallback.cause as WslFallbackCause;
    // The own-property test sends an unknown cause, or an inherited name such as "toString", to
    // the `failed` text.
    const catalogKey = Object.hasOwn(WSL_FALLBACK_KEYS, cause) ? WSL_FALLBACK_KEYS[cause] : WSL_FALLBACK_KEYS.failed;
    // Compares the cause itself, not the chosen text: an unknown cause borrows the `failed` text
    // but gets no description.
    const description = cause === "failed" && typeof fallback.reason === "string" ? fallback.reason : undefined;
    page.toaster.info(translate(catalogKey, { distro }), { description, duration: Number.POSITIVE_INFINITY });
    return;
  }
  const introKey = `${WSL_INTRO_PREFIX}${key}`;
  if (readLocalPref(introKey) !== null) return;
  writeLocalPref(introKey, "1");
  page.toaster.info(translate("desktop.bridge.wsl-own-setup", { distro }), { duration: Number.POSITIVE_INFINITY });
}
