// Where the page writes class lists, and which of their classes colour
// something: read from the page's sources with the TypeScript parser, so a
// string that only looks like a class (a CSS value, an event name) is never
// taken for one.

import ts from "typescript";

/** Calls whose arguments are class lists. */
const CLASS_CALLS = new Set(["mergeClassNames", "clsx", "cn"]);
/** Names of attributes, properties and constants that hold class lists. */
const CLASS_NAME = /(?:^class$|className$|classNames$|_CLASS$|Class$|Classes$)/;

/** The whole tokens of one piece of a class list; a token cut by a `${…}` is no class of its own. */
function tokensOf(text: string, cutBefore: boolean, cutAfter: boolean): string[] {
  const tokens = text.split(/\s+/);
  if (cutBefore && !/^\s/.test(text)) tokens.shift();
  if (cutAfter && !/\s$/.test(text)) tokens.pop();
  return tokens.filter((token) => token !== "");
}

/** Every class token of the strings inside a class-list expression. */
function expressionTokens(node: ts.Node, out: string[]): void {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    out.push(...tokensOf(node.text, false, false));
    return;
  }
  if (ts.isTemplateExpression(node)) {
    out.push(...tokensOf(node.head.text, false, node.templateSpans.length > 0));
    for (const span of node.templateSpans) {
      expressionTokens(span.expression, out);
      out.push(...tokensOf(span.literal.text, true, ts.isTemplateMiddle(span.literal)));
    }
    return;
  }
  ts.forEachChild(node, (child) => expressionTokens(child, out));
}

const nameOf = (name: ts.Node | undefined): string =>
  name !== undefined && (ts.isIdentifier(name) || ts.isStringLiteral(name)) ? name.text : "";

/** The class tokens a source file writes in class lists: attributes, class merges and tables of classes. */
export function classListTokens(file: ts.SourceFile): string[] {
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && CLASS_NAME.test(nameOf(node.name)) && node.initializer !== undefined) {
      expressionTokens(node.initializer, out);
      return;
    }
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && CLASS_CALLS.has(node.expression.text)) {
      for (const arg of node.arguments) expressionTokens(arg, out);
      return;
    }
    if (
      (ts.isVariableDeclaration(node) || ts.isPropertyAssignment(node)) &&
      CLASS_NAME.test(nameOf(node.name)) &&
      node.initializer !== undefined
    ) {
      expressionTokens(node.initializer, out);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

const COLOUR_UTILITY =
  /^(?:text|bg|border(?:-[xytrblse])?|outline|ring(?:-offset)?|fill|stroke|divide|decoration|accent|caret|placeholder|from|via|to|shadow|inset-shadow|inset-ring)-[a-z][a-z0-9-]*(?:\/\d+)?$/;

/** Whether a class token is a utility that colours (after its variants): the kind a missing theme colour breaks. */
export function colourUtility(token: string): boolean {
  const utility = (token.split(":").at(-1) ?? "").replace(/^!|!$/g, "");
  return COLOUR_UTILITY.test(utility);
}

/** The class selector the built style sheet writes for a token. */
export const selectorOf = (token: string): string => `.${token.replace(/[^A-Za-z0-9_-]/g, (c) => `\\${c}`)}`;
