// The one test the host applies to outside values before reading their
// fields: a plain record, not null and not a list.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
