// The journal of stops the engine has not confirmed yet.
import * as v from "valibot";
import { okOr } from "./basics.js";

export const STOPS_LIST_ANSWER = okOr({ value: v.array(v.unknown()) });
export const STOPS_CHANGE_ANSWER = okOr({});

export interface StopsGroup {
  list(cwd: string): Promise<v.InferOutput<typeof STOPS_LIST_ANSWER>>;
  remember(cwd: string, stop: Record<string, unknown>): Promise<v.InferOutput<typeof STOPS_CHANGE_ANSWER>>;
  settle(cwd: string, token: string): Promise<v.InferOutput<typeof STOPS_CHANGE_ANSWER>>;
}
