// The appearance service's engine requests, which carry local changes to
// the engine's shared record. Every request's failure is an
// `AppearanceSyncError` naming the request.

import type { ThemeInfo } from "../../common/engine-protocol/appearance-ops.js";
import { isRecord } from "../../common/is-record.js";
import { themeList, themeTokens } from "../../common/theme-catalogue.js";
import type { EnginePage } from "../engine-client/engine-page.js";
import { engineUnreachable, invokeMessage, requestMessage } from "../engine-client/request-client.js";
import { errorMessage } from "../platform/failure-reporter.js";
import type { AppearancePatch } from "./appearance-record.js";
import { isThemeTokens, type ThemeTokens } from "./theme-tokens.js";

export type { ThemeInfo };

export class AppearanceSyncError extends Error {
  readonly _tag = "AppearanceSyncError";
  override readonly name = "AppearanceSyncError";
  readonly reason = "engine-request";
  constructor(
    readonly step: string,
    message: string,
  ) {
    super(message);
  }
}

const RECORD_TIMEOUT_MS = 3000;
const THEME_TIMEOUT_MS = 4000;

async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw error instanceof AppearanceSyncError ? error : new AppearanceSyncError(name, errorMessage(error));
  }
}

/** The engine's record: a partial record, or null when it holds none. */
export function fetchEngineAppearance(page: EnginePage): Promise<Record<string, unknown> | null> {
  return step("appearance.get", async () => {
    const data = await requestMessage<unknown>(page, (id) => ({ type: "appearance.get", id }), RECORD_TIMEOUT_MS);
    const appearance = isRecord(data) ? data.appearance : undefined;
    return isRecord(appearance) ? appearance : null;
  });
}

export function sendEngineAppearance(page: EnginePage, patch: AppearancePatch): Promise<void> {
  return step("appearance.set", async () => {
    await requestMessage(page, (id) => ({ type: "appearance.set", id, appearance: patch }), RECORD_TIMEOUT_MS);
  });
}

/**
 * Asks the engine; with `builtIn`, a window no engine serves (the start
 * screen) is answered from the built-in catalogue, so a theme the user picks
 * there has colours to draw and to keep in the local copy. Loads the page
 * starts by itself never take it: a workspace window's engine may hold
 * another theme, and a built-in answer would be stored over it.
 */
async function askOrBuiltIn(
  page: EnginePage,
  ask: () => Promise<unknown>,
  builtIn: (() => unknown) | null,
): Promise<unknown> {
  try {
    return await ask();
  } catch (error) {
    if (builtIn === null || !engineUnreachable(page, error)) throw error;
    const answer = builtIn();
    if (answer === null) throw error;
    return answer;
  }
}

export function fetchThemeTokens(
  page: EnginePage,
  themeId: string,
  options: { builtIn?: boolean } = {},
): Promise<ThemeTokens> {
  return step("theme.tokens", async () => {
    const data = await askOrBuiltIn(
      page,
      () =>
        requestMessage<unknown>(page, (id) => invokeMessage(id, "theme.tokens", { name: themeId }), THEME_TIMEOUT_MS),
      options.builtIn ? () => themeTokens(themeId) : null,
    );
    if (!isThemeTokens(data)) throw new AppearanceSyncError("theme.tokens", `theme ${themeId} has no colour tokens`);
    return data;
  });
}

export function fetchThemeList(page: EnginePage, options: { builtIn?: boolean } = {}): Promise<ThemeInfo[]> {
  return step("theme.list", async () => {
    const data = await askOrBuiltIn(
      page,
      () => requestMessage<unknown>(page, (id) => invokeMessage(id, "theme.list", {}), THEME_TIMEOUT_MS),
      options.builtIn ? themeList : null,
    );
    if (!Array.isArray(data)) throw new AppearanceSyncError("theme.list", "the theme list is not a list");
    return data.filter((entry): entry is ThemeInfo => isRecord(entry) && typeof entry.id === "string");
  });
}
