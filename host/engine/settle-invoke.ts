// An engine call turned into data, for flows that go on after a failed call.

import { errorText } from "../../common/error-text.js";

export interface InvokeOutcome<T> {
  data: T | null;
  error: string;
}

/** An engine call as data: {data, error: ""} when it succeeds, {data: null, error} when it fails. */
export async function settleInvoke<T>(call: Promise<T>): Promise<InvokeOutcome<T>> {
  try {
    return { data: await call, error: "" };
  } catch (error) {
    return { data: null, error: errorText(error) };
  }
}
