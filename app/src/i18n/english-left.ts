// Node-only (tests and `npx tsx app/src/i18n/english-left.ts`): texts of the app's own that are
// drawn without passing through t() or msg(), so they would stay English in every language. It reads
// the places where a shopper sees a text: template text and the text attributes of elements, and in
// code the first argument of pop-ups, dialogs and form rules and the `label` of listed choices.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { parse } from 'vue/compiler-sfc';
import { SRC, sourceFiles } from './source-messages';

// The template node kinds of the Vue compiler that matter here.
const ELEMENT = 1;
const TEXT = 2;
const INTERPOLATION = 5;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

/** Attributes and component props whose value is read or shown to the shopper. */
const TEXT_ATTRS = new Set(['label', 'placeholder', 'title', 'alt', 'aria-label', 'aria-description', 'aria-roledescription', 'aria-valuetext', 'failed-title', 'gallery-label']);
/** Calls whose first argument is shown: pop-ups, dialogs, form rules. */
const SHOWN_CALLS = new Set(['popup', 'alert', 'confirm', 'required', 'email', 'mobileLength']);
/** Names that are the same in every language. */
const SAME_EVERYWHERE = new Set(['QuillPort']);

const wordy = (text: string) => /\p{L}{2,}/u.test(text) && !SAME_EVERYWHERE.has(text.trim());

export interface EnglishLeft {
  file: string;
  line: number;
  text: string;
}

const isWrapped = (n: ts.Node) => {
  const p = n.parent;
  return ts.isCallExpression(p) && ts.isIdentifier(p.expression) && (p.expression.text === 't' || p.expression.text === 'msg') && p.arguments[0] === n;
};
const literalText = (n: ts.Node): string | undefined => {
  if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return n.text;
  if (ts.isTemplateExpression(n)) return [n.head.text, ...n.templateSpans.map((s) => s.literal.text)].join(' ');
  return undefined;
};

/** The literals in `node` that end up as the value: itself, a branch of `?:`, or a side of `||` / `??`. */
function shownLiterals(node: ts.Node): ts.Node[] {
  while (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) node = node.expression;
  if (ts.isConditionalExpression(node)) return [...shownLiterals(node.whenTrue), ...shownLiterals(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(node.operatorToken.kind)) {
    return [...shownLiterals(node.left), ...shownLiterals(node.right)];
  }
  const text = literalText(node);
  return text !== undefined && wordy(text) && !isWrapped(node) ? [node] : [];
}

function scanCode(code: string, found: (line: number, text: string) => void, firstLine = 1) {
  const sf = ts.createSourceFile('code.ts', code, ts.ScriptTarget.Latest, true);
  const report = (n: ts.Node) => found(firstLine + sf.getLineAndCharacterOfPosition(n.getStart(sf)).line, literalText(n)!);
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && n.arguments.length) {
      const callee = n.expression;
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
      if (SHOWN_CALLS.has(name)) shownLiterals(n.arguments[0]).forEach(report);
      if (name === 'setAttribute' && n.arguments.length > 1 && TEXT_ATTRS.has(literalText(n.arguments[0]) ?? '')) shownLiterals(n.arguments[1]).forEach(report);
    }
    if (ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && n.name.text === 'label') shownLiterals(n.initializer).forEach(report);
    ts.forEachChild(n, visit);
  };
  visit(sf);
}

interface TemplateNode {
  type: number;
  content?: string | { content: string };
  loc: { start: { line: number } };
  props?: { type: number; name: string; value?: { content: string }; arg?: { content: string }; exp?: { content: string } }[];
  children?: TemplateNode[];
}

function scanTemplate(node: TemplateNode, found: (line: number, text: string) => void) {
  const line = node.loc.start.line;
  if (node.type === TEXT && typeof node.content === 'string' && wordy(node.content)) found(line, node.content.trim());
  if (node.type === INTERPOLATION && typeof node.content === 'object') scanCode(node.content.content, (_, text) => found(line, text));
  for (const p of node.type === ELEMENT ? (node.props ?? []) : []) {
    if (p.type === ATTRIBUTE && TEXT_ATTRS.has(p.name) && p.value && wordy(p.value.content)) found(line, p.value.content);
    if (p.type === DIRECTIVE && p.name === 'bind' && p.arg && TEXT_ATTRS.has(p.arg.content) && p.exp) {
      const sf = ts.createSourceFile('bind.ts', `(${p.exp.content})`, ts.ScriptTarget.Latest, true);
      const expr = (sf.statements[0] as ts.ExpressionStatement).expression;
      for (const n of shownLiterals(expr)) found(line, literalText(n)!);
    }
    if (p.type === DIRECTIVE && p.exp) scanCode(p.exp.content, (_, text) => found(line, text));
  }
  for (const c of node.children ?? []) scanTemplate(c, found);
}

/** Every text the source shows without the catalogue, with where it is. */
export function englishLeft(root = SRC): EnglishLeft[] {
  const left: EnglishLeft[] = [];
  for (const path of sourceFiles(root)) {
    const file = relative(root, path);
    const found = (line: number, text: string) => left.push({ file, line, text });
    const source = readFileSync(path, 'utf8');
    if (!path.endsWith('.vue')) {
      scanCode(source, found);
      continue;
    }
    const { descriptor } = parse(source, { filename: path });
    if (descriptor.template?.ast) scanTemplate(descriptor.template.ast as unknown as TemplateNode, found);
    for (const block of [descriptor.script, descriptor.scriptSetup]) if (block) scanCode(block.content, found, block.loc.start.line);
  }
  return left;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const l of englishLeft()) console.log(`${l.file}:${l.line}  ${JSON.stringify(l.text)}`);
}
