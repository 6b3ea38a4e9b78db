/**
 * The service speaks to the cashier in English sentences: refusals, gate texts, the clock warning, print errors,
 * problem details. The screens look each one up in the dictionary as it arrives, with its values already filled
 * in. This test reads the service's source (and the shared input rules) with the TypeScript compiler, collects
 * every sentence it can send, and checks that Hindi and Kannada translate each of them as the counter receives it.
 *
 * A sentence is collected where it is made:
 * - the message of `new CounterError(…)`, `new ServerError(…)` and `new DiscountError(…)`, or the one such a class
 *   gives itself;
 * - the sentence fields of the shapes that cross to the UI (`title`, `message`, `warning`, `printError`, `detail`,
 *   `error` of a type in src/common, or of an object literal no type names), and the `error` and `message` of
 *   the input rules.
 * Its text is read through constants, `a ? b : c`, `a ?? b`, `a || b`, `+`, templates and the service's own
 * functions (a call is read through its returns, with its arguments for the parameters; a parameter met outside
 * such a call through every call of its function). A template value that is one of a few known texts gives one
 * sentence for each; any other value becomes a hole named after it ("{name}").
 *
 * A text that cannot be read so (a server's words, a stored setting) fails the test unless `PASSED_ON` says where
 * it comes from. When a sentence has no translation, the test lists its key, ready to add to hi.json and kn.json.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { createLanguageStore } from '../shell/language';
import hi from './hi.json';
import kn from './kn.json';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const SOURCES = ['src/service', 'src/common'];
const ERROR_CLASSES = new Set(['CounterError', 'ServerError', 'DiscountError']);
const SENTENCE_FIELDS = new Set(['title', 'message', 'warning', 'printError', 'detail', 'error']);
const RULE_FIELDS = new Set(['error', 'message']);
/** A value with more possible texts than this is a hole, not a sentence for each. */
const MAX_SPELLINGS = 8;

/** Texts the service passes on without making them, by file (under src) and expression. */
const PASSED_ON: { file: string; code: string; why: string }[] = [
  {
    file: 'service/shell/gate.ts',
    code: "readSetting<string>(db, 'authFailed', '')",
    why: "the server's refusal, kept",
  },
  {
    file: 'service/shell/counterState.ts',
    code: "readSetting<string>(db, 'authFailed', '')",
    why: "the server's refusal, kept",
  },
  { file: 'service/sync/serverClient.ts', code: 'error', why: "the server's own refusal" },
  { file: 'service/sync/push.ts', code: 'result.error', why: "the server's reason for a retry" },
  {
    file: 'service/sync/problems.ts',
    code: 'row.detail',
    why: "an issue the server found, in the server's words",
  },
  {
    file: 'service/sync/scheduler.ts',
    code: 'lastError',
    why: 'the message of the failure that ended the last pass',
  },
  {
    file: 'service/sync/pullWorker/protocol.ts',
    code: 'message',
    why: "a failure on the pull's worker, in the words the code it ran there gave it",
  },
  {
    file: 'service/devices/printing/printLines.ts',
    code: 'spoolerReason(error.output)',
    why: "the print system's own words",
  },
];

type Part = string | { hole: string };
type Template = Part[];

interface Reading {
  templates: Template[];
  /** Expressions whose text could not be read. */
  unread: ts.Node[];
}

const NOTHING: Reading = { templates: [], unread: [] };
const text = (value: string): Reading => ({ templates: [[value]], unread: [] });
const unread = (node: ts.Node): Reading => ({ templates: [], unread: [node] });
const either = (...readings: Reading[]): Reading => ({
  templates: readings.flatMap((reading) => reading.templates),
  unread: readings.flatMap((reading) => reading.unread),
});

/** Every way to put the pieces together, each piece being one of its spellings. */
function joined(pieces: Template[][]): Template[] {
  return pieces.reduce<Template[]>(
    (sofar, next) => sofar.flatMap((start) => next.map((end) => [...start, ...end])),
    [[]],
  );
}

/** The sentence as a dictionary key: two holes of the same name would take one value, so the second is renamed. */
function keyOf(template: Template): string {
  const used = new Map<string, number>();
  return template
    .map((part) => {
      if (typeof part === 'string') return part;
      const times = (used.get(part.hole) ?? 0) + 1;
      used.set(part.hole, times);
      return times === 1 ? `{${part.hole}}` : `{${part.hole}${times}}`;
    })
    .join('');
}

/** The name a hole takes from what fills it: `item.name` gives {name}, `formatMoney(held)` {held}. */
function holeName(node: ts.Expression): string {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isElementAccessExpression(node)) return holeName(node.expression);
  if (ts.isCallExpression(node)) {
    // `input.mode.trim()` is the mode; `formatMoney(held)` is what is held, unless the argument is no name.
    if (ts.isPropertyAccessExpression(node.expression)) return holeName(node.expression.expression);
    const argument = node.arguments[0] && holeName(node.arguments[0]);
    return argument && argument !== 'value' ? argument : holeName(node.expression);
  }
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node))
    return holeName(node.expression);
  return 'value';
}

/** The parameters of a function being read through one of its calls, and the call they came from. */
interface Scope {
  args: Map<ts.ParameterDeclaration, ts.Expression | undefined>;
  outer: Scope | null;
}

function collector(program: ts.Program, files: ts.SourceFile[]) {
  const checker = program.getTypeChecker();
  const ours = new Set(files);
  const inSources = (node: ts.Node) => ours.has(node.getSourceFile());
  const underSrc = (node: ts.Node, folder: string) =>
    relative(join(ROOT, 'src'), node.getSourceFile().fileName).startsWith(folder);

  const symbolOf = (node: ts.Node): ts.Symbol | undefined => {
    const symbol = checker.getSymbolAtLocation(node);
    return symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  };

  const members = (type: ts.Type): ts.Type[] => (type.isUnion() ? type.types : [type]);

  /** The texts a value's type allows, when it allows only a few texts and nothing else. */
  function literalTexts(node: ts.Node): string[] | null {
    const types = members(checker.getTypeAtLocation(node)).filter(
      (type) => !(type.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)),
    );
    if (types.length === 0 || !types.every((type) => type.isStringLiteral())) return null;
    return types.map((type) => (type as ts.StringLiteralType).value);
  }

  const isErrorClass = (type: ts.Type) =>
    members(type).every((member) => ERROR_CLASSES.has(member.getSymbol()?.getName() ?? ''));

  /** A field whose every sentence is collected where it is set. */
  function isSentenceField(declarations: readonly ts.Declaration[] | undefined, name: string): boolean {
    return (declarations ?? []).some((declaration) => {
      const file = declaration.getSourceFile().fileName;
      if (file.includes('/node_modules/zod/')) return RULE_FIELDS.has(name);
      return SENTENCE_FIELDS.has(name) && underSrc(declaration, 'common');
    });
  }

  const callsByName = new Map<string, ts.CallExpression[]>();
  for (const file of files) {
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const name = holeName(node.expression);
        callsByName.set(name, [...(callsByName.get(name) ?? []), node]);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  function nameOfFunction(fn: ts.SignatureDeclaration): string | null {
    if (fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
    if (ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)) return fn.parent.name.text;
    if (ts.isPropertyAssignment(fn.parent) && ts.isIdentifier(fn.parent.name)) return fn.parent.name.text;
    return null;
  }

  /** The names a function is also handed on under: `{ requireOnline: online }` calls `online` `requireOnline`. */
  const handedOnAs = new Map<ts.Symbol, string[]>();
  for (const file of files) {
    const visit = (node: ts.Node) => {
      if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.initializer) && ts.isIdentifier(node.name)) {
        const symbol = symbolOf(node.initializer);
        if (symbol) handedOnAs.set(symbol, [...(handedOnAs.get(symbol) ?? []), node.name.text]);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const hasBody = (declaration: ts.Declaration) =>
    ts.isFunctionLike(declaration) && (declaration as ts.FunctionLikeDeclaration).body !== undefined;

  /**
   * The calls of a function: by its own name, and by the names it is handed on under when the call goes through
   * an interface (a call that reaches another function with a body of its own is not one of them).
   */
  function callsOf(fn: ts.SignatureDeclaration): ts.CallExpression[] {
    const name = nameOfFunction(fn);
    if (name === null) return [];
    const resolved = (call: ts.CallExpression) => checker.getResolvedSignature(call)?.declaration;
    const direct = (callsByName.get(name) ?? []).filter((call) => resolved(call) === fn);
    const variable = ts.isVariableDeclaration(fn.parent) ? symbolOf(fn.parent.name) : undefined;
    const through = ((variable && handedOnAs.get(variable)) ?? []).flatMap((alias) =>
      (callsByName.get(alias) ?? []).filter((call) => {
        const declaration = resolved(call);
        return declaration !== undefined && !hasBody(declaration);
      }),
    );
    return [...direct, ...through];
  }

  function returnsOf(fn: ts.SignatureDeclaration, scope: Scope | null, seen: Set<ts.Node>): Reading {
    const body = (fn as ts.FunctionLikeDeclaration).body;
    if (!body) return NOTHING;
    if (!ts.isBlock(body)) return read(body, scope, seen);
    const returned: ts.Expression[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isReturnStatement(node) && node.expression) returned.push(node.expression);
      if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    ts.forEachChild(body, visit);
    return either(...returned.map((expression) => read(expression, scope, seen)));
  }

  /** A value inside a sentence: one of a few texts, or a hole. */
  function fill(node: ts.Expression, scope: Scope | null, seen: Set<ts.Node>): Template[] {
    if (ts.isStringLiteralLike(node)) return [[node.text]];
    const type = checker.getTypeAtLocation(node);
    if (!(type.flags & ts.TypeFlags.NumberLike)) {
      const reading = read(node, scope, seen);
      // A value only partly known (an amount: "₹" and its figures) is a hole as a whole.
      const whole = reading.templates.every((template) => template.every((part) => typeof part === 'string'));
      const few = reading.templates.length > 0 && reading.templates.length <= MAX_SPELLINGS;
      if (reading.unread.length === 0 && whole && few) return reading.templates;
    }
    return [[{ hole: holeName(node) }]];
  }

  function readParameter(
    parameter: ts.ParameterDeclaration,
    use: ts.Node,
    scope: Scope | null,
    seen: Set<ts.Node>,
  ): Reading {
    for (let at = scope; at; at = at.outer) {
      if (!at.args.has(parameter)) continue;
      const arg = at.args.get(parameter);
      if (arg) return read(arg, at.outer, seen);
      return parameter.initializer ? read(parameter.initializer, null, seen) : NOTHING;
    }
    const fn = parameter.parent;
    const index = fn.parameters.indexOf(parameter);
    const calls = callsOf(fn);
    if (calls.length === 0 || parameter.dotDotDotToken) return unread(use);
    return either(
      ...calls.map((call) => {
        const arg = call.arguments[index];
        if (arg) return read(arg, null, seen);
        return parameter.initializer ? read(parameter.initializer, null, seen) : NOTHING;
      }),
    );
  }

  function readName(
    node: ts.Expression,
    symbol: ts.Symbol | undefined,
    scope: Scope | null,
    seen: Set<ts.Node>,
  ) {
    const declaration = symbol?.valueDeclaration;
    if (declaration && ts.isParameter(declaration)) return readParameter(declaration, node, scope, seen);
    if (
      declaration &&
      ts.isVariableDeclaration(declaration) &&
      declaration.initializer &&
      ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const &&
      inSources(declaration)
    )
      return read(declaration.initializer, scope, seen);
    return unread(node);
  }

  /** Every text an expression can have, as templates with holes, and what could not be read. */
  function read(node: ts.Expression, scope: Scope | null, seen: Set<ts.Node>): Reading {
    if (seen.has(node)) return NOTHING;
    const inner = new Set(seen).add(node);
    if (ts.isStringLiteralLike(node)) return node.text === '' ? NOTHING : text(node.text);
    // A function that answers null where there is nothing to refuse ("no problem") says no sentence there.
    if (node.kind === ts.SyntaxKind.NullKeyword) return NOTHING;
    if (ts.isTemplateExpression(node)) {
      const parts: Template[][] = [[[node.head.text]]];
      for (const span of node.templateSpans)
        parts.push(fill(span.expression, scope, inner), [[span.literal.text]]);
      return { templates: joined(parts), unread: [] };
    }
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isSatisfiesExpression(node)
    )
      return read(node.expression, scope, inner);
    if (ts.isConditionalExpression(node))
      return either(read(node.whenTrue, scope, inner), read(node.whenFalse, scope, inner));
    if (ts.isBinaryExpression(node)) {
      const operator = node.operatorToken.kind;
      if (operator === ts.SyntaxKind.PlusToken)
        return {
          templates: joined([fill(node.left, scope, inner), fill(node.right, scope, inner)]),
          unread: [],
        };
      if (operator === ts.SyntaxKind.QuestionQuestionToken || operator === ts.SyntaxKind.BarBarToken)
        return either(read(node.left, scope, inner), read(node.right, scope, inner));
      if (operator === ts.SyntaxKind.AmpersandAmpersandToken) return read(node.right, scope, inner);
      return unread(node);
    }
    if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return returnsOf(node, scope, inner);
    if (ts.isCallExpression(node)) {
      const fn = checker.getResolvedSignature(node)?.declaration;
      if (!fn || ts.isJSDocSignature(fn) || !inSources(fn)) return unread(node);
      const args = new Map(fn.parameters.map((parameter, i) => [parameter, node.arguments[i]] as const));
      const reading = returnsOf(fn, { args, outer: scope }, inner);
      // What the function was handed, or works out, is read at the call: that is where it is passed on.
      return reading.unread.length > 0 ? unread(node) : reading;
    }
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) {
      const texts = literalTexts(node);
      if (texts) return { templates: texts.map((value) => [value]), unread: [] };
      if (ts.isPropertyAccessExpression(node)) {
        const name = node.name.text;
        if (name === 'message' && isErrorClass(checker.getTypeAtLocation(node.expression))) return NOTHING;
        if (isSentenceField(symbolOf(node.name)?.declarations, name)) return NOTHING;
        return unread(node);
      }
      if (ts.isIdentifier(node)) return readName(node, symbolOf(node), scope, inner);
      return unread(node);
    }
    return unread(node);
  }

  /** Whether a field of an object literal is one whose text reaches the screen. */
  function isSentenceSite(property: ts.ObjectLiteralElementLike): boolean {
    const name = property.name && ts.isIdentifier(property.name) ? property.name.text : null;
    if (name === null || !(SENTENCE_FIELDS.has(name) || RULE_FIELDS.has(name))) return false;
    const literal = property.parent as ts.ObjectLiteralExpression;
    const context = checker.getContextualType(literal);
    const declarations = context
      ? members(context).flatMap((type) => type.getProperty(name)?.declarations ?? [])
      : [];
    if (declarations.length === 0) return SENTENCE_FIELDS.has(name) && context === undefined;
    return isSentenceField(declarations, name);
  }

  const sentences = new Map<string, Set<string>>();
  const notRead: { file: string; code: string }[] = [];
  const take = (reading: Reading, site: ts.Node) => {
    const where = relative(join(ROOT, 'src'), site.getSourceFile().fileName);
    for (const template of reading.templates) {
      const key = keyOf(template);
      sentences.set(key, (sentences.get(key) ?? new Set()).add(where));
    }
    for (const node of reading.unread)
      notRead.push({
        file: relative(join(ROOT, 'src'), node.getSourceFile().fileName),
        code: node.getText(),
      });
  };

  for (const file of files) {
    const visit = (node: ts.Node) => {
      if (ts.isNewExpression(node) && node.arguments?.[0]) {
        const made = symbolOf(node.expression);
        if (made && ERROR_CLASSES.has(made.getName()) && inSources(made.valueDeclaration ?? node))
          take(read(node.arguments[0], null, new Set()), node);
      }
      // An error class that words its own message: `super("Discount can't be more …")`.
      if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.SuperKeyword &&
        node.arguments[0]
      ) {
        const made = ts.findAncestor(node, ts.isClassDeclaration);
        const handedIn = symbolOf(node.arguments[0])?.valueDeclaration;
        if (made?.name && ERROR_CLASSES.has(made.name.text) && !(handedIn && ts.isParameter(handedIn)))
          take(read(node.arguments[0], null, new Set()), node);
      }
      if (ts.isPropertyAssignment(node) && ts.isObjectLiteralExpression(node.parent) && isSentenceSite(node))
        take(read(node.initializer, null, new Set()), node);
      if (ts.isShorthandPropertyAssignment(node) && isSentenceSite(node))
        take(readName(node.name, checker.getShorthandAssignmentValueSymbol(node), null, new Set()), node);
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { sentences, notRead };
}

function sourceFiles(): string[] {
  return SOURCES.flatMap((folder) =>
    readdirSync(join(ROOT, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
      .map((entry) => join(entry.parentPath, entry.name))
      .filter((path) => !/[/\\]testing([/\\]|\.ts$)/.test(relative(ROOT, path))),
  );
}

function collectServiceSentences() {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.json could not be read.');
  const roots = sourceFiles();
  const program = ts.createProgram(roots, { ...config.options, noEmit: true });
  const files = roots.map((path) => program.getSourceFile(path)).filter((file) => file !== undefined);
  return collector(program, files);
}

const shape = (key: string) => key.replace(/\{\w+\}/g, '{}');
const holes = (key: string) => [...key.matchAll(/\{(\w+)\}/g)].map((found) => found[1]);

const DICTIONARIES: Record<'hi' | 'kn', Record<string, string>> = { hi, kn };

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

let found: ReturnType<typeof collectServiceSentences>;
beforeAll(() => {
  found = collectServiceSentences();
}, 60_000);

describe('the sentences the service can send', () => {
  it('are all read from the source, every text passed on is accounted for, and none of those is stale', () => {
    const passedOn = (entry: { file: string; code: string }) =>
      PASSED_ON.some((known) => known.file === entry.file && known.code === entry.code);
    expect(found.notRead.filter((entry) => !passedOn(entry))).toEqual([]);
    const stale = PASSED_ON.filter(
      (known) => !found.notRead.some((entry) => entry.file === known.file && entry.code === known.code),
    );
    expect(stale).toEqual([]);
  });

  it.each([
    ['a refusal', 'Close the shift first.'],
    ['a refusal worded by its own error class', "Discount can't be more than the bill amount."],
    ['a refusal made from a template', '{name} has no stock on this counter.'],
    ['one spelling per value a template can take', 'The printer refused the job.'],
    ['the other spelling', 'The printer refused the receipt.'],
    [
      'a refusal worded by its caller',
      'Taking a payment against dues needs the internet. Connect and try again.',
    ],
    ['an input rule', 'A PIN is 4 to 6 digits.'],
    ['the dispatcher', 'Something went wrong on this counter. Try again.'],
    ['a gate', 'This counter was retired'],
    [
      'the clock warning',
      "This computer's clock is {minutes} minutes ahead of Ruvana. Correct it in the date and time settings.",
    ],
    ['a problem', 'Not sent yet: {error}'],
  ])('include %s: %s', (_case, sentence) => {
    expect(found.sentences.has(sentence)).toBe(true);
  });

  it.each(['hi', 'kn'] as const)('have %s entries (listed here as keys to add when missing)', (code) => {
    const shapes = new Set(Object.keys(DICTIONARIES[code]).map(shape));
    const missing = [...found.sentences.keys()].filter((sentence) => !shapes.has(shape(sentence))).sort();
    expect(missing).toEqual([]);
  });

  it.each(['hi', 'kn'] as const)(
    'reach the screen in %s as they arrive, with their values filled',
    async (code) => {
      const dictionary = DICTIONARIES[code];
      const store = createLanguageStore(async () => dictionary, memoryStorage());
      await store.setLanguage(code);
      const byShape = new Map(Object.keys(dictionary).map((key) => [shape(key), key]));
      const wrong = [...found.sentences.keys()].flatMap((sentence) => {
        const key = byShape.get(shape(sentence));
        if (key === undefined) return [];
        const samples = holes(sentence).map((_, i) => `‹${i + 1}›`);
        let i = 0;
        const arrived = sentence.replace(/\{\w+\}/g, () => samples[i++]);
        const values = Object.fromEntries(holes(key).map((name, at) => [name, samples[at]]));
        const shown = store.translateMessage(arrived);
        return shown === store.translate(key, values) ? [] : [{ arrived, shown }];
      });
      expect(wrong).toEqual([]);
    },
  );
});
