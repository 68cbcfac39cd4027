// The image editor's canvas, on the canvas shape kit: the stage made once per
// picture with its pointer handling (draw, crop, place text, select), the
// marks, the crop mask and the handles drawn anew after every change, and
// the export of the stage (or a box of it) at the picture's own resolution.
import Konva from "konva";
import { type Dispatch, type RefObject, type SetStateAction, useLayoutEffect, useRef } from "react";
import type { PlatformPage } from "../platform/page-context.js";
import {
  type Box,
  cropBox,
  cropMask,
  extendShape,
  type ImageShape,
  type ImageTool,
  movedShape,
  nextShapeId,
  resizedShape,
  stageFit,
  startShape,
  tooSmall,
} from "./image-shapes.js";

const FONT = "ui-sans-serif, system-ui, sans-serif";
const HANDLE_COLOR = "#6ea8fe";

export type Load = { status: "loading" } | { status: "failed" } | { status: "loaded"; image: HTMLImageElement };

/** The stage and its layers, with the scale from the picture's pixels to the stage's. */
export interface EditorKit {
  stage: Konva.Stage;
  marks: Konva.Layer;
  overlay: Konva.Layer;
  scale: number;
}

/** What the stage's handlers read: always the editor's newest state. */
export interface EditorNow {
  tool: ImageTool;
  color: string;
  width: number;
  shapes: ImageShape[];
  typing: string | null;
}

/** What the stage's handlers change. */
export interface EditorSetters {
  setShapes: Dispatch<SetStateAction<ImageShape[]>>;
  setCrop: Dispatch<SetStateAction<Box | null>>;
  setSelected: Dispatch<SetStateAction<string | null>>;
  setTyping: Dispatch<SetStateAction<string | null>>;
  commitText: () => void;
}

export function nodeOf(shape: ImageShape, typing: boolean): Konva.Shape {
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

/**
 * The stage, made once per picture: a press starts a mark (or a crop, or a
 * text to type, or chooses a mark with the select tool), a move extends it,
 * and letting go ends it, dropping a mark too small to mean anything.
 */
export function useEditorStage(
  page: PlatformPage,
  load: Load,
  container: RefObject<HTMLDivElement | null>,
  kit: RefObject<EditorKit | null>,
  now: RefObject<EditorNow>,
  set: EditorSetters,
): void {
  const drawing = useRef<string | null>(null);
  const cropStart = useRef<{ x: number; y: number } | null>(null);
  const { setShapes, setCrop, setSelected, setTyping, commitText } = set;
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
    // The stage follows the picture only; the rest is read through `now`, and the refs and setters are fixed.
  }, [load, commitText, page, container, kit, now, setShapes, setCrop, setSelected, setTyping]);
}

/** The marks, the crop overlay and the handles, drawn anew after every change. */
export function useDrawnMarks(
  kit: RefObject<EditorKit | null>,
  state: { shapes: ImageShape[]; crop: Box | null; selected: string | null; tool: ImageTool; typing: string | null },
  setShapes: Dispatch<SetStateAction<ImageShape[]>>,
): void {
  const { shapes, crop, selected, tool, typing } = state;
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
  }, [kit, setShapes, shapes, crop, selected, tool, typing]);
}

/** The stage, or a box of it, as a PNG at the picture's own resolution; the overlay never shows in it. */
export function exportStage(made: EditorKit | null, box?: Box): string | null {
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
}
