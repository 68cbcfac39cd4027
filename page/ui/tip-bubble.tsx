// The drawing of the page's one shared tip: the tooltip primitive around an
// invisible box placed over the current anchor, and the kit's bubble. It is
// loaded when the first tip trigger mounts, so the page's first screen does
// not wait for the primitive's placement code.
import * as Primitive from "radix-ui/tooltip";
import { type ComponentProps, useEffect, useRef } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";
import { usePortalContainer } from "./portal-container.js";
import { releaseTip, type TipState, type TipStore } from "./tip-store.js";

export function TooltipContent({
  sideOffset = 4,
  className,
  children,
  ...rest
}: ComponentProps<typeof Primitive.Content>) {
  const container = usePortalContainer();
  return (
    <Primitive.Portal container={container}>
      <Primitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={mergeClassNames(
          "z-[280] w-fit max-w-80 rounded-r-2 border border-popup-border bg-popover px-2 py-1 text-[11.5px] text-popover-foreground shadow-md",
          "origin-(--radix-tooltip-content-transform-origin) kit-enter-zoom kit-exit-zoom",
          className,
        )}
        {...rest}
      >
        {children}
      </Primitive.Content>
    </Primitive.Portal>
  );
}

/** The shared tip for one opening (`key`) of the tip state. */
export function SharedTip({ tips, state }: { tips: TipStore; state: TipState }) {
  const proxy = useRef<HTMLDivElement>(null);
  const { anchor, entry, open } = state;

  // The anchor is described by the bubble, unless it already has a description of its own.
  useEffect(() => {
    if (!open) return;
    const described = proxy.current?.getAttribute("aria-describedby");
    if (!described || anchor.hasAttribute("aria-describedby")) return;
    anchor.setAttribute("aria-describedby", described);
    return () => {
      if (anchor.getAttribute("aria-describedby") === described) anchor.removeAttribute("aria-describedby");
    };
  });

  // Scrolling anything that holds the anchor moves it away from the bubble: the tip closes.
  useEffect(() => {
    if (!open) return;
    const view = anchor.ownerDocument.defaultView;
    if (!view) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target instanceof Document ? target.contains(anchor) : target instanceof Node && target.contains(anchor)) {
        releaseTip(tips, entry);
      }
    };
    view.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => view.removeEventListener("scroll", onScroll, { capture: true });
  }, [tips, anchor, entry, open]);

  const style = {
    "--tip-x": `${state.rect.left}px`,
    "--tip-y": `${state.rect.top}px`,
    "--tip-w": `${state.rect.width}px`,
    "--tip-h": `${state.rect.height}px`,
  } as Record<string, string>;
  return (
    <Primitive.Provider delayDuration={0} skipDelayDuration={0}>
      <Primitive.Root
        open={open}
        onOpenChange={(next) => {
          if (!next) releaseTip(tips, entry);
        }}
      >
        <Primitive.Trigger asChild>
          <div ref={proxy} className="tip-proxy" aria-hidden="true" style={style} />
        </Primitive.Trigger>
        <TooltipContent
          side={state.face.side}
          align={state.face.align}
          data-instant={state.instant ? "true" : undefined}
        >
          {state.face.label}
        </TooltipContent>
      </Primitive.Root>
    </Primitive.Provider>
  );
}
