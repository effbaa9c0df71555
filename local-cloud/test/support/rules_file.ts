import { readFileSync } from 'node:fs';

/**
 * Judges reads and writes by the production database rules file, for the part of the rules
 * language that file uses: `auth`, `$` captures, `data`, `newData` and `root` with `child`,
 * `parent`, `val`, `exists`, `hasChildren`, `isBoolean`, `isNumber` and `isString`, a string's
 * `length` and `matches(/regex/)`, and JavaScript's own operators. As in the rules language, an
 * expression that fails (`auth.uid` with nobody signed in) or gives anything but a boolean
 * counts as false. `.validate` is judged where the rules language judges it: at every place on
 * the way down to a written place and at every place of the written value, with the data the
 * whole request leaves; a place left empty is not judged.
 */

export type Json = null | boolean | number | string | { readonly [key: string]: Json };
interface RulesNode {
  readonly [key: string]: RulesNode | string | boolean;
}
export interface Auth {
  readonly uid: string;
}
export type Place = readonly string[];

export function loadRulesFile(): RulesNode {
  const text = readFileSync(
    new URL('../../../firebase/database.rules.json', import.meta.url),
    'utf8',
  );
  return (JSON.parse(text) as { rules: RulesNode }).rules;
}

function valueAt(tree: Json, place: Place): Json {
  let node = tree;
  for (const key of place) {
    if (node === null || typeof node !== 'object') return null;
    node = node[key] ?? null;
  }
  return node;
}

/** What `data`, `newData` and `root` are in a rule. */
class RuleSnapshot {
  constructor(
    private readonly tree: Json,
    private readonly place: Place,
  ) {}
  child(path: string): RuleSnapshot {
    return new RuleSnapshot(this.tree, [...this.place, ...path.split('/').filter(Boolean)]);
  }
  parent(): RuleSnapshot {
    return new RuleSnapshot(this.tree, this.place.slice(0, -1));
  }
  val(): Json {
    return valueAt(this.tree, this.place);
  }
  exists(): boolean {
    return this.val() !== null;
  }
  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
  isNumber(): boolean {
    return typeof this.val() === 'number';
  }
  isString(): boolean {
    return typeof this.val() === 'string';
  }
  /** Without names: whether it has any child; with them: whether it has every one. */
  hasChildren(names?: readonly string[]): boolean {
    const value = this.val();
    if (value === null || typeof value !== 'object') return false;
    return names === undefined || names.every((name) => this.child(name).exists());
  }
}

/**
 * The rules language's `matches` on strings (a regex test, anchored only by `^` and `$`), given
 * to strings while one rule is judged.
 */
function withMatches<T>(judge: () => T): T {
  Object.defineProperty(String.prototype, 'matches', {
    configurable: true,
    value(this: string, pattern: RegExp) {
      return pattern.test(this);
    },
  });
  try {
    return judge();
  } finally {
    delete (String.prototype as { matches?: unknown }).matches;
  }
}

interface Level {
  readonly rules: RulesNode;
  readonly captures: Readonly<Record<string, string>>;
}

/** The rules along `place`, from the root, as far as they reach. */
function levels(rules: RulesNode, place: Place): Level[] {
  const found: Level[] = [{ rules, captures: {} }];
  for (const key of place) {
    const last = found.at(-1) as Level;
    const next = childRules(last, key);
    if (!next) break;
    found.push(next);
  }
  return found;
}

function childRules({ rules, captures }: Level, key: string): Level | null {
  const named = rules[key];
  if (typeof named === 'object') return { rules: named, captures };
  const wildcard = Object.keys(rules).find((name) => name.startsWith('$'));
  const matched = wildcard === undefined ? undefined : rules[wildcard];
  if (wildcard === undefined || typeof matched !== 'object') return null;
  return { rules: matched, captures: { ...captures, [wildcard]: key } };
}

interface Scope {
  readonly auth: Auth | null;
  readonly before: Json;
  readonly after: Json;
}

function holds(
  rule: string | boolean | RulesNode | undefined,
  level: Level,
  place: Place,
  scope: Scope,
) {
  if (rule === undefined) return null;
  if (typeof rule === 'boolean') return rule;
  if (typeof rule !== 'string') throw new Error('a rule must be an expression');
  const names = Object.keys(level.captures);
  const judge = new Function('auth', 'data', 'newData', 'root', ...names, `return (${rule});`);
  try {
    return withMatches(
      () =>
        judge(
          scope.auth,
          new RuleSnapshot(scope.before, place),
          new RuleSnapshot(scope.after, place),
          new RuleSnapshot(scope.before, []),
          ...names.map((name) => level.captures[name]),
        ) === true,
    );
  } catch {
    return false;
  }
}

/** A read at `place` (a get or a listen): granted by a `.read` at or above it. */
export function readAllowed(
  rules: RulesNode,
  auth: Auth | null,
  tree: Json,
  place: Place,
): boolean {
  const scope = { auth, before: tree, after: tree };
  return levels(rules, place).some(
    (level, depth) => holds(level.rules['.read'], level, place.slice(0, depth), scope) === true,
  );
}

/** A value as the database stores it: null members and empty objects vanish. */
function stored(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  const kept: Record<string, Json> = {};
  for (const [key, child] of Object.entries(value)) {
    const left = stored(child);
    if (left !== null) kept[key] = left;
  }
  return Object.keys(kept).length === 0 ? null : kept;
}

/** `tree` with `value` stored at `place` (null deletes; emptied objects vanish). */
export function withValue(tree: Json, place: Place, value: Json): Json {
  if (place.length === 0) return stored(value);
  const [key, ...rest] = place as [string, ...string[]];
  const branch = tree !== null && typeof tree === 'object' ? { ...tree } : {};
  const child = withValue(branch[key] ?? null, rest, value);
  if (child === null) delete branch[key];
  else branch[key] = child;
  return Object.keys(branch).length === 0 ? null : branch;
}

/**
 * Writes at several places in one request (an update): each needs a `.write` at or above it,
 * and every `.validate` on the way and below it must hold for the data the request leaves.
 */
export function writeAllowed(
  rules: RulesNode,
  auth: Auth | null,
  tree: Json,
  writes: ReadonlyArray<readonly [Place, Json]>,
): boolean {
  const after = writes.reduce((result, [place, value]) => withValue(result, place, value), tree);
  const scope = { auth, before: tree, after };
  return writes.every(([place]) => {
    const found = levels(rules, place);
    const granted = found.some(
      (level, depth) => holds(level.rules['.write'], level, place.slice(0, depth), scope) === true,
    );
    const reached = found.length === place.length + 1 ? (found.at(-1) as Level) : null;
    return (
      granted &&
      found.every((level, depth) => valid(level, place.slice(0, depth), scope, false)) &&
      (reached === null || valid(reached, place, scope, true))
    );
  });
}

/** `.validate` holds at `place` where data is left (and, with `below`, everywhere under it). */
function valid(level: Level, place: Place, scope: Scope, below: boolean): boolean {
  const left = valueAt(scope.after, place);
  if (left === null) return true;
  if (holds(level.rules['.validate'], level, place, scope) === false) return false;
  if (!below || typeof left !== 'object') return true;
  return Object.keys(left).every((key) => {
    const next = childRules(level, key);
    return next === null || valid(next, [...place, key], scope, true);
  });
}
