// The model catalog and the subscription proxy. A `model-list-partial` is
// either the `start` of a discovery (every provider being discovered) or one
// discovered `provider`.
import { anything, fields, list, maybe, present, strictText, text } from "./fields.js";

export const CATALOG_EVENTS = {
  "catalog-changed": fields({ parts: list(strictText) }),
  "model-list-partial": fields({ start: maybe(list(anything)), provider: maybe(anything) }),
  "provider-probe": fields({ probeToken: strictText, probe: anything }),
  "proxy-op": fields({
    op: fields({
      opId: strictText,
      kind: strictText,
      target: maybe(text),
      phase: strictText,
      message: maybe(text),
      error: maybe(text),
    }),
  }),
  "proxy-status": fields({ status: present }),
};
