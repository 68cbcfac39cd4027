// The dropdown menus of a transcript row (review, branch, the prompt's
// actions). A long conversation mounts rows as fast as the reader scrolls,
// and most of a menu's components (its trigger's anchors and slots, its
// portal) do nothing until someone reaches for it; so the trigger is drawn
// as its bare button, with the attributes the real one has, and becomes the
// menu's trigger when it is pressed (the menu then opens at once) or
// focused (the new trigger takes the focus back, so keys reach it).
import {
  Children,
  type ComponentProps,
  cloneElement,
  createContext,
  type FocusEvent,
  isValidElement,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
  useContext,
  useState,
} from "react";
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from "../ui/dropdown-menu.js";

interface RowMenuState {
  armed: boolean;
  open: boolean;
  /** The trigger was armed by focus: the real trigger takes the focus when it mounts. */
  refocus: boolean;
}

interface RowMenuArming {
  state: RowMenuState;
  arm(open: boolean, refocus: boolean): void;
}

const RowMenuContext = createContext<RowMenuArming | null>(null);

const IDLE: RowMenuState = { armed: false, open: false, refocus: false };

export function RowMenu({ children }: { children: ReactNode }) {
  const [state, setState] = useState<RowMenuState>(IDLE);
  const arm = (open: boolean, refocus: boolean) =>
    setState((now) => (now.armed ? now : { armed: true, open, refocus }));
  const menu = <RowMenuContext.Provider value={{ state, arm }}>{children}</RowMenuContext.Provider>;
  // The menu's root (its state, its document listeners, its anchor) is set
  // up once the trigger is armed: until then nothing in the row needs it.
  // Arming draws the trigger anew anyway, so the root coming in with it
  // moves nothing a reader or the focus holds on to.
  if (!state.armed) return menu;
  return (
    <DropdownMenu open={state.open} onOpenChange={(open) => setState((now) => ({ ...now, armed: true, open }))}>
      {menu}
    </DropdownMenu>
  );
}

type TriggerChildProps = {
  disabled?: boolean;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
};

export interface RowMenuTriggerProps extends TriggerChildProps {
  children: ReactElement;
  /** Handed down to the button, as a tip around the trigger gives them (its own state excepted). */
  [prop: `data-${string}`]: unknown;
  onPointerMove?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onClick?: (event: SyntheticEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
}

// One callback for every trigger, so it runs once, when an armed trigger mounts.
const takeFocus = (el: HTMLElement | null) => {
  if (el && el.ownerDocument.activeElement !== el) el.focus({ preventScroll: true });
};

/**
 * The menu's trigger: `children` is the one button it wraps. The props it is
 * given besides reach that button, so a `Tip` can hold the trigger and its
 * tip shows on the button itself (for the keyboard's focus too); the menu's
 * `data-state` stays the button's.
 */
export function RowMenuTrigger({
  disabled = false,
  children,
  onPointerDown,
  onFocus,
  "data-state": _tipState,
  ...passed
}: RowMenuTriggerProps) {
  const arming = useContext(RowMenuContext);
  if (arming?.state.armed === false) {
    const child = Children.only(children);
    if (!isValidElement<TriggerChildProps>(child)) return child;
    const own = child.props;
    return cloneElement(child as ReactElement<TriggerChildProps & Record<string, unknown>>, {
      ...passed,
      type: "button",
      disabled,
      "aria-haspopup": "menu",
      "aria-expanded": false,
      "data-state": "closed",
      ...(disabled ? { "data-disabled": "" } : {}),
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        onPointerDown?.(event);
        own.onPointerDown?.(event);
        // As the real trigger does: the main button without Ctrl opens, and the press does not take the focus.
        if (disabled || event.defaultPrevented || event.button !== 0 || event.ctrlKey) return;
        event.preventDefault();
        arming.arm(true, false);
      },
      onFocus: (event: FocusEvent<HTMLElement>) => {
        onFocus?.(event);
        own.onFocus?.(event);
        arming.arm(false, true);
      },
    });
  }
  return (
    <DropdownMenuTrigger
      asChild
      disabled={disabled}
      ref={arming?.state.refocus ? takeFocus : undefined}
      {...passed}
      {...(onPointerDown ? { onPointerDown } : {})}
      {...(onFocus ? { onFocus } : {})}
    >
      {children}
    </DropdownMenuTrigger>
  );
}

/** The menu's panel, drawn once the trigger is armed. */
export function RowMenuContent(props: ComponentProps<typeof DropdownMenuContent>) {
  const arming = useContext(RowMenuContext);
  if (arming?.state.armed === false) return null;
  return <DropdownMenuContent {...props} />;
}
