// The morph operations: the workspace's wire (the short reply while the
// caller's hash still holds), the changes of a cell (its state, its agent
// layer's approval, its switch), each answered with the whole new wire, the
// standing of the secrets morphs name, and the desks that tabs serve. The
// directory of published morphs is offline: this engine reaches no network.
// A cell's web call and the image it attaches are fetched here, and the
// reports of its views kept.
import { DESK_OPERATIONS } from "../../common/engine-protocol/ops/desks.js";
import { MORPH_OPERATIONS } from "../../common/engine-protocol/ops/morphs.js";
import { log } from "../io/log.js";
import { morphRuntimeOf } from "../morphs/runtime.js";
import { checkedOps } from "./checked.js";

export const morphOps = checkedOps(MORPH_OPERATIONS, {
  "morph.desktop": async ({ engine, session }, { ifHash }) => {
    const wire = await morphRuntimeOf(engine).wireFor(session);
    return ifHash !== undefined && ifHash === wire.hash ? { unchanged: true } : wire;
  },
  "morph.desktop.state": async ({ engine, session }, { id, op }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.setState(id, op);
    return runtime.wireFor(session);
  },
  "morph.desktop.approveAgent": async ({ engine, session }, { id, approve }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.approve(id, approve);
    return runtime.wireFor(session);
  },
  "morph.desktop.setEnabled": async ({ engine, session }, { id, enabled, everywhere = false }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.setEnabled(id, enabled, everywhere);
    return runtime.wireFor(session);
  },
  "morph.desktop.call": async ({ engine, session }, { id, call, row }) => {
    const runtime = morphRuntimeOf(engine);
    const status = await runtime.call(id, call, row ?? {});
    return { wire: await runtime.wireFor(session), status };
  },
  "morph.desktop.attach": ({ engine }, { id, url }) => morphRuntimeOf(engine).attach(id, url),
  "morph.desktop.refresh": async ({ engine, session }, { id }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.refresh(id);
    return runtime.wireFor(session);
  },
  "morph.files.write": async ({ engine, session }, { cellId, path, field, value }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.writeFileField(cellId, path, field, value);
    return { wire: await runtime.wireFor(session) };
  },
  "morph.desktop.viewReport": ({ engine }, report) => {
    morphRuntimeOf(engine).views.note(report);
    log(
      "info",
      `morphs: view ${report.view} of ${report.id} is ${report.state}${report.error ? `: ${report.error}` : ""}`,
    );
    return {};
  },
  "morph.desktop.secrets": ({ engine }, { names }) => morphRuntimeOf(engine).secretStates(names),
  "morph.desktop.directory": () => ({ entries: [], error: "this engine reaches no morph directory" }),
});

export const deskOps = checkedOps(DESK_OPERATIONS, {
  "morph.desk.bind": ({ engine, session }, { tabId, cellId, desk, row }) => {
    engine.tabs.ensureOpen(tabId);
    morphRuntimeOf(engine).desks.bind(tabId, { cellId, desk, row }, session);
    return {};
  },
  // A closed tab is released too: the page drops its desks as it closes it.
  "morph.desk.unbind": ({ engine }, { tabId }) => {
    morphRuntimeOf(engine).desks.unbind(tabId);
    return {};
  },
});
