// The views of a tab's artifacts: their kind icon and thumbnail, the gallery
// grouped by kind, and the one viewer dialog of the page with the stage that
// shows an artifact's content (a page or drawing inside a locked-down frame
// whose scripts the user may switch on).
import {
  DownloadIcon,
  FileCodeIcon,
  FileTextIcon,
  FolderOpenIcon,
  ImageIcon,
  type LucideIcon,
  PanelRightOpenIcon,
  PlayIcon,
  ShapesIcon,
  SquareIcon,
  Trash2Icon,
  VideoIcon,
  XIcon,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { HTML_VIEW_URL, PDF_VIEW_ORIGIN, PDF_VIEW_URL } from "../../common/pdf-view.js";
import { translate } from "../../i18n/translate.js";
import { setPreviewPath } from "../store/composer-drafts.js";
import { type Page, usePage } from "../store/page.js";
import { errorText } from "../text/async-resource.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { Tip } from "../ui/tooltip.js";
import {
  artifactKindLabel,
  GALLERY_GROUPS,
  openArtifact,
  saveName,
  useOpenArtifact,
  withContentPolicy,
} from "./artifact-viewer.js";
import {
  type Artifact,
  type ArtifactKind,
  artifactSizeText,
  downloadArtifact,
  removeArtifacts,
  revealArtifact,
  useTabArtifacts,
} from "./artifacts.js";
import "./artifact-views.css";

/**
 * The Record type covers the whole ArtifactKind union, so a kind added there fails to compile
 * until it has an icon here.
 */
const KIND_ICONS: Readonly<Record<ArtifactKind, LucideIcon>> = {
  image: ImageIcon,
  html: FileCodeIcon,
  svg: ShapesIcon,
  pdf: FileTextIcon,
  video: VideoIcon,
};

/**
 * A given className replaces the default class instead of joining it. The icon is hidden from
 * screen readers, so text beside it has to carry the meaning.
 */
export function ArtifactKindIcon({ kind, className }: { kind: ArtifactKind; className?: string }) {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as the component
  // held in the variable.
  const Icon = KIND_ICONS[kind];
  return <Icon className={className ?? "artifact-kind-icon"} aria-hidden="true" />;
}

/**
 * An absent or empty thumb falls back to the kind's icon. The image has an empty alt text because
 * it is decoration, so the caller must show the title. The size reaches only the data-size
 * attribute, for the stylesheet.
 */
export function ArtifactThumb({ artifact, size = "small" }: { artifact: Artifact; size?: "small" | "large" }) {
  return (
    <span className="artifact-thumb" data-size={size}>
      {artifact.thumb ? (
        <img src={artifact.thumb} alt="" draggable={false} />
      ) : (
        <ArtifactKindIcon kind={artifact.kind} />
      )}
    </span>
  );
}

/**
 * An artifact of 1536 bytes gives its translated kind label, the dot and "1.5 KB".
 */
const metaLine = (artifact: Artifact) =>
  `${translate(artifactKindLabel(artifact))} · ${artifactSizeText(artifact.bytes)}`;

/** The tab's artifacts by kind, newest first in each group. */
export function ArtifactGallery({ tabId }: { tabId: string }) {
  const page = usePage();
  const tab = useTabArtifacts(page, tabId);
  // Groups come out in the order of GALLERY_GROUPS, and those with no items are dropped. The store
  // keeps its lists oldest first, so each group is sorted again the other way: times 1, 2, 3 show
  // as 3, 2, 1. The sort works in place, but on the new array that filter returns, so the store's
  // list stays untouched.
  const groups = GALLERY_GROUPS.map((group) => ({
    ...group,
    items: tab.items.filter((a) => a.kind === group.kind).sort((a, b) => b.at - a.at),
  })).filter((group) => group.items.length > 0);
  // This turns on the items, not on the load state: a tab that holds artifacts shows them even
  // while its list is loading or after the load failed. The state only picks the heading when
  // there is nothing to show.
  if (groups.length === 0) {
    const heading =
      tab.state === "loading"
        ? "desktop.artifacts.loading"
        : tab.state === "failed"
          ? "desktop.artifacts.failed"
          : "desktop.artifacts.empty-title";
    return (
      <div className="artifact-gallery-empty" role="status">
        <ImageIcon aria-hidden="true" />
        <h3>{translate(heading)}</h3>
        <p>{tab.state === "failed" && tab.error ? tab.error : translate("desktop.artifacts.empty-body")}</p>
      </div>
    );
  }
  return (
    <div className="artifact-gallery">
      {groups.map((group) => (
        <details key={group.kind} open className="artifact-group">
          <summary>
            <ArtifactKindIcon kind={group.kind} />
            {translate(group.label, { count: group.items.length })}
          </summary>
          <div className="artifact-grid">
            {group.items.map((artifact) => (
              <button
                key={artifact.id}
                type="button"
                className="artifact-card"
                onClick={() => openArtifact(page, artifact)}
              >
                <ArtifactThumb artifact={artifact} size="large" />
                <span className="artifact-card-title">{artifact.title}</span>
                <span className="artifact-card-meta">{metaLine(artifact)}</span>
              </button>
            ))}
          </div>
        </details>
      ))}
    </div>
  );
}

/**
 * The one label is both the tooltip and the button's accessible name, which is needed because the
 * icons passed as children are hidden from screen readers.
 */
function HeadButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tip label={label}>
      <Button type="button" variant="ghost" size="icon-sm" aria-label={label} onClick={onClick}>
        {children}
      </Button>
    </Tip>
  );
}

/**
 * Fetches the content through the shared download store, so an artifact already on the stage is
 * usually not read again. Nothing is caught here: a failed download rejects, and the caller shows
 * the error.
 */
async function saveCopy(page: Page, artifact: Artifact): Promise<void> {
  const blob = await downloadArtifact(page, artifact);
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = saveName(artifact);
    link.click();
  } finally {
    // An object URL keeps its blob in memory until it is revoked, so this runs even when naming or
    // clicking the link throws.
    URL.revokeObjectURL(url);
  }
}

/** The page's one artifact viewer, following the open artifact. */
export function ArtifactViewer() {
  const page = usePage();
  const artifact = useOpenArtifact(page);
  // Must stay below the hooks: React needs the same hooks in the same order at each render, with
  // or without an open artifact.
  if (!artifact) return null;
  const failed = (error: unknown) => page.toaster.error(errorText(error));
  // Closing means clearing the page's open artifact. The next render then returns null above and
  // the dialog unmounts.
  const close = () => openArtifact(page, null);
  // The dialog exists only while an artifact is open, so open is constant. A request to close,
  // such as the Escape key, goes to the store, and a request to open has nothing to do.
  return (
    <Dialog open onOpenChange={(next) => (next ? undefined : close())}>
      <DialogContent showClose={false} bare className="artifact-viewer">
        <div className="artifact-viewer-head">
          <ArtifactKindIcon kind={artifact.kind} />
          <div className="artifact-viewer-names">
            <DialogTitle className="artifact-viewer-title">{artifact.title}</DialogTitle>
            <div className="artifact-viewer-meta">
              {metaLine(artifact)}
              {artifact.path ? ` · ${artifact.path}` : ""}
            </div>
          </div>
          <div className="artifact-viewer-actions">
            {artifact.path ? (
              <HeadButton
                label={translate("desktop.artifacts.open-file")}
                onClick={() => {
                  setPreviewPath(page, artifact.path ?? null);
                  close();
                }}
              >
                <PanelRightOpenIcon aria-hidden="true" />
              </HeadButton>
            ) : null}
            {artifact.stored ? (
              <HeadButton
                label={translate("desktop.artifacts.save")}
                onClick={() => void saveCopy(page, artifact).catch(failed)}
              >
                <DownloadIcon aria-hidden="true" />
              </HeadButton>
            ) : null}
            <HeadButton
              label={translate("desktop.artifacts.reveal")}
              onClick={() => void revealArtifact(page, artifact).catch(failed)}
            >
              <FolderOpenIcon aria-hidden="true" />
            </HeadButton>
            <HeadButton
              label={translate("desktop.artifacts.remove")}
              onClick={() => {
                // The viewer closes without waiting for the engine. The removal takes the artifact
                // out of the lists at once, and if the engine refuses, it returns to them and a
                // toast tells why.
                close();
                void removeArtifacts(page, [artifact]).catch(failed);
              }}
            >
              <Trash2Icon aria-hidden="true" />
            </HeadButton>
            <HeadButton label={translate("common.action.close")} onClick={close}>
              <XIcon aria-hidden="true" />
            </HeadButton>
          </div>
        </div>
        <div className="artifact-viewer-stage">
          {artifact.stored ? (
            <ArtifactStage key={artifact.id} artifact={artifact} />
          ) : (
            <p className="artifact-viewer-note">{translate("desktop.artifacts.not-stored")}</p>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}

interface Content {
  /**
   * The hash this content was loaded for. The stage compares it with the current artifact's hash
   * before showing anything.
   */
  sha256: string;
  /**
   * An object URL owned by the effect that made it and revoked in that effect's cleanup.
   */
  url: string;
  /**
   * The markup of an html or svg artifact, null for the other kinds.
   */
  text: string | null;
  blob: Blob;
}

/**
 * A PDF in the runtime's viewer, inside a frame of the answer-view origin: the
 * bytes go to it by a message, so the PDF never runs with the workbench's
 * origin and its host object.
 */
function PdfFrame({ blob, title }: { blob: Blob; title: string }) {
  const send = (frame: HTMLIFrameElement) => {
    // The buffer is a copy of the blob's bytes, and transferring it detaches only that copy, so
    // the blob can be sent again if the frame reloads. The browser delivers the message only if
    // the frame holds a document of the named origin. A frame removed before the bytes are ready
    // has no window, and nothing is sent.
    void blob.arrayBuffer().then((bytes) => frame.contentWindow?.postMessage(bytes, PDF_VIEW_ORIGIN, [bytes]));
  };
  return (
    <iframe
      className="artifact-stage-frame"
      src={PDF_VIEW_URL}
      title={title}
      referrerPolicy="no-referrer"
      onLoad={(event) => send(event.currentTarget)}
    />
  );
}

/**
 * An agent's page with its scripts on. A document written into a frame of
 * the workbench inherits the workbench's policy, which runs no inline
 * script; so the page goes, by a message, to a frame page of its own policy,
 * sandboxed without the same-origin right: its scripts run in an origin of
 * no one's, with no way to the workbench or its host object. The text is
 * handed over once; the frame page writes it over itself.
 */
function ScriptedPageFrame({ text, title }: { text: string; title: string }) {
  // The frame can fire load again once its document has been written over, and without this flag
  // the text would then be posted a second time. A ref serves because the change needs no render.
  // Each new mount starts at false, so switching scripts off and on hands the page over afresh.
  const sent = useRef(false);
  const send = (frame: HTMLIFrameElement) => {
    if (sent.current) return;
    sent.current = true;
    // The sandboxed frame's origin is opaque, so no origin can be named as the target.
    frame.contentWindow?.postMessage(withContentPolicy(text, true), "*");
  };
  return (
    <iframe
      key="scripts-on"
      className="artifact-stage-frame"
      title={title}
      sandbox="allow-scripts"
      src={HTML_VIEW_URL}
      referrerPolicy="no-referrer"
      onLoad={(event) => send(event.currentTarget)}
    />
  );
}

/**
 * Shows a failure first, then the download's progress, then the content by kind. The viewer keys
 * this component by the artifact's id, so another artifact starts with fresh state and its scripts
 * off.
 */
export function ArtifactStage({ artifact }: { artifact: Artifact }) {
  const page = usePage();
  const [content, setContent] = useState<Content | null>(null);
  const [progress, setProgress] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  const [scripts, setScripts] = useState(false);

  // Runs again when the page or the artifact record changes. Each run has its own live flag and
  // URL, so a late answer of an earlier run cannot overwrite the state of the present one.
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    setFailure(null);
    setProgress(0);
    downloadArtifact(page, artifact, (fraction) => {
      if (live) setProgress(fraction);
    })
      .then(async (blob) => {
        const text = artifact.kind === "html" || artifact.kind === "svg" ? await blob.text() : null;
        // Checked after the last await and before the URL is made: the cleanup can revoke only a
        // URL that exists by then, so one created later would never be released.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setContent({ sha256: artifact.sha256, url, text, blob });
      })
      .catch((error: unknown) => {
        if (live) setFailure(errorText(error));
      });
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [page, artifact]);

  if (failure !== null)
    return (
      <p className="artifact-viewer-note" role="alert">
        {failure}
      </p>
    );
  // Content of an earlier run stays in the state until the next download ends, and the hash
  // comparison keeps it from showing under another artifact. With 800 of 2000 bytes read, progress
  // is 0.4 and the note says 40.
  if (!content || content.sha256 !== artifact.sha256) {
    return (
      <p className="artifact-viewer-note" role="status">
        {translate("desktop.artifacts.downloading", { percent: Math.round(progress * 100) })}
      </p>
    );
  }
  switch (artifact.kind) {
    case "image":
      return <img className="artifact-stage-image" src={content.url} alt={artifact.title} />;
    case "video":
      return (
        // biome-ignore lint/a11y/useMediaCaption: the agent's recordings come without captions
        <video className="artifact-stage-video" src={content.url} controls />
      );
    case "pdf":
      return <PdfFrame blob={content.blob} title={artifact.title} />;
    // Takes html and svg. The empty sandbox attribute grants no permission, so no script runs in
    // the first frame. The two branches render different element types, so a toggle mounts a new
    // frame, and stopping the scripts discards the running page with whatever it had built up.
    default:
      return (
        <div className="artifact-stage-page">
          {scripts ? (
            <ScriptedPageFrame text={content.text ?? ""} title={artifact.title} />
          ) : (
            <iframe
              key="scripts-off"
              className="artifact-stage-frame"
              title={artifact.title}
              sandbox=""
              srcDoc={withContentPolicy(content.text ?? "", false)}
            />
          )}
          <Button
            type="button"
            variant="outline"
            size="sm"
            aria-pressed={scripts}
            onClick={() => setScripts((on) => !on)}
          >
            {scripts ? <SquareIcon aria-hidden="true" /> : <PlayIcon aria-hidden="true" />}
            {translate(scripts ? "desktop.artifacts.stop-scripts" : "desktop.artifacts.run-scripts")}
          </Button>
        </div>
      );
  }
}
