// The kit's context menu, opened by a secondary click on its trigger.
import { ChevronRightIcon } from "lucide-react";
import * as Primitive from "radix-ui/context-menu";
import {
  type ComponentProps,
  cloneElement,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { mergeClassNames } from "./class-names.js";
import {
  chosenMarks,
  MENU_LABEL,
  MENU_ROW,
  MENU_ROW_DISABLED,
  MENU_ROW_HOVER,
  MENU_SEPARATOR,
  MENU_SURFACE,
} from "./menu-item.js";
import { usePortalContainer } from "./portal-container.js";

const PANEL_MOTION = "kit-enter-zoom kit-exit-fade";

export const ContextMenu = Primitive.Root;
export const ContextMenuTrigger = Primitive.Trigger;
export const ContextMenuSub = Primitive.Sub;

/**
 * A context menu that is set up the first time it is asked for: until then
 * its trigger is the bare child with one handler. A long list mounts rows by
 * the dozen as it opens and scrolls, each with its own menu, and nearly none
 * is ever opened; a menu's root, trigger and portal are many components a
 * row. The first secondary click (or the menu key) makes the menu and asks
 * again where it was asked, so that it opens on that very click.
 */
export function ContextMenuOnDemand({
  children,
  content,
  onOpenChange,
}: {
  /** The trigger: one element taking a ref and `onContextMenu`. */
  children: ReactElement<{ onContextMenu?: (event: MouseEvent<HTMLElement>) => void }>;
  /** The menu's content, made only once the menu was asked for. */
  content: () => ReactNode;
  onOpenChange?: (open: boolean) => void;
}) {
  const [asked, setAsked] = useState<{ x: number; y: number } | null>(null);
  const trigger = useRef<HTMLElement | null>(null);
  const replayed = useRef(false);
  useLayoutEffect(() => {
    if (asked === null || replayed.current) return;
    replayed.current = true;
    trigger.current?.dispatchEvent(
      new window.MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: asked.x, clientY: asked.y }),
    );
  }, [asked]);
  if (asked === null) {
    const own = children.props.onContextMenu;
    return cloneElement(children, {
      onContextMenu: (event: MouseEvent<HTMLElement>) => {
        own?.(event);
        if (event.defaultPrevented) return;
        event.preventDefault();
        setAsked({ x: event.clientX, y: event.clientY });
      },
    });
  }
  return (
    <Primitive.Root onOpenChange={onOpenChange}>
      <Primitive.Trigger asChild ref={trigger}>
        {children}
      </Primitive.Trigger>
      {content()}
    </Primitive.Root>
  );
}

export function ContextMenuContent({ className, ...rest }: ComponentProps<typeof Primitive.Content>) {
  const container = usePortalContainer();
  return (
    <Primitive.Portal container={container}>
      <Primitive.Content
        data-slot="context-menu-content"
        className={mergeClassNames(MENU_SURFACE, PANEL_MOTION, className)}
        {...rest}
      />
    </Primitive.Portal>
  );
}

export function ContextMenuItem({
  variant = "default",
  chosen,
  className,
  ...rest
}: ComponentProps<typeof Primitive.Item> & { variant?: "default" | "destructive"; chosen?: boolean }) {
  return (
    <Primitive.Item
      data-slot="context-menu-item"
      data-variant={variant}
      {...chosenMarks(chosen)}
      className={mergeClassNames(
        MENU_ROW,
        MENU_ROW_HOVER,
        MENU_ROW_DISABLED,
        variant === "destructive" && "text-err-text focus:text-err-text data-[highlighted]:text-err-text",
        className,
      )}
      {...rest}
    />
  );
}

export function ContextMenuLabel({ className, ...rest }: ComponentProps<typeof Primitive.Label>) {
  return (
    <Primitive.Label data-slot="context-menu-label" className={mergeClassNames(MENU_LABEL, className)} {...rest} />
  );
}

export function ContextMenuShortcut({ className, ...rest }: ComponentProps<"span">) {
  return (
    <span
      data-slot="context-menu-shortcut"
      className={mergeClassNames("ms-auto ps-4 text-meta tracking-widest text-muted-foreground", className)}
      {...rest}
    />
  );
}

export function ContextMenuSeparator({ className, ...rest }: ComponentProps<typeof Primitive.Separator>) {
  return (
    <Primitive.Separator
      data-slot="context-menu-separator"
      className={mergeClassNames(MENU_SEPARATOR, "bg-border-strong", className)}
      {...rest}
    />
  );
}

/** The chevron of a submenu trigger: toward the inline end, so mirrored in right-to-left text. */
export function SubmenuChevron() {
  return <ChevronRightIcon className="ms-auto size-3.5 text-muted-foreground rtl:-scale-x-100" aria-hidden="true" />;
}

export function ContextMenuSubTrigger({ className, children, ...rest }: ComponentProps<typeof Primitive.SubTrigger>) {
  return (
    <Primitive.SubTrigger
      data-slot="context-menu-sub-trigger"
      className={mergeClassNames(MENU_ROW, MENU_ROW_HOVER, className)}
      {...rest}
    >
      {children}
      <SubmenuChevron />
    </Primitive.SubTrigger>
  );
}

export function ContextMenuSubContent({ className, ...rest }: ComponentProps<typeof Primitive.SubContent>) {
  const container = usePortalContainer();
  return (
    <Primitive.Portal container={container}>
      <Primitive.SubContent
        data-slot="context-menu-sub-content"
        className={mergeClassNames(MENU_SURFACE, PANEL_MOTION, className)}
        {...rest}
      />
    </Primitive.Portal>
  );
}
