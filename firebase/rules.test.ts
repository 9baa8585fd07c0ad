// The deployed rules: both files parse, and each policy the local cloud enforces is either in
// them, with the local cloud's own limits, or listed in the README as enforced elsewhere.
import fs from 'node:fs';
import path from 'node:path';
import { ACCOUNT_ATTEMPTS_LIMIT, CLIENT_ATTEMPTS_LIMIT, FAILED_ATTEMPTS_WINDOW_MS } from '../server/share/attempts';
import { GRANT_SECONDS } from '../server/share/grants';
import { LIST_TYPES, MEMBER_LISTS } from '../server/db/rules';
import { OFFER_TEXT_FIELDS } from '../src/shared/offerFields';
import { MAX_PICTURE_BYTES, OWNER_FIELD, PICTURE_TYPE, USER_QUOTA_BYTES } from '../server/storage/policy';

const read = (file: string) => fs.readFileSync(path.join(__dirname, file), 'utf8');
const README = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

// ---- database rules: JSON whose rule expressions use only what the rule language knows ----

const DB_NAMES = new Set(['auth', 'root', 'data', 'newData', 'now', 'true', 'false', 'null']);
const DB_RULE_KEYS = new Set(['.read', '.write', '.validate', '.indexOn']);

/** Problems of one rule expression: unbalanced brackets, unknown names, unclosed strings. */
function expressionProblems(expr: string, vars: Set<string>, names: Set<string>): string[] {
  const problems: string[] = [];
  const stack: string[] = [];
  const pairs: Record<string, string> = { ')': '(', ']': '[' };
  let i = 0;
  let afterDot = false;
  while (i < expr.length) {
    const c = expr[i];
    if (c === "'" || c === '"') {
      const end = expr.indexOf(c, i + 1);
      if (end < 0) return [...problems, `unclosed string in ${expr}`];
      i = end + 1;
      afterDot = false;
      continue;
    }
    // A regular expression literal, as an argument of matches(): skipped whole.
    if (c === '/' && /[(,]\s*$/.test(expr.slice(0, i))) {
      let j = i + 1;
      let inClass = false;
      while (j < expr.length && (expr[j] !== '/' || inClass)) {
        if (expr[j] === '\\') j += 1;
        else if (expr[j] === '[') inClass = true;
        else if (expr[j] === ']') inClass = false;
        j += 1;
      }
      if (j >= expr.length) return [...problems, `unclosed regular expression in ${expr}`];
      i = j + 1;
      afterDot = false;
      continue;
    }
    const word = /^[$A-Za-z_][\w$]*/.exec(expr.slice(i));
    if (word) {
      const name = word[0];
      if (!afterDot && !names.has(name) && !vars.has(name)) problems.push(`unknown name ${name}`);
      i += name.length;
      afterDot = false;
      continue;
    }
    if (c === '(' || c === '[') stack.push(c);
    else if (c === ')' || c === ']') {
      if (stack.pop() !== pairs[c]) return [...problems, `unbalanced ${c} in ${expr}`];
    }
    afterDot = c === '.';
    i += 1;
  }
  if (stack.length) problems.push(`unclosed ${stack.join('')} in ${expr}`);
  return problems;
}

interface DbRule {
  path: string[];
  kind: string;
  expr: string;
}

function dbRules(node: unknown, at: string[] = []): DbRule[] {
  if (node === null || typeof node !== 'object') throw new Error(`${at.join('/')}: not a rule record`);
  const out: DbRule[] = [];
  for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
    if (key.startsWith('.')) {
      if (!DB_RULE_KEYS.has(key)) throw new Error(`${at.join('/')}: unknown rule ${key}`);
      if (key !== '.indexOn') {
        if (typeof value !== 'string' && typeof value !== 'boolean')
          throw new Error(`${at.join('/')}/${key}: not an expression`);
        out.push({ path: at, kind: key, expr: String(value) });
      }
    } else out.push(...dbRules(value, [...at, key]));
  }
  return out;
}

const dbFile = JSON.parse(read('database.rules.json')) as { rules: Record<string, unknown> };
const db = dbRules(dbFile.rules);
const ruleAt = (kind: string, ...segs: string[]) =>
  db.find((r) => r.kind === kind && r.path.join('/') === segs.join('/'));

describe('database.rules.json', () => {
  it('parses, with every expression made of names the rule language and its path know', () => {
    expect(Object.keys(dbFile)).toEqual(['rules']);
    expect(db.length).toBeGreaterThan(10);
    for (const rule of db) {
      const vars = new Set(rule.path.filter((seg) => seg.startsWith('$')));
      expect({
        at: `${rule.path.join('/')}/${rule.kind}`,
        problems: expressionProblems(rule.expr, vars, DB_NAMES),
      }).toEqual({
        at: `${rule.path.join('/')}/${rule.kind}`,
        problems: [],
      });
    }
  });

  it('the checker catches what the rule language would refuse', () => {
    expect(expressionProblems('auth.uid === $other', new Set(['$uid']), DB_NAMES)).toEqual(['unknown name $other']);
    expect(expressionProblems("root.child('a'", new Set(), DB_NAMES)).toEqual(["unclosed ( in root.child('a'"]);
    expect(expressionProblems('request.auth != null', new Set(), DB_NAMES)).toEqual(['unknown name request']);
  });

  it('has the nodes whose access the local cloud rules: the account, its lists, members, data, offers', () => {
    expect(ruleAt('.read', '$root', 'users', '$uid')).toBeDefined();
    for (const list of MEMBER_LISTS) expect(ruleAt('.write', '$root', 'users', '$uid', list)?.expr).toMatch(/members/);
    expect(ruleAt('.read', '$root', 'members', '$uid')).toBeDefined();
    expect(ruleAt('.read', '$root', 'data')?.expr).toBe('auth != null');
    for (const type of LIST_TYPES) {
      expect(ruleAt('.write', '$root', 'marketplace', type, '$offerId')?.expr).toMatch(/userId/);
      expect(ruleAt('.write', '$root', 'marketplace', `timestamp-${type}`)).toBeDefined();
    }
    // Spent grants and everything else have no rule: only admin credentials reach them.
    expect(db.filter((r) => r.path[1] === 'share-grants')).toEqual([]);
    expect(new Set(db.map((r) => r.path[1]))).toEqual(new Set(['users', 'members', 'data', 'marketplace']));
  });

  it.each(LIST_TYPES)(
    'an offer of %s has a text rule for each text field the app and the local cloud know, and no other field',
    (type) => {
      const rules = db.filter(
        (r) => r.kind === '.validate' && r.path.slice(0, 4).join('/') === `$root/marketplace/${type}/$offerId`,
      );
      expect(Object.fromEntries(rules.map((r) => [r.path.slice(4).join('/'), r.expr]))).toEqual({
        ...Object.fromEntries(OFFER_TEXT_FIELDS.map((field) => [field, 'newData.isString()'])),
        photo: 'newData.isBoolean() || newData.isString()',
        $other: 'false',
      });
    },
  );
});

// ---- storage rules: the rule language's structure, names and the local cloud's limits ----

interface StorageRules {
  allows: { path: string; ops: string[]; expr: string }[];
  functions: Map<string, string[]>;
}

const STORAGE_OPS = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);
const STORAGE_NAMES = new Set(['request', 'resource', 'true', 'false', 'null', 'is', 'in', 'int', 'string']);

function parseStorageRules(text: string): StorageRules {
  const src = text.replace(/\/\/[^\n]*/g, '');
  const head = /^\s*rules_version\s*=\s*'2'\s*;\s*service\s+firebase\.storage\s*\{/.exec(src);
  if (!head) throw new Error("expected rules_version = '2' and service firebase.storage");
  const rules: StorageRules = { allows: [], functions: new Map() };
  let pos = head[0].length;
  const matches: { path: string; vars: string[] }[] = [];
  let depth = 1;
  while (depth > 0) {
    const rest = src.slice(pos);
    const skip = /^\s*/.exec(rest)![0].length;
    pos += skip;
    const chunk = src.slice(pos);
    if (chunk === '') throw new Error('unclosed block');
    let m: RegExpExecArray | null;
    if ((m = /^match\s+(\/\S+)\s*\{/.exec(chunk))) {
      const vars = [...m[1].matchAll(/\{(\w+)(?:=\*\*)?\}/g)].map((v) => v[1]);
      if (!/^(\/(\{\w+(=\*\*)?\}|[\w.-]+))+$/.test(m[1])) throw new Error(`bad match path ${m[1]}`);
      matches.push({ path: m[1], vars });
      depth += 1;
    } else if ((m = /^function\s+(\w+)\s*\(([^)]*)\)\s*\{\s*return\s+([^;]+);\s*\}/.exec(chunk))) {
      const params = m[2]
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean);
      rules.functions.set(m[1], params);
      const scope = new Set([...matches.flatMap((x) => x.vars), ...params, ...rules.functions.keys()]);
      const problems = expressionProblems(m[3], scope, STORAGE_NAMES);
      if (problems.length) throw new Error(`function ${m[1]}: ${problems.join(', ')}`);
    } else if ((m = /^allow\s+([\w\s,]+):\s*if\s+([^;]+);/.exec(chunk))) {
      const ops = m[1].split(',').map((o) => o.trim());
      for (const op of ops) if (!STORAGE_OPS.has(op)) throw new Error(`unknown operation ${op}`);
      const scope = new Set([...matches.flatMap((x) => x.vars), ...rules.functions.keys()]);
      const problems = expressionProblems(m[2], scope, STORAGE_NAMES);
      if (problems.length) throw new Error(`allow ${m[1]}: ${problems.join(', ')}`);
      rules.allows.push({ path: matches.map((x) => x.path).join(''), ops, expr: m[2].replace(/\s+/g, ' ').trim() });
    } else if (chunk.startsWith('}')) {
      depth -= 1;
      matches.pop();
      m = /^\}/.exec(chunk);
    } else throw new Error(`cannot read: ${chunk.slice(0, 40)}`);
    pos += m![0].length;
  }
  if (src.slice(pos).trim() !== '') throw new Error('text after the service block');
  return rules;
}

const storageText = read('storage.rules');
const storage = parseStorageRules(storageText);

describe('storage.rules', () => {
  it('parses: rule version 2, well-formed matches, known operations and names', () => {
    expect(storage.allows.length).toBeGreaterThan(3);
  });

  it.each([
    [
      'an unknown operation',
      "rules_version = '2';\nservice firebase.storage { match /b/{bucket}/o { allow erase: if true; } }",
      /unknown operation/,
    ],
    [
      'an unknown name',
      "rules_version = '2';\nservice firebase.storage { match /b/{bucket}/o { allow read: if user != null; } }",
      /unknown name user/,
    ],
    [
      'an unclosed block',
      "rules_version = '2';\nservice firebase.storage { match /b/{bucket}/o { allow read: if true; }",
      /unclosed/,
    ],
    ['the wrong service', "rules_version = '2';\nservice cloud.firestore { }", /firebase\.storage/],
  ])('the parser refuses %s', (_case, text, message) => {
    expect(() => parseStorageRules(text)).toThrow(message);
  });

  const offer = (op: string) =>
    storage.allows.find((a) => a.path === '/b/{bucket}/o/marketplace/{offerId}' && a.ops.includes(op));
  const expanded = (expr: string) => {
    // Inline the rules' own functions, so a limit stated in one counts where it is used.
    let out = expr;
    for (const name of storage.functions.keys()) {
      const body = new RegExp(`function\\s+${name}\\s*\\([^)]*\\)\\s*\\{\\s*return\\s+([^;]+);`).exec(storageText)![1];
      out = out.replace(new RegExp(`\\b${name}\\(\\)`, 'g'), `(${body.replace(/\s+/g, ' ')})`);
    }
    return out;
  };

  it("records the owner at creation and checks it on replacement and deletion, with the local cloud's owner field", () => {
    expect(expanded(offer('create')!.expr)).toContain(`request.resource.metadata.${OWNER_FIELD} == request.auth.uid`);
    expect(expanded(offer('update')!.expr)).toContain(`resource.metadata.${OWNER_FIELD} == request.auth.uid`);
    expect(expanded(offer('delete')!.expr)).toContain(`resource.metadata.${OWNER_FIELD} == request.auth.uid`);
  });

  it("takes pictures only, of the local cloud's types and size limit", () => {
    for (const op of ['create', 'update']) {
      const expr = expanded(offer(op)!.expr);
      const size = /request\.resource\.size\s*<=\s*([\d\s*]+)/.exec(expr);
      expect(size).not.toBeNull();
      const limit = size![1].split('*').reduce((product, factor) => product * Number(factor.trim()), 1);
      expect(limit).toBe(MAX_PICTURE_BYTES);
      const types = /contentType\.matches\('image\/\(([^)]+)\)'\)/.exec(expr)![1].split('|').sort();
      expect(types).toEqual(/\(\?:([^)]+)\)/.exec(PICTURE_TYPE.source)![1].split('|').sort());
    }
  });

  it('lets nobody else write anywhere: every write is an offer picture of the writer', () => {
    const writes = storage.allows.filter((a) =>
      a.ops.some((op) => ['write', 'create', 'update', 'delete'].includes(op)),
    );
    for (const w of writes) expect(w.path).toBe('/b/{bucket}/o/marketplace/{offerId}');
  });
});

describe('what the rules cannot state', () => {
  const enforcedElsewhere = README.slice(README.indexOf('Enforced by the share function'), README.indexOf('## Layout'));

  it.each([
    ['the attempt limit per client', `${CLIENT_ATTEMPTS_LIMIT} wrong passwords per client`],
    ['the attempt limit per account', `${ACCOUNT_ATTEMPTS_LIMIT} per account`],
    ['the attempt window', `per ${FAILED_ATTEMPTS_WINDOW_MS / 60_000} minutes`],
    ['the grant lifetime', `valid for ${GRANT_SECONDS / 60} minutes`],
    ['the storage quota', `quota of ${USER_QUOTA_BYTES / (1024 * 1024)} MB`],
    ['pictures only for own offers', 'for an offer that exists and belongs to the writer'],
    ['members added by admin only', 'members are added only with admin credentials'],
    ['disabled accounts', "refusing a disabled account's ID tokens"],
  ])('%s is listed in the README with its value', (_policy, text) => {
    expect(enforcedElsewhere).toContain(text);
  });
});
