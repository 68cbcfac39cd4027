// The bar under the graph while the run waits at a gate for the user's
// answer: the question, and either one button per offered answer or a text
// field with an Answer button. Nothing is sent while an answer is on its
// way, so a second one cannot overtake the first.
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Input } from "../ui/input.js";

export interface GateBarProps {
  runId: string;
  question: string;
  options?: readonly string[];
  draft: string;
  busy: boolean;
  onDraft: (text: string) => void;
  onAnswer: (answer: string) => void;
}

export function GateBar({ runId, question, options, draft, busy, onDraft, onAnswer }: GateBarProps) {
  const blank = draft.trim() === "";
  const send = () => {
    if (busy || blank) return;
    onAnswer(draft.trim());
  };
  return (
    <section className="og-gate" aria-label={translate("desktop.orchestration.gate-waiting")}>
      <div className="og-gate-ask">
        <small>{translate("desktop.orchestration.gate-waiting")}</small>
        <span className="og-gate-question">{question}</span>
      </div>
      {options && options.length > 0 ? (
        <div className="og-gate-options">
          {options.map((option) => (
            <Button key={option} size="sm" disabled={busy} onClick={() => onAnswer(option)}>
              {option}
            </Button>
          ))}
        </div>
      ) : (
        <div className="og-gate-answer">
          <Input
            id={`og-gate-${runId}`}
            value={draft}
            placeholder={translate("desktop.orchestration.gate-placeholder")}
            aria-label={question}
            onChange={(event) => onDraft(event.target.value)}
            onKeyDown={(event) => {
              event.stopPropagation();
              if (event.key !== "Enter") return;
              event.preventDefault();
              send();
            }}
          />
          <Button size="sm" disabled={busy || blank} onClick={send}>
            {translate("desktop.orchestration.answer")}
          </Button>
        </div>
      )}
    </section>
  );
}
