// The kit's tabs: a root, a measured list, triggers, panels and the label
// wrapper that lets a crowded list collapse its tabs to their icons.
import * as Primitive from "radix-ui/tabs";
import { type ComponentProps, type Ref, useCallback, useRef } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";
import { observeTabList, TAB_LABEL_CLASS } from "./tab-list-fit.js";
import "./tabs.css";

export { observeTabList } from "./tab-list-fit.js";

export const tabListClassName = "ui-tabs-list";
export const tabTriggerClassName = "ui-tabs-trigger";
/** A strip measured by `observeTabList` that is not the kit's list: it scrolls with its bar hidden and faded edges. */
export const fadeRowClassName = "ui-fade-row";

export function Tabs({ className, ...rest }: ComponentProps<typeof Primitive.Root>) {
  return <Primitive.Root data-slot="tabs" className={mergeClassNames("flex flex-col gap-2", className)} {...rest} />;
}

function handOver<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function TabsList({ className, ref, ...rest }: ComponentProps<typeof Primitive.List>) {
  const stop = useRef<(() => void) | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      stop.current?.();
      stop.current = null;
      if (element) {
        handOver(ref, element);
        stop.current = observeTabList(element);
      } else {
        handOver(ref, null);
      }
    },
    [ref],
  );
  return (
    <Primitive.List
      ref={attach}
      data-slot="tabs-list"
      className={mergeClassNames(tabListClassName, className)}
      {...rest}
    />
  );
}

export function TabsTrigger({ className, ...rest }: ComponentProps<typeof Primitive.Trigger>) {
  return (
    <Primitive.Trigger data-slot="tabs-trigger" className={mergeClassNames(tabTriggerClassName, className)} {...rest} />
  );
}

export function TabsContent({ className, ...rest }: ComponentProps<typeof Primitive.Content>) {
  return (
    <Primitive.Content
      data-slot="tabs-content"
      className={mergeClassNames("min-h-0 flex-1 outline-none", className)}
      {...rest}
    />
  );
}

export function TabsLabel({ className, ...rest }: ComponentProps<"span">) {
  return <span className={mergeClassNames(TAB_LABEL_CLASS, className)} {...rest} />;
}
