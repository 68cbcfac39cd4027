// The one test every process applies to an outside value before it reads
// its fields: a plain record, not null and not a list.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
