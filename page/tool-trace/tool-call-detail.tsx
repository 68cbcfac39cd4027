// The unfolded content of a tool call: what went in (edits as diffs, the
// command, new code, the other fields, or the raw input), its receipt, and
// what came out, capped until the user asks for all of it.

import { useLayoutEffect, useRef, useState } from "react";
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { DiffBody } from "../changes/diff-body.js";
import { fireWindowEvent, useWindowEvent } from "../platform/window-events.js";
import { useAppState } from "../store/app-store.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { showBidiControls } from "../text/bidi-controls.js";
import { relativeToRoot } from "../text/wire-path.js";
import { useRememberedFlag } from "../transcript/remembered-flags.js";
import { stemNoteLabel } from "../transcript/turn-vocabulary.js";
import { Button } from "../ui/button.js";
import { dataImageOf, editItems, elideBase64Runs, inputPath, inputValueText, shownOutput } from "./detail-text.js";
import {
  modelCallLine,
  receiptOf,
  receiptOps,
  receiptOutput,
  stemActionLabel,
  type ToolReceipt,
  toolOutcomeOf,
} from "./tool-display.js";
import { useCollapseDiffs, useDiffStyle } from "./trace-config.js";

/**
 * Top-level input keys that InputFields leaves out of its key and value rows. The match is on the
 * exact name, whatever the value is.
 */
const HIDDEN_FIELDS = new Set(["oldString", "newString", "edits", "command", "newCode"]);
/**
 * Exact tool names whose input ToolCallDetail draws through EditDiffs in place of InputFields.
 */
const EDIT_TOOLS = new Set(["edit_file", "multi_edit"]);

export function TraceInput({ children }: { children: React.ReactNode }) {
  return (
    <div className="trace-in">
      <span className="trace-in-ps">❯</span>
      <div className="trace-in-body">{children}</div>
    </div>
  );
}

/**
 * Draws one block per edit under a single file header. The edits come from editItems, which reads
 * both the call's input and its result text. Between two blocks a gap line gives the count of
 * unchanged lines when the item carries a positive one, and a plain ellipsis when the gap is null
 * or zero.
 */
export function EditDiffs({ input, result }: { input: Record<string, unknown>; result: string }) {
  const style = useDiffStyle();
  const collapse = useCollapseDiffs();
  // A state without a cwd counts as an empty string, so relativeToRoot is given a string either
  // way.
  const cwd = useAppState((s) => (s as { cwd?: string }).cwd ?? "");
  const items = editItems(input, result);
  // This return has to stay below the hooks above: the diff style can change between renders, and
  // React needs the same hooks to run each time.
  if (style === "off" || items.length === 0) return null;
  const path = inputPath(input);
  const shown = relativeToRoot(path, cwd);
  // Splits the path just after its last slash: "src/a/b.ts" has it at index 5, so cut is 6, the
  // folder part is "src/a/" and the name is "b.ts". Without a slash, lastIndexOf gives -1, cut is
  // 0, and the whole text is drawn as the name.
  const cut = shown.lastIndexOf("/") + 1;
  return (
    <TraceInput>
      <div className="diffb diff-workbench">
        <div className="diffb-file" title={path}>
          <span className="diff-path">
            {cut > 0 ? <bdi className="dir">{showBidiControls(shown.slice(0, cut))}</bdi> : null}
            <bdi className="base">{showBidiControls(shown.slice(cut))}</bdi>
          </span>
          {items.length > 1 ? (
            <span className="diffb-count">{translate("tui.activity-strand.edit-count", { count: items.length })}</span>
          ) : null}
        </div>
        {items.map((item, i) => (
          <div className="diffb-hunk" key={item.index}>
            {i > 0 ? (
              <div className="diffb-gap" aria-hidden="true">
                {item.gap !== null && item.gap > 0
                  ? translate("desktop.diff-view.unchanged", { count: item.gap })
                  : "⋯"}
              </div>
            ) : null}
            <DiffBody
              before={item.before}
              after={item.after}
              path={path}
              diffStyle={style}
              collapse={collapse}
              chrome="inline"
              {...(item.origin ? { origin: item.origin } : {})}
            />
          </div>
        ))}
      </div>
    </TraceInput>
  );
}

export function CommandView({ command }: { command: string }) {
  return (
    <TraceInput>
      <div className="trace-cmd-text">{elideBase64Runs(command)}</div>
    </TraceInput>
  );
}

/**
 * Reuses the diff view with an empty `before`, so the code is compared with nothing. It follows
 * the same diff style and collapse settings as EditDiffs, but does not return early when the style
 * is "off".
 */
export function NewCodeView({ code, path }: { code: string; path: string }) {
  const style = useDiffStyle();
  const collapse = useCollapseDiffs();
  return (
    <TraceInput>
      <div className="diffb">
        <DiffBody before="" after={code} path={path} diffStyle={style} collapse={collapse} />
      </div>
    </TraceInput>
  );
}

/**
 * Lists the fields that have no view of their own. Each value goes through elideBase64Runs first
 * and is then cut to 600 characters, so the limit applies to the elided text and not to the raw
 * value.
 */
export function InputFields({ input }: { input: Record<string, unknown> }) {
  // Null and undefined go before inputValueText is called; values whose text turns out empty go
  // after it. The first filter compares strictly, so 0 and false pass it and are turned into text
  // like other values.
  const rows = Object.entries(input)
    .filter(([k, v]) => !HIDDEN_FIELDS.has(k) && v !== null && v !== undefined)
    .map(([k, v]) => [k, inputValueText(v)] as const)
    .filter(([, text]) => text !== "");
  // With nothing left to list, the prompt marker is not drawn either.
  if (rows.length === 0) return null;
  return (
    <TraceInput>
      <div className="trace-kv">
        {rows.map(([k, text]) => (
          <div className="trace-kv-row" key={k}>
            <span className="trace-kv-k">{k}</span>
            <span className="trace-kv-v">{elideBase64Runs(text).slice(0, 600)}</span>
          </div>
        ))}
      </div>
    </TraceInput>
  );
}

/**
 * Rows follow a fixed order: model calls, counted operations, starting notes, rules, then the
 * budget line. The last three appear only when the receipt has them, and the budget line needs
 * budgetHit to be exactly true.
 */
export function ReceiptBreakdown({ receipt }: { receipt: ToolReceipt }) {
  // A receipt may come without a stem part, or with one that has no notes; both give an empty list
  // and no notes row.
  const notes = receipt.stem?.notes ?? [];
  return (
    <div className="trace-out-wrap">
      <div className="trace-out-bar">
        <span className="trace-lab">{translate("desktop.tool-trace.calls")}</span>
      </div>
      <div className="trace-kv">
        {receipt.models.map((m) => (
          <div className="trace-kv-row" key={`m${m.model}${m.label ?? ""}`}>
            <span className="trace-kv-k">llm</span>
            <span className="trace-kv-v">{modelCallLine(m)}</span>
          </div>
        ))}
        {receiptOps(receipt).map((op) => (
          <div className="trace-kv-row" key={`o${op.label}`}>
            <span className="trace-kv-k">{op.label}</span>
            <span className="trace-kv-v">×{op.count}</span>
          </div>
        ))}
        {notes.length > 0 ? (
          <div className="trace-kv-row" data-stem-notes="">
            <span className="trace-kv-k">{translate("common.stem-note.started-with")}</span>
            <span className="trace-kv-v">{notes.map(stemNoteLabel).join(" · ")}</span>
          </div>
        ) : null}
        {(receipt.stem?.rules ?? []).map((rule) => (
          <div className="trace-kv-row" data-stem-rule={rule.action} key={`r${rule.rule}${rule.call}${rule.action}`}>
            <span className="trace-kv-k">{rule.rule}</span>
            <span className="trace-kv-v">{`${rule.call} · ${stemActionLabel(rule.action)}`}</span>
          </div>
        ))}
        {receipt.budgetHit === true ? (
          <div className="trace-kv-row">
            <span className="trace-kv-v">{translate("common.tool-receipt.budget-hit")}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows the output as an image when dataImageOf finds one, otherwise as text that starts capped.
 * The expanded flag is remembered under the tool's id, so it is kept per call and not per mounted
 * component.
 */
export function ToolOutput({ text, toolId }: { text: string; toolId: string }) {
  const [expanded, setExpanded] = useRememberedFlag("tool-out", toolId);
  const [overflowing, setOverflowing] = useState(false);
  const block = useRef<HTMLPreElement>(null);
  // Worked out ahead of the hooks, but the image is returned only after all of them have run,
  // since the text, and with it this result, can change between renders.
  const image = dataImageOf(text);
  // Only what the view can hold reaches it: a long output is cut before it is drawn.
  const shown = shownOutput(text, expanded);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text or the fold changes
  useLayoutEffect(() => {
    // Runs after the DOM is updated and before the browser paints, so the bar and the fade do not
    // appear a frame late. For an image there is no pre element, and the flag stays as it was.
    const el = block.current;
    // A difference of up to 4 pixels does not count as overflow: a content height of 303 in a box
    // of 300 leaves the flag false, while 305 sets it.
    if (el) setOverflowing(el.scrollHeight - el.clientHeight > 4);
  }, [text, expanded]);
  // One event reaches each mounted output at once. Only a detail of exactly true expands; any
  // other value collapses.
  useWindowEvent("tarnix:tools-expand", (detail) => setExpanded(detail === true));
  if (image !== null) {
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the lightbox is a larger view of what is already shown
      <img
        src={image}
        alt={translate("desktop.tool-trace.tool-output-image")}
        className="chat-image"
        onClick={() => fireWindowEvent("tarnix:view-image", image)}
      />
    );
  }
  // Two separate things can hide text: the capped box may be too low for it, or shownOutput may
  // have cut it before drawing. The second is checked by itself because the cut text might fit the
  // box. The bar below also tests `expanded`, since an opened output may no longer overflow and
  // would otherwise lose its collapse button.
  const more = overflowing || (!expanded && shown.left > 0);
  return (
    <div className="trace-out-wrap">
      {more || expanded ? (
        <div className="trace-out-bar">
          <Button variant="chrome" className="trace-more" onClick={() => setExpanded(!expanded)}>
            {expanded ? translate("common.label.collapse").toLowerCase() : translate("desktop.tool-trace.show-all")}
          </Button>
        </div>
      ) : null}
      <pre
        ref={block}
        className={`trace-out${expanded ? "" : " trace-out-capped"}${!expanded && more ? " trace-out-fade" : ""}`}
      >
        {shown.text}
      </pre>
      {expanded && shown.left > 0 ? (
        <div className="trace-out-cut">{translate("desktop.tool-trace.output-cut", { count: shown.left })}</div>
      ) : null}
    </div>
  );
}

/**
 * A search's hits in the order the decision models would give them, when
 * they only measure the new order: the user sees it beside the output, which
 * is what the agent read.
 */
function ShadowOrder({ text }: { text: string }) {
  return (
    <div className="trace-out-wrap" data-shadow-order="">
      <div className="trace-out-bar">
        <span className="trace-lab">{translate("desktop.tool-trace.shadow-order")}</span>
      </div>
      <pre className="trace-out">{text}</pre>
    </div>
  );
}

/**
 * Puts the parts of a call in reading order: input, receipt, output, then the shadow order. Both
 * the row and the detail dialog draw this component, so a change here shows in both places.
 */
export function ToolCallDetail({ tool }: { tool: ToolCallRecord }) {
  // Null for a string, a missing input or any other non-record. The views that read fields are
  // then skipped, and a non-blank string is drawn raw instead.
  const input = isRecord(tool.input) ? tool.input : null;
  const receipt = receiptOf(tool);
  // EditDiffs and ToolOutput are both given this text and not tool.summary, so they work from the
  // same string. A missing summary counts as empty, and an empty result draws no output block.
  const output = receiptOutput(tool.summary ?? "", receipt);
  // An edit that failed or was refused changed nothing: it shows what it was given, never a diff.
  const changed = toolOutcomeOf(tool) === null;
  // For a record input this picks between the two input views: a successful edit goes to
  // EditDiffs, while a failed or refused one goes to InputFields like an ordinary call.
  const isEdit = EDIT_TOOLS.has(tool.tool) && changed;
  return (
    <div className="trace-detail">
      {isEdit && input ? <EditDiffs input={input} result={output} /> : null}
      {input && typeof input.command === "string" && input.command !== "" ? (
        <CommandView command={input.command} />
      ) : null}
      {changed && input && typeof input.newCode === "string" && input.newCode !== "" ? (
        <NewCodeView code={input.newCode} path={inputPath(input)} />
      ) : null}
      {!isEdit && input ? <InputFields input={input} /> : null}
      {typeof tool.input === "string" && tool.input.trim() !== "" ? (
        <TraceInput>
          <pre className="trace-out">{elideBase64Runs(tool.input)}</pre>
        </TraceInput>
      ) : null}
      {receipt ? <ReceiptBreakdown receipt={receipt} /> : null}
      {output !== "" ? <ToolOutput text={output} toolId={tool.id} /> : null}
      {tool.shadowOrder ? <ShadowOrder text={tool.shadowOrder} /> : null}
    </div>
  );
}
