// The custom providers dialog's effects: the row armed for removal and its
// time-out, the one probe listener a save leaves behind (which outlives the
// form and the dialog, until the next save or the page goes), and the
// writes (save, switch, remove), one at a time, with what each leaves.
import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from "react";
import * as v from "valibot";
import {
  type CustomProvider,
  PROVIDER_PROBE,
  type ProviderProbe,
} from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { type CustomProviderForm, checkExtraBody } from "../../query/login-accounts.js";
import {
  onProviderProbe,
  removeCustomProvider,
  saveCustomProvider,
  setCustomProviderDisabled,
} from "../../query/model-catalog.js";
import type { Page } from "../../store/page.js";
import { rowKey, toggledNote } from "./custom-providers-view.js";
import { type DialogNote, probeNote, saveRequest } from "./probe-note.js";

const ARM_MS = 5_000;

/** The row whose remove button was pressed once; a second press within a while removes it. */
export function useArmedRow(): [string | null, (key: string | null) => void] {
  const [armed, setArmed] = useState<string | null>(null);
  useEffect(() => {
    if (armed === null) return;
    const timer = setTimeout(() => setArmed(null), ARM_MS);
    return () => clearTimeout(timer);
  }, [armed]);
  return [armed, setArmed];
}

/** One listener of `provider-probe` events at a time: a new one stops the last; the page's end stops it too. */
export function useProbeListener(page: Page) {
  const current = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      current.current?.();
      current.current = null;
    },
    [],
  );
  return {
    /** Listens for the probe of one token; answers whether it has come yet and how to stop listening. */
    listen(token: string, onProbe: (probe: ProviderProbe) => void) {
      current.current?.();
      let arrived = false;
      const stop = onProviderProbe(page, (seen, probe) => {
        if (seen !== token) return;
        const parsed = v.safeParse(PROVIDER_PROBE, probe);
        if (!parsed.success) return;
        arrived = true;
        stop();
        if (current.current === stop) current.current = null;
        onProbe(parsed.output);
      });
      current.current = stop;
      return {
        arrived: () => arrived,
        stop: () => {
          stop();
          if (current.current === stop) current.current = null;
        },
      };
    },
  };
}

/** What the dialog shows of its writes: the form, its error and note, and what runs. */
export interface DialogWrites {
  form: CustomProviderForm | null;
  setForm: Dispatch<SetStateAction<CustomProviderForm | null>>;
  error: string | null;
  setError(error: string | null): void;
  note: DialogNote | null;
  setNote(note: DialogNote | null): void;
  busy: boolean;
  toggling: string | null;
  removing: string | null;
  armed: string | null;
  setArmed(key: string | null): void;
  save(): Promise<void>;
  toggle(provider: CustomProvider): void;
  remove(provider: CustomProvider): void;
}

export function useProviderWrites(page: Page, onSaved: () => void): DialogWrites {
  const [form, setForm] = useState<CustomProviderForm | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<DialogNote | null>(null);
  const [busy, setBusy] = useState(false);
  const [toggling, setToggling] = useState<string | null>(null);
  const [removing, setRemoving] = useState<string | null>(null);
  const [armed, setArmed] = useArmedRow();
  const probes = useProbeListener(page);
  /** Runs one write of a row at a time: busy while it runs, its failure as the dialog's error. */
  const rowWrite = (mark: (key: string | null) => void, key: string, write: Promise<unknown>, done: () => void) => {
    setBusy(true);
    mark(key);
    setError(null);
    write
      .then(done)
      .catch((failure: unknown) => setError(errorMessage(failure)))
      .finally(() => {
        setBusy(false);
        mark(null);
      });
  };
  return {
    form,
    setForm,
    error,
    setError,
    note,
    setNote,
    busy,
    toggling,
    removing,
    armed,
    setArmed,
    save: async () => {
      if (busy || form === null) return;
      setBusy(true);
      setError(null);
      try {
        const extra = checkExtraBody(form.extraBody);
        if (!extra.ok) {
          setError(translate("desktop.custom-provider-dialog.extra-body-extraerror", { extraError: extra.error }));
          return;
        }
        const probeToken = crypto.randomUUID();
        const request = saveRequest(form, extra, probeToken);
        const { id, baseURL } = request.provider;
        const probe = probes.listen(probeToken, (answer) => setNote(probeNote(id, baseURL, answer)));
        try {
          await saveCustomProvider(page, request);
        } catch (failure) {
          probe.stop();
          setError(errorMessage(failure));
          return;
        }
        setForm(null);
        onSaved();
        if (!probe.arrived())
          setNote({
            kind: "note",
            text: translate("desktop.custom-provider-dialog.saved-id-checking-endpoint", { id }),
          });
      } finally {
        setBusy(false);
      }
    },
    toggle: (provider) => {
      if (busy) return;
      rowWrite(
        setToggling,
        rowKey(provider),
        setCustomProviderDisabled(page, provider.scope, provider.id, !provider.disabled),
        () => setNote(toggledNote(provider)),
      );
    },
    remove: (provider) => {
      const key = rowKey(provider);
      if (armed !== key) {
        setArmed(key);
        return;
      }
      if (busy) return;
      rowWrite(setRemoving, key, removeCustomProvider(page, provider.scope, provider.id), () => {
        setArmed(null);
        setNote(null);
      });
    },
  };
}
