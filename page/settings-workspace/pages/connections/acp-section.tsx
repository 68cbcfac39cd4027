// The editor link section: one-click set-up of the editors that speak the
// agent protocol, the connection command to copy for any other editor, and
// the guide. The host answers every call; the section keeps only what the
// user pressed and the last result.
import { useQuery } from "@tanstack/react-query";
import { BookOpenIcon, CheckIcon, CopyIcon, LoaderCircleIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { copyText } from "../../../platform/clipboard.js";
import { hostObject } from "../../../platform/host-object.js";
import { reportRing } from "../../../platform/report-ring.js";
import { settingsSection } from "../../../settings/settings-sections.js";
import { openLink } from "../../../store/open-link.js";
import { usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { Drawer } from "../../../ui/drawer.js";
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

interface SetupShown {
  editor: string;
  text: string;
  /** The editor application was found, so it can be opened from here. */
  canOpen: boolean;
  failed: boolean;
}

type CopyTarget = "generic" | "zed";

const toggleOpen = (open: boolean) => !open;

export default function AcpSection({ section, open, onClose }: DrawerPageProps) {
  const page = usePage();
  const info = useQuery({
    queryKey: ACP_CONNECTION_QUERY_KEY,
    queryFn: fetchAcpConnection,
    enabled: open,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
  });
  const [running, setRunning] = useState<string | null>(null);
  const [shown, setShown] = useState<SetupShown | null>(null);
  const [othersOpen, setOthersOpen] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);
  const [copied, setCopied] = useState<CopyTarget | null>(null);

  const setUp = async (editor: string) => {
    const name = acpEditorName(editor);
    setRunning(editor);
    setShown(null);
    try {
      const result = await runAcpEditorSetup(editor);
      setShown({
        editor,
        text: acpSetupResultText(result, editor, name),
        canOpen: result.ok && result.installed,
        failed: !result.ok,
      });
    } catch (error) {
      const text = error instanceof AcpSettingsError ? error.message : String(error);
      setShown({ editor, text, canOpen: false, failed: true });
    } finally {
      setRunning(null);
    }
  };

  const copy = async (target: CopyTarget) => {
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
  const connection =
    info.isPending && open ? (
      <p className="settings-row-hint">{translate("desktop.acp.preparing")}</p>
    ) : info.error ? (
      <Notice tone="error" text={info.error.message} />
    ) : data && !data.ok ? (
      <Notice tone="error" text={data.error} />
    ) : null;

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={settingsSection(section).label()}
    >
      <div className="acp-section" data-testid="acp-section">
        <p className="settings-row-hint">{translate("desktop.acp.blurb")}</p>
        {connection}
        <ul className="settings-rows">
          {ACP_EDITORS.map((editor) => (
            <li key={editor.id} className="settings-row acp-editor">
              <span className="acp-editor-mark" aria-hidden="true">
                {running === editor.id ? <LoaderCircleIcon className="size-4 animate-spin" /> : editor.mark}
              </span>
              <span className="settings-row-label">{editor.name}</span>
              <Button
                size="sm"
                variant="outline"
                disabled={running !== null}
                data-testid={`acp-setup-${editor.id}`}
                onClick={() => void setUp(editor.id)}
              >
                {translate("desktop.acp.set-up", { name: editor.name })}
              </Button>
            </li>
          ))}
        </ul>
        {shown ? (
          <div className="acp-result" data-testid="acp-result">
            {shown.failed ? (
              <Notice tone="error" text={shown.text} />
            ) : (
              <p className="settings-row-hint" role="status">
                {shown.text}
              </p>
            )}
            {shown.canOpen ? (
              <Button size="sm" data-testid="acp-open" onClick={() => void hostObject()?.openAcpEditor(shown.editor)}>
                {translate("desktop.acp.open", { name: acpEditorName(shown.editor) })}
              </Button>
            ) : null}
          </div>
        ) : null}
        <div className="settings-row-action acp-actions">
          <Button size="sm" variant="ghost" aria-expanded={othersOpen} onClick={() => setOthersOpen(toggleOpen)}>
            {translate("desktop.acp.other-editors")}
          </Button>
          <Button size="sm" variant="ghost" onClick={() => void openLink(page, ACP_GUIDE_ADDRESS)}>
            <BookOpenIcon className="size-3.5" aria-hidden="true" />
            {translate("desktop.acp.guide")}
          </Button>
        </div>
        {othersOpen ? (
          <div className="acp-others">
            <p className="settings-row-hint">{translate("desktop.acp.other-editors-blurb")}</p>
            {data?.ok ? (
              <>
                <pre className="acp-command">{data.genericConfig}</pre>
                <div className="settings-row-action acp-actions">
                  <CopyButton target="generic" copied={copied} onCopy={copy} label="desktop.acp.copy-command" />
                  <CopyButton target="zed" copied={copied} onCopy={copy} label="desktop.acp.copy-zed" />
                </div>
              </>
            ) : null}
            {copyFailed ? <Notice tone="error" text={translate("desktop.acp.copy-failed")} /> : null}
          </div>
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
  return (
    <Button size="sm" variant="outline" onClick={() => void onCopy(target)}>
      {copied === target ? (
        <CheckIcon className="size-3.5" aria-hidden="true" />
      ) : (
        <CopyIcon className="size-3.5" aria-hidden="true" />
      )}
      {copied === target ? translate("desktop.acp.copied") : translate(label)}
    </Button>
  );
}
