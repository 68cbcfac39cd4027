// The viewer of a workspace's pictures, video and sound. The page never
// reads the file: the desktop host gives a private media address that only
// this window can load, and the page's own picture, video and audio
// elements stream it. Pictures zoom, fit and turn in quarter turns.
import { useQuery } from "@tanstack/react-query";
import { MaximizeIcon, RotateCwIcon, ZoomInIcon, ZoomOutIcon } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { fileKeys } from "../query/query-keys.js";
import { useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { activeCheckoutRef } from "../workspace/checkout-ref.js";
import "./file-preview.css";
import { FileKindIcon } from "./file-ref.js";
import { PreviewCloseButton } from "./preview-close.js";

export interface FileMediaPreviewProps {
  path: string;
  active?: boolean;
  onUseInWork?: () => void;
}

interface Size {
  width: number;
  height: number;
}

/** The stage keeps this much room around the picture on each side. */
const STAGE_MARGIN = 48;
const ZOOM_STEP = 1.25;
const ZOOM_MIN = 0.1;
const ZOOM_MAX = 8;

/**
 * The picture's layout: the frame it takes in the stage (turned by a
 * quarter turn, sides swap) and the scale, which fits a large picture into
 * the box but never enlarges a small one unless zoomed.
 */
export function fitMedia(natural: Size, box: Size, rotation: number, zoom: number | null) {
  const turned = rotation % 180 === 90;
  const width = turned ? natural.height : natural.width;
  const height = turned ? natural.width : natural.height;
  const fit =
    width > 0 && height > 0 ? Math.min(1, Math.max(1, box.width) / width, Math.max(1, box.height) / height) : 1;
  const scale = zoom ?? fit;
  return {
    scale,
    frame: { width: width * scale, height: height * scale },
    picture: { width: natural.width * scale, height: natural.height * scale },
  };
}

export const zoomedIn = (scale: number) => Math.min(ZOOM_MAX, scale * ZOOM_STEP);
export const zoomedOut = (scale: number) => Math.max(ZOOM_MIN, scale / ZOOM_STEP);

const fileName = (path: string) => path.split("/").pop() ?? path;

async function askMedia(path: string) {
  const host = hostObject();
  if (!host) throw new Error(translate("desktop.media.cannot-preview"));
  return host.workspaceMedia(path);
}

async function revealMedia(page: Page, path: string, cwd: string) {
  try {
    const host = hostObject();
    const ref = activeCheckoutRef(page);
    const reply = host ? await host.revealPath(path, ref?.checkout || cwd) : { ok: false as const };
    if (!reply.ok) {
      const error = "error" in reply && typeof reply.error === "string" ? reply.error : undefined;
      page.toaster.error(error ?? translate("desktop.media.cannot-preview"));
    }
  } catch (error) {
    page.toaster.error(errorMessage(error));
  }
}

export function FileMediaPreview({ path, active = true, onUseInWork }: FileMediaPreviewProps) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const media = useQuery({
    queryKey: [...fileKeys.reads(), "media", cwd, path],
    queryFn: () => askMedia(path),
    enabled: active,
    staleTime: 60_000,
    retry: false,
  });
  const stage = useRef<HTMLDivElement | null>(null);
  const player = useRef<HTMLMediaElement | null>(null);
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  const [zoom, setZoom] = useState<number | null>(null);
  const [rotation, setRotation] = useState(0);
  const [decodeFailed, setDecodeFailed] = useState(false);
  const url = media.data?.url ?? null;
  const kind = media.data?.kind ?? null;

  const box = useStageBox(stage);
  usePausedWhenHidden(player, active, url);

  const layout = fitMedia(natural, box, rotation, zoom);
  const error = media.isError
    ? errorMessage(media.error)
    : decodeFailed
      ? translate("desktop.media.unsupported")
      : null;
  const picture = kind === "image" && error === null;
  const name = fileName(path);

  const fullScreen = () => {
    stage.current?.requestFullscreen().catch((failure: unknown) => page.toaster.error(errorMessage(failure)));
  };

  const body = media.isPending ? (
    <SurfaceLoading structure="media" shape="files.media" label={translate("desktop.media.loading")} />
  ) : error !== null ? (
    <div className="file-preview-note" role="alert">
      <h2 className="file-preview-note-title">{translate("desktop.media.cannot-preview")}</h2>
      <p className="file-preview-detail">{error}</p>
      <Button variant="outline" size="xs" onClick={() => void revealMedia(page, path, cwd)}>
        {translate("desktop.files.reveal")}
      </Button>
      <Button
        variant="outline"
        size="xs"
        onClick={() => {
          setDecodeFailed(false);
          void media.refetch();
        }}
      >
        {translate("desktop.files.retry")}
      </Button>
    </div>
  ) : (
    <MediaElement
      kind={kind}
      url={url}
      path={path}
      layout={layout}
      rotation={rotation}
      player={player}
      onNatural={setNatural}
      onFailed={() => setDecodeFailed(true)}
    />
  );

  return (
    <section
      className="file-preview"
      aria-label={translate("desktop.file-preview.label")}
      data-path={path}
      data-rotation={rotation}
      data-scale={picture && natural.width > 0 ? layout.scale.toFixed(4) : undefined}
    >
      <header className="file-preview-head">
        <span className="file-preview-path" title={path}>
          {name}
        </span>
        {natural.width > 0 ? (
          <span data-testid="media-dimensions">
            {translate("desktop.media.dimensions", { width: natural.width, height: natural.height })}
          </span>
        ) : null}
        {picture ? (
          <PictureTools
            scale={layout.scale}
            fitting={zoom === null}
            onZoom={setZoom}
            onRotate={() => setRotation((rotation + 90) % 360)}
          />
        ) : null}
        {onUseInWork ? (
          <Button variant="ghost" size="xs" title={translate("desktop.files.path-only")} onClick={onUseInWork}>
            {translate("desktop.files.use-in-work")}
          </Button>
        ) : null}
        <Button variant="ghost" size="xs" onClick={() => void revealMedia(page, path, cwd)}>
          {translate("desktop.files.reveal")}
        </Button>
        <HeadIconButton label={translate("desktop.media.fullscreen")} onClick={fullScreen}>
          <MaximizeIcon aria-hidden="true" />
        </HeadIconButton>
        <PreviewCloseButton />
      </header>
      <div ref={stage} className="media-stage" data-testid="media-stage">
        {body}
      </div>
    </section>
  );
}

/** The stage's inner size less its margins, at least 1 by 1, followed as it is resized. */
function useStageBox(stage: RefObject<HTMLDivElement | null>): Size {
  const [box, setBox] = useState<Size>({ width: 1, height: 1 });
  useEffect(() => {
    const element = stage.current;
    if (!element) return;
    const measure = () =>
      setBox({
        width: Math.max(1, element.clientWidth - STAGE_MARGIN * 2),
        height: Math.max(1, element.clientHeight - STAGE_MARGIN * 2),
      });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [stage]);
  return box;
}

/** Playback stops whenever the preview is not the visible surface or the page is hidden; a new address starts paused. */
function usePausedWhenHidden(player: RefObject<HTMLMediaElement | null>, active: boolean, url: string | null): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: each address has its own element to watch
  useEffect(() => {
    const element = player.current;
    if (!element) return;
    const check = () => {
      if (!active || document.hidden) element.pause();
    };
    check();
    document.addEventListener("visibilitychange", check);
    return () => {
      document.removeEventListener("visibilitychange", check);
      element.pause();
    };
  }, [active, url]);
}

/** The picture's tools: zoom out, fit or 100 %, zoom in, and a quarter turn. */
function PictureTools({
  scale,
  fitting,
  onZoom,
  onRotate,
}: {
  scale: number;
  fitting: boolean;
  onZoom: (zoom: number | null) => void;
  onRotate: () => void;
}) {
  return (
    <>
      <HeadIconButton label={translate("desktop.media.zoom-out")} onClick={() => onZoom(zoomedOut(scale))}>
        <ZoomOutIcon aria-hidden="true" />
      </HeadIconButton>
      <Button variant="ghost" size="xs" onClick={() => onZoom(fitting ? 1 : null)}>
        {fitting
          ? translate("desktop.media.fit")
          : translate("desktop.media.zoom-percent", { percent: Math.round(scale * 100) })}
      </Button>
      <HeadIconButton label={translate("desktop.media.zoom-in")} onClick={() => onZoom(zoomedIn(scale))}>
        <ZoomInIcon aria-hidden="true" />
      </HeadIconButton>
      <HeadIconButton label={translate("desktop.media.rotate")} onClick={onRotate}>
        <RotateCwIcon aria-hidden="true" />
      </HeadIconButton>
    </>
  );
}

/** The file's own element: the laid-out picture, a video, or a sound under its kind icon; each made anew per address. */
function MediaElement({
  kind,
  url,
  path,
  layout,
  rotation,
  player,
  onNatural,
  onFailed,
}: {
  kind: string | null;
  url: string | null;
  path: string;
  layout: ReturnType<typeof fitMedia>;
  rotation: number;
  player: RefObject<HTMLMediaElement | null>;
  onNatural: (size: Size) => void;
  onFailed: () => void;
}) {
  const name = fileName(path);
  const keep = (element: HTMLMediaElement | null) => {
    player.current = element;
  };
  if (kind === "image")
    return (
      <div
        className="media-frame"
        style={{ width: layout.frame.width || undefined, height: layout.frame.height || undefined }}
      >
        <img
          key={url}
          src={url ?? undefined}
          alt={name}
          draggable={false}
          data-testid="media-image"
          style={{
            width: layout.picture.width || undefined,
            height: layout.picture.height || undefined,
            transform: `translate(-50%, -50%) rotate(${rotation}deg)`,
          }}
          onLoad={(event) =>
            onNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
          }
          onError={onFailed}
        />
      </div>
    );
  if (kind === "video")
    return (
      // biome-ignore lint/a11y/useMediaCaption: a workspace's own video has no caption track to offer
      <video
        key={url}
        ref={keep}
        src={url ?? undefined}
        controls
        preload="metadata"
        className="media-video"
        data-testid="media-video"
        onLoadedMetadata={(event) =>
          onNatural({ width: event.currentTarget.videoWidth, height: event.currentTarget.videoHeight })
        }
        onError={onFailed}
      />
    );
  return (
    <div className="media-audio">
      <FileKindIcon path={path} size={48} />
      <h2>{name}</h2>
      {/* biome-ignore lint/a11y/useMediaCaption: a workspace's own sound has no caption track to offer */}
      <audio key={url} ref={keep} src={url ?? undefined} controls preload="metadata" onError={onFailed} />
    </div>
  );
}

/** A button of the head with an icon only: its label names it to a screen reader and shows on hover. */
function HeadIconButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Button variant="ghost" size="icon-sm" aria-label={label} title={label} onClick={onClick}>
      {children}
    </Button>
  );
}
