// The image editor, loaded on first use: a modal dialog in which a picture
// attached to a draft is marked up (pen, arrow, rectangle, ellipse, text) or
// cropped before it is sent, and Done hands back a PNG at the picture's own
// resolution. Drawing, hit-testing, dragging, the handles and the export are
// the canvas shape kit's; the rules of the marks are in image-shapes.ts.
import Konva from "konva";
import {
  ArrowUpRightIcon,
  CircleIcon,
  CropIcon,
  MousePointer2Icon,
  PencilIcon,
  SquareIcon,
  Trash2Icon,
  TypeIcon,
  Undo2Icon,
  XCircleIcon,
} from "lucide-react";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { usePlatformPage } from "../platform/page-context.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { Tip } from "../ui/tooltip.js";
import {
  type Box,
  canCrop,
  cropBox,
  cropMask,
  DEFAULT_WIDTH,
  extendShape,
  type ImageShape,
  type ImageTool,
  movedShape,
  nextShapeId,
  resizedShape,
  SWATCHES,
  stageFit,
  startShape,
  tooSmall,
  WIDTHS,
} from "./image-shapes.js";
import "./image-editor.css";

export interface ImageEditorProps {
  src: string;
  /** The edited image as a PNG data address. */
  onDone: (dataUrl: string) => void;
  onCancel: () => void;
}

const TOOLS: readonly { tool: ImageTool; label: CatalogKey; icon: ReactNode }[] = [
  { tool: "select", label: "common.label.select", icon: <MousePointer2Icon aria-hidden="true" /> },
  { tool: "pen", label: "desktop.image-editor.draw", icon: <PencilIcon aria-hidden="true" /> },
  { tool: "arrow", label: "desktop.image-editor.arrow", icon: <ArrowUpRightIcon aria-hidden="true" /> },
  { tool: "rect", label: "desktop.image-editor.rectangle", icon: <SquareIcon aria-hidden="true" /> },
  { tool: "ellipse", label: "desktop.image-editor.ellipse", icon: <CircleIcon aria-hidden="true" /> },
  { tool: "text", label: "desktop.image-editor.text", icon: <TypeIcon aria-hidden="true" /> },
  { tool: "crop", label: "desktop.image-editor.crop", icon: <CropIcon aria-hidden="true" /> },
];

const FONT = "ui-sans-serif, system-ui, sans-serif";
const HANDLE_COLOR = "#6ea8fe";

type Load = { status: "loading" } | { status: "failed" } | { status: "loaded"; image: HTMLImageElement };

function useLoadedImage(src: string): Load {
  const [load, setLoad] = useState<{ src: string; load: Load }>({ src, load: { status: "loading" } });
  useEffect(() => {
    let live = true;
    const image = new Image();
    image.onload = () => live && setLoad({ src, load: { status: "loaded", image } });
    image.onerror = () => live && setLoad({ src, load: { status: "failed" } });
    image.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  return load.src === src ? load.load : { status: "loading" };
}

function nodeOf(shape: ImageShape, typing: boolean): Konva.Shape {
  const hit = Math.max(14, shape.width);
  const common = { id: shape.id, name: "mark", x: shape.x, y: shape.y };
  switch (shape.tool) {
    case "pen":
      return new Konva.Line({
        ...common,
        points: shape.points ?? [],
        stroke: shape.color,
        strokeWidth: shape.width,
        lineCap: "round",
        lineJoin: "round",
        tension: 0.3,
        hitStrokeWidth: hit,
      });
    case "arrow": {
      const head = Math.max(10, shape.width * 2.5);
      return new Konva.Arrow({
        ...common,
        points: shape.points ?? [],
        stroke: shape.color,
        fill: shape.color,
        strokeWidth: shape.width,
        pointerLength: head,
        pointerWidth: head,
        hitStrokeWidth: hit,
      });
    }
    case "rect":
      return new Konva.Rect({
        ...common,
        width: shape.w ?? 0,
        height: shape.h ?? 0,
        stroke: shape.color,
        strokeWidth: shape.width,
        hitStrokeWidth: hit,
      });
    case "ellipse":
      return new Konva.Ellipse({
        ...common,
        x: shape.x + (shape.w ?? 0) / 2,
        y: shape.y + (shape.h ?? 0) / 2,
        radiusX: Math.abs(shape.w ?? 0) / 2,
        radiusY: Math.abs(shape.h ?? 0) / 2,
        stroke: shape.color,
        strokeWidth: shape.width,
        hitStrokeWidth: hit,
      });
    case "text":
      return new Konva.Text({
        ...common,
        text: typing && (shape.text ?? "") === "" ? "text…" : (shape.text ?? ""),
        fill: shape.color,
        fontSize: shape.width * 6,
        fontStyle: "600",
        fontFamily: FONT,
      });
  }
}

/** A toolbar button named by its label, the label also its tooltip. */
function EditorAction({
  label,
  pressed,
  disabled,
  onClick,
  children,
}: {
  label: string;
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tip label={label}>
      <Button
        type="button"
        variant="ghost"
        size="icon-sm"
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onClick}
      >
        {children}
      </Button>
    </Tip>
  );
}

export function ImageEditor({ src: given, onDone, onCancel }: ImageEditorProps) {
  const page = usePlatformPage();
  const [src, setSrc] = useState(given);
  const load = useLoadedImage(src);
  const [tool, setTool] = useState<ImageTool>("pen");
  const [color, setColor] = useState<string>(SWATCHES[0]);
  const [width, setWidth] = useState<number>(DEFAULT_WIDTH);
  const [shapes, setShapes] = useState<ImageShape[]>([]);
  const [crop, setCrop] = useState<Box | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [typing, setTyping] = useState<string | null>(null);
  const container = useRef<HTMLDivElement | null>(null);
  const kit = useRef<{ stage: Konva.Stage; marks: Konva.Layer; overlay: Konva.Layer; scale: number } | null>(null);
  const drawing = useRef<string | null>(null);
  const cropStart = useRef<{ x: number; y: number } | null>(null);
  // What the stage's handlers read: always the latest of the state above.
  const now = useRef({ tool, color, width, shapes, typing });
  now.current = { tool, color, width, shapes, typing };

  const fit = load.status === "loaded" ? stageFit(load.image.naturalWidth, load.image.naturalHeight) : null;

  /** Ends the typing; a text left blank goes. */
  const commitText = useCallback(() => {
    const id = now.current.typing;
    if (id === null) return;
    setTyping(null);
    setShapes((list) => list.filter((s) => s.id !== id || (s.text ?? "").trim() !== ""));
  }, []);

  // The stage, made once per picture.
  useLayoutEffect(() => {
    const element = container.current;
    if (load.status !== "loaded" || !element) return;
    const fit = stageFit(load.image.naturalWidth, load.image.naturalHeight);
    const stage = new Konva.Stage({ container: element, width: fit.width, height: fit.height });
    const base = new Konva.Layer();
    base.add(new Konva.Image({ image: load.image, width: fit.width, height: fit.height, name: "picture" }));
    const marks = new Konva.Layer();
    const overlay = new Konva.Layer();
    stage.add(base, marks, overlay);
    kit.current = { stage, marks, overlay, scale: fit.scale };

    stage.on("pointerdown", (event) => {
      commitText();
      const point = stage.getPointerPosition();
      if (!point) return;
      const current = now.current;
      if (current.tool === "select") {
        const target = event.target;
        const mark = target.hasName("mark") ? target.id() : null;
        // A press on a handle of the transformer keeps the selection.
        if (target.getParent()?.className === "Transformer") return;
        setSelected(mark);
        return;
      }
      setSelected(null);
      if (current.tool === "crop") {
        cropStart.current = point;
        setCrop({ x: point.x, y: point.y, w: 0, h: 0 });
        return;
      }
      if (current.tool === "text") {
        const id = nextShapeId(page);
        setShapes((list) => [
          ...list,
          { id, tool: "text", color: current.color, width: current.width, x: point.x, y: point.y, text: "" },
        ]);
        setTyping(id);
        setSelected(id);
        return;
      }
      const shape = startShape(nextShapeId(page), current.tool, point.x, point.y, current.color, current.width);
      drawing.current = shape.id;
      setShapes((list) => [...list, shape]);
    });
    stage.on("pointermove", () => {
      const point = stage.getPointerPosition();
      if (!point) return;
      const start = cropStart.current;
      if (now.current.tool === "crop" && start) {
        setCrop(cropBox(start, point.x, point.y));
        return;
      }
      const id = drawing.current;
      if (id !== null) setShapes((list) => list.map((s) => (s.id === id ? extendShape(s, point.x, point.y) : s)));
    });
    const up = () => {
      if (now.current.tool === "crop") {
        cropStart.current = null;
        return;
      }
      const id = drawing.current;
      drawing.current = null;
      if (id !== null) setShapes((list) => list.filter((s) => s.id !== id || !tooSmall(s)));
    };
    stage.on("pointerup", up);
    stage.on("pointerleave", () => {
      if (drawing.current !== null || cropStart.current !== null) up();
    });
    return () => {
      kit.current = null;
      stage.destroy();
    };
    // The stage follows the picture only; the rest is read through `now`.
  }, [load, commitText, page]);

  // The marks, the crop overlay and the handles, drawn anew after every change.
  useLayoutEffect(() => {
    const made = kit.current;
    if (!made) return;
    const { stage, marks, overlay } = made;
    marks.destroyChildren();
    for (const shape of shapes) {
      const node = nodeOf(shape, shape.id === typing);
      node.draggable(tool === "select");
      node.on("dragend", () => {
        setShapes((list) => list.map((s) => (s.id === shape.id ? movedShape(s, node.x(), node.y()) : s)));
      });
      node.on("transformend", () => {
        const sx = node.scaleX();
        const sy = node.scaleY();
        node.scaleX(1);
        node.scaleY(1);
        setShapes((list) => list.map((s) => (s.id === shape.id ? resizedShape(s, sx, sy, node.x(), node.y()) : s)));
      });
      marks.add(node);
    }
    overlay.destroyChildren();
    if (crop) {
      for (const box of cropMask(crop, stage.width(), stage.height())) {
        overlay.add(
          new Konva.Rect({
            x: box.x,
            y: box.y,
            width: box.w,
            height: box.h,
            fill: "black",
            opacity: 0.5,
            listening: false,
          }),
        );
      }
      overlay.add(
        new Konva.Rect({
          x: crop.x,
          y: crop.y,
          width: crop.w,
          height: crop.h,
          stroke: "white",
          strokeWidth: 1.5,
          dash: [6, 4],
          listening: false,
        }),
      );
    }
    const transformer = new Konva.Transformer({
      rotateEnabled: false,
      anchorSize: 7,
      borderStroke: HANDLE_COLOR,
      anchorStroke: HANDLE_COLOR,
      ignoreStroke: true,
      boundBoxFunc: (old, next) => (Math.abs(next.width) < 8 || Math.abs(next.height) < 8 ? old : next),
    });
    overlay.add(transformer);
    const chosen = selected === null ? undefined : marks.findOne(`#${selected}`);
    transformer.nodes(chosen ? [chosen] : []);
    marks.batchDraw();
    overlay.batchDraw();
  }, [shapes, crop, selected, tool, typing]);

  /** The stage, or a box of it, as a PNG at the picture's own resolution; the overlay never shows in it. */
  const exportStage = (box?: Box): string | null => {
    const made = kit.current;
    if (!made) return null;
    made.overlay.hide();
    try {
      return made.stage.toDataURL({
        mimeType: "image/png",
        pixelRatio: 1 / made.scale,
        ...(box ? { x: box.x, y: box.y, width: box.w, height: box.h } : {}),
      });
    } catch {
      // A failed export hands nothing back and changes nothing.
      return null;
    } finally {
      made.overlay.show();
    }
  };

  const applyCrop = () => {
    if (!canCrop(crop)) return;
    commitText();
    const cut = exportStage(crop);
    if (cut === null) return;
    setSrc(cut);
    setShapes([]);
    setCrop(null);
    setSelected(null);
    setTool("pen");
  };

  const done = () => {
    commitText();
    const result = exportStage();
    if (result !== null) onDone(result);
  };

  const removeSelected = useCallback(() => {
    if (selected === null) return;
    setShapes((list) => list.filter((s) => s.id !== selected));
    setSelected(null);
  }, [selected]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (selected === null || typing !== null) return;
      if (event.key !== "Delete" && event.key !== "Backspace") return;
      const focus = document.activeElement;
      if (focus instanceof HTMLInputElement || focus instanceof HTMLTextAreaElement) return;
      event.preventDefault();
      removeSelected();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [selected, typing, removeSelected]);

  const typed = typing === null ? undefined : shapes.find((s) => s.id === typing);
  const cursor =
    load.status !== "loaded" ? "wait" : tool === "select" ? "default" : tool === "text" ? "text" : "crosshair";

  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onCancel())}>
      <DialogContent showClose={false} className="image-editor">
        <DialogTitle className="image-editor-title">
          <PencilIcon aria-hidden="true" />
          {translate("desktop.image-editor.edit-image")}
        </DialogTitle>
        <div className="image-editor-toolbar">
          <div className="image-editor-group">
            {TOOLS.map((entry) => (
              <EditorAction
                key={entry.tool}
                label={translate(entry.label)}
                pressed={tool === entry.tool}
                onClick={() => {
                  commitText();
                  setTool(entry.tool);
                }}
              >
                {entry.icon}
              </EditorAction>
            ))}
          </div>
          <div className="image-editor-group">
            {SWATCHES.map((swatch) => (
              <button
                key={swatch}
                type="button"
                className="image-editor-swatch"
                style={{ background: swatch }}
                aria-label={translate("desktop.image-editor.color-c", { c: swatch })}
                aria-pressed={color === swatch}
                onClick={() => setColor(swatch)}
              />
            ))}
          </div>
          <div className="image-editor-group">
            {WIDTHS.map((w) => (
              <Tip key={w} label={`${w}px`}>
                <button
                  type="button"
                  className="image-editor-width"
                  aria-label={`${w}px`}
                  aria-pressed={width === w}
                  onClick={() => setWidth(w)}
                >
                  <span style={{ width: w, height: w }} />
                </button>
              </Tip>
            ))}
          </div>
          <div className="image-editor-group">
            <EditorAction
              label={translate("desktop.image-editor.delete-selected")}
              disabled={selected === null}
              onClick={removeSelected}
            >
              <Trash2Icon aria-hidden="true" />
            </EditorAction>
            <EditorAction
              label={translate("desktop.image-editor.undo")}
              onClick={() => {
                commitText();
                setSelected(null);
                setShapes((list) => list.slice(0, -1));
              }}
            >
              <Undo2Icon aria-hidden="true" />
            </EditorAction>
            <EditorAction
              label={translate("desktop.context-pane.clear-all")}
              onClick={() => {
                setTyping(null);
                setSelected(null);
                setShapes([]);
                setCrop(null);
              }}
            >
              <XCircleIcon aria-hidden="true" />
            </EditorAction>
          </div>
        </div>
        <div className="image-editor-stage-area">
          {load.status === "loaded" ? null : (
            <p className="image-editor-status" role="status">
              {translate(
                load.status === "failed"
                  ? "desktop.image-editor.could-not-load-this-image"
                  : "desktop.image-editor.loading-image",
              )}
            </p>
          )}
          <div
            ref={container}
            className="image-editor-stage"
            data-testid="image-editor-stage"
            style={{ cursor, width: fit?.width, height: fit?.height }}
            hidden={load.status !== "loaded"}
          />
          {typed ? (
            <input
              className="image-editor-text-input"
              autoFocus
              value={typed.text ?? ""}
              aria-label={translate("desktop.image-editor.text")}
              placeholder={translate("desktop.image-editor.type-then-enter-to-place")}
              onChange={(event) => {
                const text = event.target.value;
                setShapes((list) => list.map((s) => (s.id === typed.id ? { ...s, text } : s)));
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  event.preventDefault();
                  commitText();
                }
              }}
            />
          ) : null}
        </div>
        <div className="image-editor-footer">
          <div className="image-editor-footer-start">
            {tool === "crop" ? (
              <Button
                type="button"
                variant="outline"
                size="sm"
                disabled={load.status !== "loaded" || !canCrop(crop)}
                onClick={applyCrop}
              >
                <CropIcon aria-hidden="true" />
                {translate("desktop.image-editor.apply-crop")}
              </Button>
            ) : (
              <span className="image-editor-hint">
                {translate("desktop.image-editor.draw-annotate-or-crop-changes-bake")}
              </span>
            )}
          </div>
          <div className="image-editor-footer-end">
            <Button type="button" variant="ghost" size="sm" onClick={onCancel}>
              {translate("desktop.feedback-dialog.cancel")}
            </Button>
            <Button type="button" size="sm" disabled={load.status !== "loaded"} onClick={done}>
              {translate("desktop.image-editor.done")}
            </Button>
          </div>
        </div>
      </DialogContent>
    </Dialog>
  );
}

export default ImageEditor;
