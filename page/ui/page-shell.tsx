// The one frame of the workbench's full pages: header with title,
// description and an action row that picks its own primary button, a body,
// a list-and-item split and a reading column.
import {
  type ComponentProps,
  type ComponentType,
  cloneElement,
  createContext,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
} from "react";
import { AnimatedIcon } from "./animated-icon.js";
import { Button, type ButtonProps } from "./button.js";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";
import "./page-shell.css";

type IconComponent = ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;

/**
 * The null default means a title outside a provider draws no icon unless it is given one.
 */
const PageIconContext = createContext<IconComponent | null>(null);

/**
 * Supplies the icon that titles below fall back on. A nested provider given null hides an outer
 * provider's icon from the titles inside it.
 */
export function PageShellIcon({ icon, children }: { icon: IconComponent | null; children?: ReactNode }) {
  return <PageIconContext.Provider value={icon}>{children}</PageIconContext.Provider>;
}

/**
 * `widthPolicy` only reaches the markup as `data-page-width`. Here and in the slots below, `rest`
 * is spread last, so a caller can replace attributes such as `data-slot`, while `className` is
 * taken out first and merged rather than replaced.
 */
export function PageShell({
  widthPolicy = "catalog",
  className,
  ...rest
}: ComponentProps<"section"> & { widthPolicy?: string }) {
  return (
    <section
      data-slot="page-shell"
      data-page-width={widthPolicy}
      className={mergeClassNames("page-shell", className)}
      {...rest}
    />
  );
}

export function PageShellHeader({ className, ...rest }: ComponentProps<"header">) {
  return (
    <header data-slot="page-shell-header" className={mergeClassNames("page-shell__header", className)} {...rest} />
  );
}

export function PageShellTitle({
  icon,
  className,
  children,
  ...rest
}: ComponentProps<"h2"> & { icon?: IconComponent | null }) {
  // Read on every render, even when an `icon` prop will win, because a hook may not be called
  // conditionally.
  const provided = useContext(PageIconContext);
  // An icon given as null means none, even under a provided page icon.
  const Icon = icon === undefined ? provided : icon;
  return (
    <h2
      data-slot="page-shell-title"
      data-identity={Icon ? "true" : undefined}
      className={mergeClassNames("page-shell__title", className)}
      {...rest}
    >
      {Icon ? <AnimatedIcon icon={Icon} className="page-shell__title-icon" aria-hidden="true" /> : null}
      {children}
    </h2>
  );
}

export function PageShellDescription({ className, ...rest }: ComponentProps<"p">) {
  return (
    <p data-slot="page-shell-description" className={mergeClassNames("page-shell__description", className)} {...rest} />
  );
}

export function PageShellBody({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="page-shell-body" className={mergeClassNames("page-shell__body", className)} {...rest} />;
}

export function PageShellSplit({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="page-shell-split" className={mergeClassNames("page-shell__split", className)} {...rest} />;
}

export function PageShellSidebar({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="page-shell-sidebar" className={mergeClassNames("page-shell__sidebar", className)} {...rest} />;
}

export function PageShellContent({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="page-shell-content" className={mergeClassNames("page-shell__content", className)} {...rest} />;
}

export function PageShellReading({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="page-shell-reading" className={mergeClassNames("page-shell__reading", className)} {...rest} />;
}

export function PageShellHeading({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="page-shell-heading" className={mergeClassNames("page-shell__heading", className)} {...rest} />;
}

/** The children as one flat list: empty ones dropped, lists and fragments opened, elements keyed by their path. */
export function flattenActions(children: ReactNode, prefix = "actions"): ReactNode[] {
  const flat: ReactNode[] = [];
  // `path` names the fragments opened so far and `index` the place among siblings. For a lone
  // fragment holding an unkeyed button and one keyed "b", the fragment adds "/0" to the path, and
  // the buttons get the keys "actions/0/0" and "actions/0/b".
  const visit = (node: ReactNode, path: string, index: number) => {
    // Only null, undefined and booleans are dropped, so a number such as 0 stays in the list, as
    // React would show it.
    if (node === null || node === undefined || typeof node === "boolean") return;
    if (Array.isArray(node)) {
      // Positions count the dropped entries too. In `[false, button]` the button is keyed
      // "actions/1" and keeps that key when the false turns into an element, so React does not
      // remount it.
      for (const [at, item] of node.entries()) visit(item, path, at);
      return;
    }
    if (isValidElement<{ children?: ReactNode }>(node)) {
      const own = node.key ?? String(index);
      if (node.type === Fragment) {
        // React passes a single child bare rather than in an array, so it is wrapped to go through
        // the same loop.
        const inner = node.props.children;
        const items = Array.isArray(inner) ? inner : [inner];
        for (const [at, item] of items.entries()) visit(item, `${path}/${own}`, at);
        return;
      }
      // An element's key can't be changed in place, so a clone carries the new one; its props and
      // ref are kept.
      flat.push(cloneElement(node, { key: `${path}/${own}` }));
      return;
    }
    flat.push(node);
  };
  visit(children, prefix, 0);
  return flat;
}

/**
 * Matches by component identity: a component that merely wraps `Button` is not counted as a button
 * and goes through the row unstyled.
 */
function isButton(node: ReactNode): node is ReactElement<ButtonProps> {
  return isValidElement(node) && node.type === Button;
}

/** The action row: one primary button among two or more, the rest outlined, destructive ones kept. */
export function ActionGroup({ className, children, ...rest }: ComponentProps<"div">) {
  // Flattening comes first so that buttons inside fragments and lists compete for the primary
  // place with the direct children.
  const flat = flattenActions(children);
  const buttons = flat.filter(isButton);
  let primary: ReactElement<ButtonProps> | null = null;
  // Destructive buttons count towards the two but can't be chosen. One plain button beside a
  // destructive one therefore becomes primary, a lone button stays outlined, and two destructive
  // ones leave no primary.
  if (buttons.length >= 2) {
    // The first button with variant "default" or none wins, wherever it stands: outline, unset,
    // destructive picks the second. If there is none, as with ghost and secondary, the first
    // candidate is promoted.
    const candidates = buttons.filter((button) => button.props.variant !== "destructive");
    primary =
      candidates.find((button) => button.props.variant === "default" || button.props.variant === undefined) ??
      candidates[0] ??
      null;
  }
  return (
    <div
      data-slot="action-group"
      data-action-group=""
      className={mergeClassNames("flex flex-wrap items-center gap-(--s-2)", className)}
      {...rest}
    >
      {flat.map((node) => {
        if (!isButton(node)) return node;
        // Comparing with `primary` by reference works because both come from `flat` and the
        // restyling clones are made only here. Cloning the buttons earlier would leave no match
        // and outline them all.
        const variant = node.props.variant === "destructive" ? "destructive" : node === primary ? "default" : "outline";
        // The row's variant and size replace those set on the button, while its own classes are
        // kept and merged with the row's.
        return cloneElement(node, {
          variant,
          size: "default",
          className: mergeClassNames(node.props.className, "min-h-8 px-(--s-3) gap-(--s-2)"),
        });
      })}
    </div>
  );
}

/**
 * The `data-slot` passed here overrides the one in `ActionGroup`, which spreads its `rest` last;
 * the `data-action-group` mark stays, so both kinds of row can be found by it.
 */
export function PageShellActions({ className, ...rest }: ComponentProps<"div">) {
  return (
    <ActionGroup
      data-slot="page-shell-actions"
      className={mergeClassNames("page-shell__actions", className)}
      {...rest}
    />
  );
}
