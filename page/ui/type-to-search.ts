// Printable keys typed anywhere on the page go into a given search field,
// unless they belong to something else: an editable field, a shortcut, an
// input-method composition, or an open dialog or menu that does not hold the
// field.
import { type RefObject, useEffect } from "react";
import { hostObject } from "../platform/host-object.js";

const SCOPE_ROLES = '[role="dialog"],[role="alertdialog"],[role="menu"],[role="menubar"]';
const ACTIVATABLE =
  'button,a[href],summary,[role="button"],[role="switch"],[role="checkbox"],[role="radio"],[role="tab"],[role="option"],[role="menuitem"],[role="treeitem"]';

function isMac(): boolean {
  const platform = hostObject()?.platform;
  if (typeof platform === "string") return platform === "darwin";
  return typeof navigator !== "undefined" && /Mac/.test(navigator.platform);
}

export function isEditableTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  ) {
    return true;
  }
  if (target instanceof HTMLElement && typeof target.isContentEditable === "boolean") return target.isContentEditable;
  // Engines without the property: editable when inside an element marked editable.
  const host = target.closest("[contenteditable]");
  return host !== null && host.getAttribute("contenteditable") !== "false";
}

export function isTypingChord(event: KeyboardEvent, mac: boolean = isMac()): boolean {
  if (event.metaKey) return true;
  if (!event.ctrlKey && !event.altKey) return false;
  const character = event.key.length === 1;
  const altGraph = event.getModifierState?.("AltGraph") === true;
  const option = mac && event.altKey && !event.ctrlKey;
  return !(character && (altGraph || option));
}

export function isOutsideSearchScope(target: EventTarget | null, field: Element, key: string): boolean {
  if (!(target instanceof Element)) return false;
  const scope = target.closest(SCOPE_ROLES);
  if (scope !== null && !scope.contains(field)) return true;
  return key === " " && target.closest(ACTIVATABLE) !== null;
}

function writeValue(field: HTMLInputElement, value: string): void {
  // The native setter, so that the field's owner (a controlled React input) sees ordinary typing.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  if (setter) setter.call(field, value);
  else field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

export function typeToSearchKey(event: KeyboardEvent, field: HTMLInputElement | null): void {
  if (field === null) return;
  if (event.defaultPrevented || event.isComposing || event.key === "Process") return;
  if (isTypingChord(event) || isEditableTarget(event.target) || isOutsideSearchScope(event.target, field, event.key))
    return;
  // One UTF-16 unit is a printable character; named keys (arrows, Enter, dead keys) are longer.
  const printable = event.key.length === 1;
  if (!printable && event.key !== "Backspace") return;
  event.preventDefault();
  event.stopPropagation();
  field.focus();
  if (printable) writeValue(field, field.value + event.key);
  else if (field.value !== "") writeValue(field, field.value.slice(0, -1));
}

export function useTypeToSearch(inputRef: RefObject<HTMLInputElement | null>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => typeToSearchKey(event, inputRef.current);
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [inputRef, enabled]);
}
