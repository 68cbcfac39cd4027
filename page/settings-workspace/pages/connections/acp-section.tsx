// The editor link section: one-click set-up of the editors that speak the
// agent protocol, the connection command to copy for any other editor, and
// the guide. The host answers every call; the section keeps only what the
// user pressed and the last result.
import { useQuery } from "@tanstack/react-query";
import { BookOpenIcon, CheckIcon, CopyIcon, LoaderCircleIcon } from "lucide-react";
import { useId, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { copyText } from "../../../platform/clipboard.js";
import { hostObject } from "../../../platform/host-object.js";
import { reportRing } from "../../../platform/report-ring.js";
import { settingsSection } from "../../../settings/settings-sections.js";
import { openLink } from "../../../store/open-link.js";
import { usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
import { Textarea } from "../../../ui/textarea.js";
import type { DrawerPageProps } from "../placeholder-drawer.js";
import { Notice } from "../settings-notice.js";
import {
  ACP_CONNECTION_QUERY_KEY,
  ACP_EDITORS,
  ACP_GUIDE_ADDRESS,
  type AcpConnectionInfo,
  AcpSettingsError,
  acpEditorName,
  acpSetupResultText,
  confirmAcpConfigCopied,
  fetchAcpConnection,
  reportAcpCopyFailure,
  runAcpCall,
  runAcpEditorSetup,
} from "./acp-link.js";
import { ACP_EDITOR_MARKS, ZedMark } from "./acp-marks.js";

/** The latest set-up's outcome: an answer of the host (its own words when `ok` is false) or a call that failed. */
type SetupShown =
  | {
      kind: "answer";
      editor: string;
      text: string;
      /** The editor application was found, so it can be opened from here. */
      canOpen: boolean;
    }
  | { kind: "failed"; text: string };

type CopyTarget = "generic" | "zed";

const toggleOpen = (open: boolean) => !open;

export default function AcpSection({ section, open, onClose }: DrawerPageProps) {
  const page = usePage();
  const commandLabel = useId();
  // Fetched once while open and then kept: the host's answer changes only when a copy asks it again.
  const info = useQuery({
    queryKey: ACP_CONNECTION_QUERY_KEY,
    queryFn: fetchAcpConnection,
    enabled: open,
    staleTime: Number.POSITIVE_INFINITY,
  });
  const [running, setRunning] = useState<string | null>(null);
  const [shown, setShown] = useState<SetupShown | null>(null);
  const [manualOpen, setManualOpen] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);
  const [copied, setCopied] = useState<CopyTarget | null>(null);

  const setUp = async (editor: string) => {
    setRunning(editor);
    setShown(null);
    try {
      const result = await runAcpEditorSetup(editor);
      setShown({
        kind: "answer",
        editor,
        text: acpSetupResultText(result, editor, acpEditorName(editor)),
        canOpen: result.ok && result.installed,
      });
    } catch (error) {
      setShown({ kind: "failed", text: error instanceof AcpSettingsError ? error.message : String(error) });
    } finally {
      setRunning(null);
    }
  };

  const copy = async (target: CopyTarget) => {
    if (!info.data?.ok) return;
    setCopyFailed(false);
    const answer: AcpConnectionInfo | null = await runAcpCall(
      "desktop.acp.config-copied",
      confirmAcpConfigCopied,
      "5 seconds",
    ).catch((error: unknown) => reportAcpCopyFailure(page, error));
    if (answer === null || !answer.ok) {
      if (answer !== null) reportRing(page, "desktop/acp", answer.error);
      setCopyFailed(true);
      return;
    }
    const done = await copyText(page, target === "zed" ? answer.zedConfig : answer.genericConfig);
    page.queries.setQueryData(ACP_CONNECTION_QUERY_KEY, answer);
    if (done) setCopied(target);
  };

  const data = info.data;
  const readError = info.error ? info.error.message : data && !data.ok ? data.error : null;

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={settingsSection(section).label()}
    >
      <div className="acp-section" data-testid="acp-section">
        <div className="flex flex-col gap-1">
          <h3 className="m-0 font-medium text-ui">{translate("desktop.acp.title")}</h3>
          <p className="settings-row-hint m-0">{translate("desktop.acp.description")}</p>
        </div>
        {info.isPending && open ? (
          <p className="settings-row-hint m-0" role="status">
            {translate("desktop.acp.preparing")}
          </p>
        ) : null}
        {readError !== null ? <Notice tone="error" text={readError} /> : null}
        {copyFailed ? <Notice tone="error" text={translate("desktop.acp.copy-failed")} /> : null}
        {data?.ok ? (
          <>
            {data.development ? (
              <p className="settings-row-hint m-0" data-testid="acp-development">
                {translate("desktop.acp.development")}
              </p>
            ) : null}
            <div className="acp-actions">
              {ACP_EDITORS.map((editor) => {
                const Mark = ACP_EDITOR_MARKS[editor.id];
                return (
                  <Button
                    key={editor.id}
                    size="sm"
                    variant="outline"
                    disabled={running !== null}
                    data-testid={`acp-setup-${editor.id}`}
                    onClick={() => void setUp(editor.id)}
                  >
                    {running === editor.id ? (
                      <LoaderCircleIcon className="animate-spin" aria-hidden="true" />
                    ) : (
                      <Mark />
                    )}
                    {translate("desktop.acp.set-up", { name: editor.name })}
                  </Button>
                );
              })}
              <Button size="sm" variant="ghost" aria-expanded={manualOpen} onClick={() => setManualOpen(toggleOpen)}>
                {translate("desktop.acp.other-editors")}
              </Button>
            </div>
            {shown?.kind === "answer" ? (
              <div className="acp-result" data-testid="acp-result">
                <p className="settings-row-hint m-0" role="status">
                  {shown.text}
                </p>
                {shown.canOpen ? (
                  <Button
                    size="sm"
                    data-testid="acp-open"
                    onClick={() => void hostObject()?.openAcpEditor(shown.editor)}
                  >
                    {translate("desktop.acp.open", { name: acpEditorName(shown.editor) })}
                  </Button>
                ) : null}
              </div>
            ) : null}
            {shown?.kind === "failed" ? (
              <div role="alert" data-testid="acp-setup-failed">
                <Notice tone="error" text={shown.text} />
              </div>
            ) : null}
            {manualOpen ? (
              <div className="acp-others">
                <p className="settings-row-hint m-0">{translate("desktop.acp.manual")}</p>
                <label className="settings-row-label" htmlFor={commandLabel}>
                  {translate("desktop.acp.command-label")}
                </label>
                <Textarea
                  id={commandLabel}
                  size="sm"
                  readOnly
                  rows={6}
                  spellCheck={false}
                  dir="ltr"
                  className="acp-command"
                  value={data.genericConfig}
                />
                <div className="acp-actions">
                  <CopyButton target="generic" copied={copied} onCopy={copy} label="desktop.acp.copy-command" />
                  <CopyButton target="zed" copied={copied} onCopy={copy} label="desktop.acp.copy-zed" />
                  <Button size="sm" variant="ghost" onClick={() => void openLink(page, ACP_GUIDE_ADDRESS)}>
                    <BookOpenIcon aria-hidden="true" />
                    {translate("desktop.acp.guide")}
                  </Button>
                </div>
              </div>
            ) : null}
          </>
        ) : null}
      </div>
    </Drawer>
  );
}

function CopyButton({
  target,
  copied,
  onCopy,
  label,
}: {
  target: CopyTarget;
  copied: CopyTarget | null;
  onCopy: (target: CopyTarget) => Promise<void>;
  label: "desktop.acp.copy-command" | "desktop.acp.copy-zed";
}) {
  const done = copied === target;
  const Icon = done ? CheckIcon : target === "zed" ? ZedMark : CopyIcon;
  return (
    <Button size="sm" variant="outline" onClick={() => void onCopy(target)}>
      <Icon aria-hidden="true" />
      {done ? translate("desktop.acp.copied") : translate(label)}
    </Button>
  );
}
