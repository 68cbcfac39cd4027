// The profile operations that send an engine request: a profile applied to a
// tab or turned off, the profile new tabs start with, and a profile written
// or deleted. Each says what happened in a toast (the writes leave that to
// their callers) and refreshes the reads the change touches.
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { invalidateConfig } from "../../query/config-values.js";
import { invalidateAgents, invalidateCommandChoices } from "../../query/query-invalidation.js";
import { assignTabAgent } from "../../settings/agent-settings.js";
import type { Page } from "../../store/page.js";
import type { ProfilePayload } from "./profile-payload.js";

/**
 * Applies a profile to a tab, or turns the tab's profile off (none); answers
 * whether the engine took it. The tab's profile in the store follows the
 * engine's report, not this call.
 */
export async function applyTabProfile(page: Page, tabId: string, name: string | null): Promise<boolean> {
  const id = `profile-${tabId}`;
  try {
    await assignTabAgent(page, tabId, name ?? "");
    page.toaster.success(
      name === null ? translate("desktop.chat.lane-agent-cleared") : translate("desktop.chat.lane-agent-set", { name }),
      // A profile's name leads the title, and stays as the user wrote it.
      { id, asWritten: name !== null },
    );
    return true;
  } catch (error) {
    page.toaster.error(translate("desktop.chat.lane-agent-failed"), { description: errorMessage(error), id });
    return false;
  }
}

/** Makes a profile the one new tabs start with, or none; answers whether the engine took it. */
export async function makeStartProfile(page: Page, name: string | null): Promise<boolean> {
  const id = "profile-default";
  let reply: { name?: string | null } | undefined;
  let failure: unknown;
  try {
    reply = await bridgeInvoke(page, "profiles.setDefault", { name });
  } catch (error) {
    failure = error;
  }
  // Refreshed after a refusal too: the key may have changed elsewhere meanwhile.
  await invalidateConfig(page);
  void invalidateCommandChoices(page);
  if (reply === undefined) {
    page.toaster.error(translate("desktop.profile.default-failed"), { description: errorMessage(failure), id });
    return false;
  }
  const set = typeof reply.name === "string" && reply.name !== "" ? reply.name : null;
  page.toaster.success(
    set === null
      ? translate("desktop.profile.default-cleared")
      : translate("desktop.profile.default-set", { name: set }),
    { id },
  );
  return true;
}

/** Writes a profile; a failed request reaches the caller. */
export async function saveProfile(page: Page, payload: ProfilePayload) {
  const reply = await bridgeInvoke(page, "profiles.upsert", { ...payload });
  await invalidateAgents(page);
  return {
    message: reply.message,
    ...(reply.shadowedBy ? { shadowedBy: reply.shadowedBy } : {}),
    ...(reply.shadowedScope ? { shadowedScope: reply.shadowedScope } : {}),
  };
}

/**
 * Removes a definition. With a path the engine deletes exactly that file:
 * the name alone means whichever copy applies, which after a move can be the
 * one just written.
 */
export async function deleteProfile(page: Page, name: string, path?: string): Promise<string> {
  const reply = await bridgeInvoke(page, "profiles.delete", path ? { name, path } : { name });
  await invalidateAgents(page);
  return reply.message;
}
