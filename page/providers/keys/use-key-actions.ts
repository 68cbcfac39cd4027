// What the keys drawer's rows may do: save or remove a provider's key, use,
// label or remove a key of its ring, open a provider's page. Each change
// makes its provider busy until it settles and tells its outcome by toast;
// a failed save or removal also stays as the drawer's inline error.
import { useCallback, useMemo, useState } from "react";
import type { KeysListing } from "../../../common/engine-protocol/ops/catalog.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { browserNetworkAllowed } from "../../query/browser-policy.js";
import { deleteProviderKey, setProviderKey } from "../../query/model-catalog.js";
import { activateRingKey, labelRingKey, removeRingKey } from "../../settings/key-drawer.js";
import { openLink } from "../../store/open-link.js";
import { usePage } from "../../store/page.js";
import { keyProviderName, withBusy } from "./keys-view.js";
import type { KeyRowActions } from "./provider-key-row.js";

export interface KeyActions {
  actions: KeyRowActions;
  busy: ReadonlySet<string>;
  inlineError: string | null;
  clearInlineError(): void;
}

/** The drawer's expansion: `toggle` opens or closes a row, `collapse` closes a row once its key was saved or removed. */
export interface KeyRowExpansion {
  toggle(id: string): void;
  collapse(id: string): void;
}

export function useKeyActions(listing: KeysListing | undefined, expansion: KeyRowExpansion): KeyActions {
  const page = usePage();
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [inlineError, setInlineError] = useState<string | null>(null);
  const markBusy = useCallback((id: string, on: boolean) => setBusy((current) => withBusy(current, id, on)), []);
  // Toasts name the provider as people write it (OpenAI, not "Openai" from its id).
  const nameOf = useCallback((id: string) => keyProviderName(listing, id), [listing]);

  const actions = useMemo<KeyRowActions>(() => {
    /** A save or removal: the provider busy, the inline error cleared, then the outcome told. */
    const changeKey = (id: string, change: Promise<void>, done: () => void, failed: CatalogKey) => {
      markBusy(id, true);
      setInlineError(null);
      change
        .then(() => {
          expansion.collapse(id);
          done();
        })
        .catch((error: unknown) => {
          setInlineError(errorMessage(error));
          page.toaster.error(translate(failed, { provider: nameOf(id) }), { description: errorMessage(error) });
        })
        .finally(() => markBusy(id, false));
    };
    /** A ring change: the provider busy while it runs, its toast once it was done. */
    const ringChange = (id: string, change: Promise<boolean>, done: () => void) => {
      markBusy(id, true);
      void change
        .then((changed) => {
          if (changed) done();
        })
        .finally(() => markBusy(id, false));
    };
    return {
      onToggle: expansion.toggle,
      onSaveKey: (id, text) => {
        const value = text.trim();
        if (value === "") return;
        changeKey(
          id,
          setProviderKey(page, id, value),
          () =>
            page.toaster.success(translate("desktop.keys-drawer.provider-key-saved", { provider: nameOf(id) }), {
              asWritten: true,
            }),
          "desktop.keys-drawer.couldnt-save-provider-key",
        );
      },
      onRemoveKey: (id) =>
        changeKey(
          id,
          deleteProviderKey(page, id),
          () =>
            page.toaster.info(translate("desktop.keys-drawer.provider-key-removed", { provider: nameOf(id) }), {
              asWritten: true,
            }),
          "desktop.keys-drawer.couldnt-remove-provider-key",
        ),
      onRingActivate: (id, keyId) =>
        ringChange(id, activateRingKey(page, id, keyId), () =>
          page.toaster.success(translate("desktop.keys-drawer.ring-switched")),
        ),
      onRingRemove: (id, keyId) =>
        ringChange(id, removeRingKey(page, id, keyId), () =>
          page.toaster.info(translate("desktop.keys-drawer.ring-key-removed")),
        ),
      onRingLabel: (id, keyId, label) => void labelRingKey(page, id, keyId, label),
      onOpenLink: (url) => void openLink(page, url, browserNetworkAllowed(page)),
    };
  }, [page, markBusy, expansion, nameOf]);

  return { actions, busy, inlineError, clearInlineError: useCallback(() => setInlineError(null), []) };
}
