// Lengths for style values: a number is pixels, any other value passes unchanged.
export function toCssLength(value: number | string): string;
export function toCssLength<T>(value: T): T | string;
export function toCssLength(value: unknown): unknown {
  return typeof value === "number" ? `${value}px` : value;
}
