import { motionReduced } from "../../appearance/motion-coordinator.js";

/** Whether motion is reduced right now; never reduced where there is no document. */
export const isMotionReducedNow = (): boolean => (typeof document === "undefined" ? false : motionReduced());
