// The building blocks of a composer: the form with its height store and
// resize grip, the text area that sizes itself and paints highlighted spans
// through a mirror layer, the toolbar row, and the suggestion chips.
import {
  type ComponentProps,
  type FormEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  type UIEvent,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { useCommitLatest } from "../platform/latest-ref.js";
import { usePlatformPage } from "../platform/page-context.js";
import { useStore } from "../platform/store-core.js";
import { sniffTextDirection } from "../text/text-direction.js";
import { Button } from "../ui/button.js";
import {
  ComposerHeightContext,
  type ComposerHeightStore,
  composerBottomGap,
  composerFrameOf,
  composerMaxHeight,
  composerOverflowBelow,
  createComposerHeightStore,
  dragStep,
  fallbackHeightStore,
  fullComposerHeight,
  heightBounds,
  segmentText,
  type TokenSpan,
} from "./composer-height.js";

export interface PromptInputProps extends Omit<ComponentProps<"form">, "onSubmit"> {
  onSubmit?: () => void;
  taRef?: RefObject<HTMLTextAreaElement | null>;
  value?: string;
  children?: ReactNode;
}

export function PromptInput({ className, onSubmit, taRef, value, children, ...rest }: PromptInputProps) {
  const [height] = useState(createComposerHeightStore);
  const taEl = useStore(height.store, (s) => s.taEl);
  // The text area registers itself while its ref is attached, before this runs: read the store, not the
  // render's copy, so the owner's reference is set before the owner's own effects look at it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again when another element registers
  useLayoutEffect(() => {
    if (!taRef) return;
    taRef.current = height.get().taEl;
    return () => {
      taRef.current = null;
    };
  }, [taEl, taRef, height]);
  // An emptied composer (a prompt was sent) goes back to its automatic height.
  useEffect(() => {
    if (value === "") height.setManualH(null);
  }, [value, height]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <ComposerHeightContext.Provider value={height}>
      <form data-slot="prompt-input" className={className} onSubmit={submit} {...rest}>
        <PromptInputResizeGrip />
        {children}
      </form>
    </ComposerHeightContext.Provider>
  );
}

/**
 * Whether the browser sizes a text area to its content itself. Where it
 * does, no script measures the text on a keystroke: measuring means setting
 * the height to `auto` and reading it back, which lays out everything whose
 * place depends on the composer (a long transcript above it) twice per key.
 */
const sizesItself = () =>
  typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("field-sizing", "content");

/** The content is taller than the box by more than a pixel. */
const isOverflowing = (ta: HTMLTextAreaElement) => ta.scrollHeight > ta.clientHeight + 1;

export interface PromptInputTextareaProps extends Omit<ComponentProps<"textarea">, "ref" | "onSubmit"> {
  tokens?: readonly TokenSpan[];
  /** A completion shown faintly after the text (not part of it). */
  ghost?: string;
  ref?: Ref<HTMLTextAreaElement> | ((el: HTMLTextAreaElement | null) => undefined | (() => void));
  onSubmit?: () => void;
}

export function PromptInputTextarea({
  className,
  tokens,
  ghost = "",
  ref,
  style,
  onKeyDown,
  onScroll,
  onSubmit,
  value,
  ...rest
}: PromptInputTextareaProps) {
  const owned = useContext(ComposerHeightContext);
  const page = usePlatformPage();
  const height: ComposerHeightStore = owned ?? fallbackHeightStore(page);
  const { manualH, fullH } = useStore(height.store, (s) => s);
  const local = useRef<HTMLTextAreaElement | null>(null);
  const mirror = useRef<HTMLDivElement | null>(null);
  const text = typeof value === "string" ? value : String(value ?? "");
  const segments = segmentText(text, tokens);
  const highlighted = segments.some((s) => s.kind !== undefined) || ghost !== "";
  const dir = sniffTextDirection(text);
  const bounds = heightBounds({ manualH, fullH });
  const native = sizesItself();

  // One ref callback for the element's life: a new one each render would detach and attach again.
  const latestRef = useRef(ref);
  useCommitLatest(latestRef, ref);
  const attach = useCallback(
    (el: HTMLTextAreaElement | null) => {
      local.current = el;
      if (owned) owned.setTaEl(el);
      const given = latestRef.current;
      let cleanup: undefined | (() => void);
      if (typeof given === "function")
        cleanup = (given as (el: HTMLTextAreaElement | null) => undefined | (() => void))(el) ?? undefined;
      else if (given) (given as RefObject<HTMLTextAreaElement | null>).current = el;
      return () => {
        if (owned && owned.get().taEl === el) owned.setTaEl(null);
        if (cleanup) cleanup();
        else if (typeof given === "function") (given as (el: null) => void)(null);
        else if (given) (given as RefObject<HTMLTextAreaElement | null>).current = null;
      };
    },
    [owned],
  );

  // Size to the content between the mode's bounds.
  useLayoutEffect(() => {
    const ta = local.current;
    if (!ta || native) return;
    ta.style.height = "auto";
    ta.style.height = `${ta.scrollHeight}px`;
  });

  // After a change of the value: whether the text now overflows its box, and,
  // while typing at the very end, the bottom kept in view.
  useLayoutEffect(() => {
    const ta = local.current;
    if (!ta || text === undefined) return;
    if (owned) owned.setOverflowing(isOverflowing(ta));
    const atEnd = ta.selectionStart === ta.selectionEnd && ta.selectionEnd === ta.value.length;
    if (atEnd && ta.ownerDocument.activeElement === ta) ta.scrollTop = ta.scrollHeight;
  }, [text, owned]);

  // A resize of the text area (a drag of the grip, a narrower pane) changes what overflows, too.
  useEffect(() => {
    const ta = local.current;
    if (!ta || !owned || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => owned.setOverflowing(isOverflowing(ta)));
    observer.observe(ta);
    return () => observer.disconnect();
  }, [owned]);

  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (onKeyDown) return onKeyDown(event);
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      onSubmit?.();
    }
  };
  const scroll = (event: UIEvent<HTMLTextAreaElement>) => {
    if (mirror.current) mirror.current.scrollTop = event.currentTarget.scrollTop;
    onScroll?.(event);
  };

  return (
    <div className="prompt-input-field" style={{ position: "relative" }}>
      {highlighted ? (
        <div
          ref={mirror}
          data-slot="prompt-input-mirror"
          aria-hidden="true"
          dir={dir}
          className={className}
          style={{
            position: "absolute",
            inset: 0,
            overflow: "hidden",
            pointerEvents: "none",
            whiteSpace: "pre-wrap",
            overflowWrap: "break-word",
          }}
        >
          {segments.map((s, i) =>
            s.kind === undefined ? (
              s.text
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional by nature
              <span key={i} className={`composer-token-${s.kind}`}>
                {s.text}
              </span>
            ),
          )}
          {ghost !== "" ? <span className="composer-ghost">{ghost}</span> : null}
          {"\u200b"}
        </div>
      ) : null}
      <textarea
        ref={attach}
        rows={1}
        data-slot="prompt-input-textarea"
        data-mirror={highlighted ? "1" : undefined}
        data-full={fullH !== null ? "true" : undefined}
        dir={dir}
        className={className}
        value={value}
        onKeyDown={keyDown}
        onScroll={scroll}
        style={
          {
            "--composer-min-height": bounds.min,
            "--composer-max-height": bounds.max,
            minHeight: "var(--composer-min-height)",
            maxHeight: "var(--composer-max-height)",
            resize: "none",
            width: "100%",
            ...(native ? { fieldSizing: "content" } : {}),
            ...(highlighted ? { color: "transparent", caretColor: "var(--text)" } : {}),
            ...style,
          } as ComponentProps<"textarea">["style"]
        }
        {...rest}
      />
    </div>
  );
}

interface Drag {
  startY: number;
  startH: number;
  fullAtStart: boolean;
}

export function PromptInputResizeGrip() {
  const height = useContext(ComposerHeightContext);
  const page = usePlatformPage();
  const drag = useRef<Drag | null>(null);
  // Full height keeps the gap below the wrap it found on entering, and what it had to take back since.
  const gap = useRef(0);
  const correction = useRef(0);
  const state = useStore(height?.store ?? fallbackHeightStore(page).store, (s) => s);
  const full = state.fullH !== null;

  /** Full height from the pane's size; entering it measures the gap below the wrap and starts without correction. */
  const measureFull = (entering: boolean) => {
    const ta = height?.get().taEl;
    if (!height || !ta) return;
    if (entering) {
      gap.current = composerBottomGap(ta);
      correction.current = 0;
    }
    height.setFullH(fullComposerHeight(ta, gap.current, correction.current));
  };

  // Once a full height is laid out, a wrap that now reaches below the pane gives the overshoot back.
  useLayoutEffect(() => {
    const ta = state.taEl;
    if (!height || !ta || state.fullH === null) return;
    const cap = composerMaxHeight();
    const over = composerOverflowBelow(ta, gap.current);
    if (over > 1 && state.fullH > cap) {
      correction.current += over;
      height.setFullH(Math.max(cap, Math.round(state.fullH - over)));
    }
  }, [height, state.taEl, state.fullH]);

  // While in full height, a resize of the pane or the wrap measures again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measureFull reads only refs and the store
  useEffect(() => {
    const ta = state.taEl;
    if (!height || !full || !ta || typeof ResizeObserver === "undefined") return;
    const frame = composerFrameOf(ta);
    if (!frame) return;
    const observer = new ResizeObserver(() => measureFull(false));
    observer.observe(frame.wrap);
    observer.observe(frame.pane);
    return () => observer.disconnect();
  }, [height, full, state.taEl]);

  if (!height) return null;

  const down = (event: PointerEvent<HTMLDivElement>) => {
    const ta = height.get().taEl;
    if (!ta) return;
    event.preventDefault();
    const cap = composerMaxHeight();
    const startH = ta.getBoundingClientRect().height;
    drag.current = { startY: event.clientY, startH, fullAtStart: startH > cap + 1 && height.get().fullH !== null };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const cap = composerMaxHeight();
    const step = dragStep(d, event.clientY, cap);
    if (step.kind === "leave-full") {
      height.setManualH(cap);
      drag.current = { startY: step.restartAt, startH: cap, fullAtStart: false };
    } else if (step.kind === "enter-full") {
      if (height.get().fullH === null) measureFull(true);
    } else if (step.kind === "manual") {
      // Also back out of a full height this drag entered.
      height.setManualH(step.px);
    }
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
  };
  const doubleClick = () => {
    if (height.get().fullH !== null) height.setManualH(null);
    else measureFull(true);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a drag strip, not a thematic break
    <div
      role="separator"
      aria-orientation="horizontal"
      aria-label={translate("desktop.prompt-input.resize-composer")}
      title={translate(full ? "desktop.prompt-input.shrink-composer" : "desktop.prompt-input.expand-composer")}
      data-slot="prompt-input-resize"
      data-overflow={state.overflowing ? "" : undefined}
      data-full={full ? "" : undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onDoubleClick={doubleClick}
      style={{ height: 12, marginTop: -6, marginBottom: -6, cursor: "ns-resize", position: "relative", zIndex: 1 }}
    >
      <span className="composer-grip" />
    </div>
  );
}

export function PromptInputToolbar({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="prompt-input-toolbar" className={className} {...rest} />;
}

export function Suggestions({ className, ...rest }: ComponentProps<"div">) {
  return (
    <div
      data-slot="suggestions"
      className={className}
      style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 6 }}
      {...rest}
    />
  );
}

export interface SuggestionProps extends Omit<ComponentProps<"button">, "onClick"> {
  suggestion: string;
  onClick?: (suggestion: string) => void;
}

export function Suggestion({ suggestion, onClick, children, ...rest }: SuggestionProps) {
  return (
    <Button variant="float" shape="round" size="sm" type="button" onClick={() => onClick?.(suggestion)} {...rest}>
      {children ?? suggestion}
    </Button>
  );
}
