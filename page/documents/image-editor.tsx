// The image editor, loaded on first use: a modal dialog in which a picture
// attached to a draft is marked up (pen, arrow, rectangle, ellipse, text) or
// cropped before it is sent, and Done hands back a PNG at the picture's own
// resolution. Drawing, hit-testing, dragging, the handles and the export are
// the canvas shape kit's; the rules of the marks are in image-shapes.ts.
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
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { usePlatformPage } from "../platform/page-context.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { Tip } from "../ui/tooltip.js";
import {
  type EditorKit,
  type EditorNow,
  exportStage,
  type Load,
  useDrawnMarks,
  useEditorStage,
} from "./image-editor-canvas.js";
import {
  type Box,
  canCrop,
  DEFAULT_WIDTH,
  type ImageShape,
  type ImageTool,
  SWATCHES,
  stageFit,
  WIDTHS,
} from "./image-shapes.js";
import "./image-editor.css";

/**
 * The callbacks only report; the owner has to take the editor away after either of them.
 */
export interface ImageEditorProps {
  src: string;
  /** The edited image as a PNG data address. */
  onDone: (dataUrl: string) => void;
  onCancel: () => void;
}

/**
 * In the order of the toolbar's buttons. Each tool stands here once, as it is also the button's
 * React key, and labels stay catalogue keys until the toolbar renders.
 */
const TOOLS: readonly { tool: ImageTool; label: CatalogKey; icon: ReactNode }[] = [
  { tool: "select", label: "common.label.select", icon: <MousePointer2Icon aria-hidden="true" /> },
  { tool: "pen", label: "desktop.image-editor.draw", icon: <PencilIcon aria-hidden="true" /> },
  { tool: "arrow", label: "desktop.image-editor.arrow", icon: <ArrowUpRightIcon aria-hidden="true" /> },
  { tool: "rect", label: "desktop.image-editor.rectangle", icon: <SquareIcon aria-hidden="true" /> },
  { tool: "ellipse", label: "desktop.image-editor.ellipse", icon: <CircleIcon aria-hidden="true" /> },
  { tool: "text", label: "desktop.image-editor.text", icon: <TypeIcon aria-hidden="true" /> },
  { tool: "crop", label: "desktop.image-editor.crop", icon: <CropIcon aria-hidden="true" /> },
];

/**
 * Loads the picture and keeps the result together with the address it belongs to. The loaded
 * object stays the same between renders, which matters because the stage effect depends on it: a
 * fresh object each time would tear the stage down and build it again.
 */
function useLoadedImage(src: string): Load {
  const [load, setLoad] = useState<{ src: string; load: Load }>({ src, load: { status: "loading" } });
  useEffect(() => {
    // Set to false on cleanup, so a picture that arrives after the address changed or the editor
    // closed is dropped.
    let live = true;
    const image = new Image();
    image.onload = () => live && setLoad({ src, load: { status: "loaded", image } });
    image.onerror = () => live && setLoad({ src, load: { status: "failed" } });
    image.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  // Right after an address change the state still holds the old picture for one render; comparing
  // addresses reports "loading" then, not the wrong picture.
  return load.src === src ? load.load : { status: "loading" };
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
  /**
   * Left undefined for delete, undo and clear, so aria-pressed is omitted and they are announced
   * as plain buttons, not toggles.
   */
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

/** The tools, the colours, the widths, and delete, undo and clear. */
function EditorToolbar({
  tool,
  color,
  width,
  canDelete,
  onTool,
  onColor,
  onWidth,
  onDelete,
  onUndo,
  onClear,
}: {
  tool: ImageTool;
  color: string;
  width: number;
  /**
   * Only delete can be disabled here; undo and clear stay enabled, since slicing or emptying an
   * empty list leaves it empty.
   */
  canDelete: boolean;
  onTool: (tool: ImageTool) => void;
  onColor: (color: string) => void;
  onWidth: (width: number) => void;
  onDelete: () => void;
  onUndo: () => void;
  onClear: () => void;
}) {
  return (
    <div className="image-editor-toolbar">
      <div className="image-editor-group">
        {TOOLS.map((entry) => (
          <EditorAction
            key={entry.tool}
            label={translate(entry.label)}
            pressed={tool === entry.tool}
            onClick={() => onTool(entry.tool)}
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
            onClick={() => onColor(swatch)}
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
              onClick={() => onWidth(w)}
            >
              <span style={{ width: w, height: w }} />
            </button>
          </Tip>
        ))}
      </div>
      <div className="image-editor-group">
        <EditorAction
          label={translate("desktop.image-editor.delete-selected")}
          disabled={!canDelete}
          onClick={onDelete}
        >
          <Trash2Icon aria-hidden="true" />
        </EditorAction>
        <EditorAction label={translate("desktop.image-editor.undo")} onClick={onUndo}>
          <Undo2Icon aria-hidden="true" />
        </EditorAction>
        <EditorAction label={translate("desktop.context-pane.clear-all")} onClick={onClear}>
          <XCircleIcon aria-hidden="true" />
        </EditorAction>
      </div>
    </div>
  );
}

/** Apply crop while cropping (else the hint), Cancel and Done. */
function EditorFooter({
  cropping,
  loaded,
  canApplyCrop,
  onApplyCrop,
  onCancel,
  onDone,
}: {
  cropping: boolean;
  /**
   * Gates both Apply crop and Done, which need a stage to export. Cancel stays available while
   * loading and after a failed load.
   */
  loaded: boolean;
  canApplyCrop: boolean;
  onApplyCrop: () => void;
  onCancel: () => void;
  onDone: () => void;
}) {
  return (
    <div className="image-editor-footer">
      <div className="image-editor-footer-start">
        {cropping ? (
          <Button type="button" variant="outline" size="sm" disabled={!loaded || !canApplyCrop} onClick={onApplyCrop}>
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
        <Button type="button" size="sm" disabled={!loaded} onClick={onDone}>
          {translate("desktop.image-editor.done")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Holds the editor's state in React and lets two hooks mirror it on the canvas. Pointer handlers
 * on the stage change shapes, crop, selection and typing through the setters; each change renders
 * again and the marks are redrawn from the list. The shapes list is therefore the source of truth,
 * and the canvas nodes are thrown away on every redraw.
 */
export function ImageEditor({ src: given, onDone, onCancel }: ImageEditorProps) {
  const page = usePlatformPage();
  // The prop is only the starting value: each applied crop puts its own PNG address here, and that
  // loads like any other picture.
  const [src, setSrc] = useState(given);
  const load = useLoadedImage(src);
  const [tool, setTool] = useState<ImageTool>("pen");
  // Colour and width go into a mark when it is started, so changing them leaves the marks already
  // drawn as they are.
  const [color, setColor] = useState<string>(SWATCHES[0]);
  const [width, setWidth] = useState<number>(DEFAULT_WIDTH);
  const [shapes, setShapes] = useState<ImageShape[]>([]);
  const [crop, setCrop] = useState<Box | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [typing, setTyping] = useState<string | null>(null);
  const container = useRef<HTMLDivElement | null>(null);
  // Filled by useEditorStage once the picture has loaded, and null again after its cleanup. Both
  // the drawing hook and exportStage accept null.
  const kit = useRef<EditorKit | null>(null);
  // What the stage's handlers read: always the latest of the state above.
  const now = useRef<EditorNow>({ tool, color, width, shapes, typing });
  // Assigned during render because the handlers are bound once per picture; reading state
  // directly, they would keep seeing the tool and colour of that first moment.
  now.current = { tool, color, width, shapes, typing };

  // The same calculation the stage hook makes from the same natural size, so the container element
  // and the stage inside it have equal dimensions.
  const fit = load.status === "loaded" ? stageFit(load.image.naturalWidth, load.image.naturalHeight) : null;

  /** Ends the typing; a text left blank goes. */
  const commitText = useCallback(() => {
    // Read through the ref so that this callback needs no dependencies. The stage effect lists it
    // as one, and a new function on each render would destroy and rebuild the stage.
    const id = now.current.typing;
    if (id === null) return;
    setTyping(null);
    // Only the typed mark is tested: a text of two spaces goes, while "a " stays with its space.
    setShapes((list) => list.filter((s) => s.id !== id || (s.text ?? "").trim() !== ""));
  }, []);

  // Called before useDrawnMarks because layout effects run in call order: when one commit changes
  // both, the stage exists before marks are drawn on it.
  useEditorStage(page, load, container, kit, now, { setShapes, setCrop, setSelected, setTyping, commitText });
  useDrawnMarks(kit, { shapes, crop, selected, tool, typing }, setShapes);

  const applyCrop = () => {
    // Also narrows crop from null, so the export below receives a real box.
    if (!canCrop(crop)) return;
    commitText();
    // The marks inside the box are baked into the cut. At a scale of 0.5 the pixel ratio is 2, so
    // a box of 100 by 60 on the stage gives 200 by 120 pixels.
    const cut = exportStage(kit.current, crop);
    // A failed export leaves the current picture and its crop box in place.
    if (cut === null) return;
    setSrc(cut);
    // The marks are now pixels of the new picture; kept in the list, they would be drawn a second
    // time, at positions measured on the old stage.
    setShapes([]);
    setCrop(null);
    setSelected(null);
    setTool("pen");
  };

  // Exports the whole stage, so a crop box that was drawn but not applied does not cut the result.
  // If the export gives null, onDone is not called and the dialog stays open.
  const done = () => {
    commitText();
    const result = exportStage(kit.current);
    if (result !== null) onDone(result);
  };

  // Shared by the toolbar button and the key handler. The selection is cleared with the mark, so
  // no id is left pointing at a mark that is gone.
  const removeSelected = useCallback(() => {
    if (selected === null) return;
    setShapes((list) => list.filter((s) => s.id !== selected));
    setSelected(null);
  }, [selected]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A new text is selected and typed at the same time, so Delete and Backspace belong to its
      // input until the typing ends.
      if (selected === null || typing !== null) return;
      if (event.key !== "Delete" && event.key !== "Backspace") return;
      const focus = document.activeElement;
      // The listener sits on the window and hears keys meant for other fields too; those must keep
      // their editing keys.
      if (focus instanceof HTMLInputElement || focus instanceof HTMLTextAreaElement) return;
      // Reached only when a mark is really going to be deleted, so in every other case the key
      // keeps its normal effect.
      event.preventDefault();
      removeSelected();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [selected, typing, removeSelected]);

  // Undefined also when the typed mark has left the list, and then the input below disappears with
  // it.
  const typed = typing === null ? undefined : shapes.find((s) => s.id === typing);
  // Loading is tested first, so it wins over the tool; crop shares the crosshair with the drawing
  // tools.
  const cursor =
    load.status !== "loaded" ? "wait" : tool === "select" ? "default" : tool === "text" ? "text" : "crosshair";

  // The dialog is held open: a request to close it only calls onCancel.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onCancel())}>
      <DialogContent showClose={false} className="image-editor">
        <DialogTitle className="image-editor-title">
          <PencilIcon aria-hidden="true" />
          {translate("desktop.image-editor.edit-image")}
        </DialogTitle>
        <EditorToolbar
          tool={tool}
          color={color}
          width={width}
          canDelete={selected !== null}
          onTool={(next) => {
            // Ends the typing before the tool changes, so the text input does not stay open under
            // another tool.
            commitText();
            setTool(next);
          }}
          onColor={setColor}
          onWidth={setWidth}
          onDelete={removeSelected}
          onUndo={() => {
            commitText();
            // The mark about to go may be the selected one, and a leftover id would keep the
            // delete button enabled.
            setSelected(null);
            setShapes((list) => list.slice(0, -1));
          }}
          onClear={() => {
            // Typing is ended directly, without commitText, as the whole list is emptied anyway.
            // The picture is not touched, so crops applied earlier remain.
            setTyping(null);
            setSelected(null);
            setShapes([]);
            setCrop(null);
          }}
        />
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
                // Copies the mark instead of changing it; the new list is what makes the canvas
                // redraw the text with each keystroke.
                setShapes((list) => list.map((s) => (s.id === typed.id ? { ...s, text } : s)));
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  event.preventDefault();
                  // The same ending as a press on the stage, so a text left blank is dropped
                  // either way.
                  commitText();
                }
              }}
            />
          ) : null}
        </div>
        <EditorFooter
          cropping={tool === "crop"}
          loaded={load.status === "loaded"}
          canApplyCrop={canCrop(crop)}
          onApplyCrop={applyCrop}
          onCancel={onCancel}
          onDone={done}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * React.lazy takes a module's default export, so the component is offered that way as well as by
 * name.
 */
export default ImageEditor;
