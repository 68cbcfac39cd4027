// An icon that cross-fades whenever the icon component it shows changes.
import { type ComponentType, type ReactElement, useState } from "react";
import { IconSwap } from "./icon-swap.js";

type IconComponent = ComponentType<Record<string, unknown>> & { displayName?: string };

// The keys of the icon components, kept for the process: a component is the
// same function in every page, so its key names it for as long as it lives.
const iconKeys = { keys: new WeakMap<object, string>(), made: 0 };

/** A key per icon component, the same for as long as the component lives. */
export function iconKey(icon: object): string {
  let key = iconKeys.keys.get(icon);
  if (key === undefined) {
    key = `${(icon as IconComponent).displayName ?? "icon"}-${iconKeys.made}`;
    iconKeys.made += 1;
    iconKeys.keys.set(icon, key);
  }
  return key;
}

export type AnimatedIconProps<P> = { icon: ComponentType<P> } & P;

export function AnimatedIcon<P extends object>({ icon: Icon, ...props }: AnimatedIconProps<P>) {
  const key = iconKey(Icon);
  const element = <Icon {...(props as P)} />;
  const [current, setCurrent] = useState<{ key: string; element: ReactElement }>({ key, element });
  const [previous, setPrevious] = useState<{ key: string; element: ReactElement } | null>(null);
  if (current.key !== key) {
    setPrevious(current);
    setCurrent({ key, element });
  }
  const icons: Record<string, ReactElement> = { [key]: element };
  if (previous && previous.key !== key) icons[previous.key] = previous.element;
  return <IconSwap state={key} icons={icons} />;
}
