// The switch of the global setting that resumes subscription work by itself
// once a quota allows it again. It has no state of its own: it shows what
// was read, which changes when the setting is read again after a write.
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { useConfigLayers, writeConfigScoped } from "../../query/config-values.js";
import { quotaAutoResumeFailed } from "../../query/login-accounts.js";
import { useQueryPage } from "../../query/query-page.js";
import { useScopedTabId } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { ReadFailure } from "../../ui/read-failure.js";
import { Switch } from "../../ui/switch.js";

const PATH = "subscriptionAutoResume";
const PATHS = [PATH];

export function QuotaAutoResumeSwitch({ open }: { open: boolean }) {
  const page = usePage();
  const queryPage = useQueryPage();
  const tabId = useScopedTabId();
  const layers = useConfigLayers(PATHS, open, tabId === "" ? undefined : tabId);
  const [writing, setWriting] = useState(false);
  const on = layers.data?.effective[PATH] === true;
  const failed = layers.error !== null && layers.error !== undefined;
  const disabled = writing || layers.data === undefined || layers.data === null || failed;
  const toggle = (next: boolean) => {
    setWriting(true);
    writeConfigScoped(queryPage, "global", { [PATH]: next }, [], tabId === "" ? {} : { tabId })
      .catch((error: unknown) => quotaAutoResumeFailed(page.toaster, error))
      .finally(() => setWriting(false));
  };
  return (
    <div className="flex w-full flex-col gap-1.5">
      {failed ? (
        <ReadFailure error={layers.error} stale={layers.data != null} onRetry={() => void layers.refetch()} />
      ) : null}
      <label className="flex w-full items-center gap-3" htmlFor="quota-auto-resume">
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="text-[12.5px] font-medium">{translate("quota-resume.label")}</span>
          <span className="text-meta text-text-dim">{translate("quota-resume.description")}</span>
        </span>
        <Switch id="quota-auto-resume" checked={on} disabled={disabled} onCheckedChange={toggle} />
      </label>
    </div>
  );
}
