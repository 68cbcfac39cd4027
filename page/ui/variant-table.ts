// The kit's variant-table builder: shared classes, one table per prop in a
// fixed order, compound rules, and each prop's default; the caller's class
// comes last and wins any conflict.
import { type ClassValue, mergeClassNames } from "./class-names.js";

type Tables = Record<string, Record<string, ClassValue>>;

export type VariantChoice<T extends Tables> = { [P in keyof T]?: keyof T[P] | null };

export interface VariantSpec<T extends Tables> {
  variants: T;
  defaults: { [P in keyof T]: keyof T[P] };
  compounds?: ReadonlyArray<{ when: VariantChoice<T>; classes: ClassValue }>;
}

export function variantTable<T extends Tables>(
  shared: ClassValue,
  spec: VariantSpec<T>,
): (choice?: VariantChoice<T> & { className?: ClassValue }) => string {
  const props = Object.keys(spec.variants) as (keyof T)[];
  return (choice = {}) => {
    const chosen = (prop: keyof T) => (choice[prop] ?? spec.defaults[prop]) as string;
    const compound = (spec.compounds ?? [])
      .filter(({ when }) => (Object.keys(when) as (keyof T)[]).every((prop) => chosen(prop) === when[prop]))
      .map(({ classes }) => classes);
    return mergeClassNames(
      shared,
      ...props.map((prop) => spec.variants[prop]?.[chosen(prop)]),
      ...compound,
      choice.className,
    );
  };
}
