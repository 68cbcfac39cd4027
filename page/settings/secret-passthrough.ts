// Turning the shell-secrets switch. Passing the user's tokens, keys and
// passwords to every command the agent runs is one click away from wherever
// it is offered (the privacy panel, `/privacy secrets on`), so turning it on
// waits for the user's yes in one confirmation that every caller shares;
// turning it off takes away, and asks nothing.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, type Store } from "../platform/store-core.js";
import type { Page } from "../store/page.js";
import { setSecretPassthrough } from "./engine-settings.js";

/** The confirmation that is waiting for the user, or null. */
export interface SecretsAsk {
  answer: (yes: boolean) => void;
}

/** One pending confirmation per page: a second ask while one waits gets the same answer. */
const secretsAsk = pagePart<{ store: Store<SecretsAsk | null>; pending: Promise<boolean> | null }>(() => ({
  store: createStore<SecretsAsk | null>(null),
  pending: null,
}));

export const secretsAskStore = (page: Page): Store<SecretsAsk | null> => secretsAsk.of(page).store;

/** Shows the confirmation and resolves with the user's answer (false when dismissed). */
export function askToPassSecrets(page: Page): Promise<boolean> {
  const part = secretsAsk.of(page);
  if (part.pending) return part.pending;
  part.pending = new Promise<boolean>((resolve) => {
    part.store.set({
      answer: (yes) => {
        part.pending = null;
        part.store.set(null);
        resolve(yes);
      },
    });
  });
  return part.pending;
}

/**
 * Turns secret passing on (after the user's yes) or off, with the notice of
 * what changed. True when the engine took the change; false when the user
 * declined or the engine refused (its reason shown).
 */
export async function turnSecretPassthrough(page: Page, enabled: boolean): Promise<boolean> {
  if (enabled && !(await askToPassSecrets(page))) return false;
  try {
    await setSecretPassthrough(page, enabled);
  } catch (error) {
    page.toaster.error(translate("desktop.capabilities-drawer.failed-to-change-secret-passing"), {
      description: errorMessage(error),
    });
    return false;
  }
  page.toaster.success(
    translate(
      enabled
        ? "desktop.capabilities-drawer.secrets-now-pass-to-the-shell"
        : "desktop.capabilities-drawer.secrets-filtered-from-the-shell",
    ),
  );
  return true;
}
