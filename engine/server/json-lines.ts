// Turning one received line into a message object, with the reasons a line
// is refused: it is not JSON, or it is JSON but not an object.
import { isRecord } from "../../common/is-record.js";

export type ParsedLine = { ok: true; message: Record<string, unknown> } | { ok: false; problem: string };

export function parseLine(line: string): ParsedLine {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch (error) {
    return { ok: false, problem: `malformed line: ${(error as Error).message}` };
  }
  if (!isRecord(value)) return { ok: false, problem: "a line that is not a JSON object" };
  return { ok: true, message: value };
}
