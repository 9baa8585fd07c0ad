// One table of file requests, answered by the deployed storage.rules and by the local cloud's
// storage REST. The deployed conditions are evaluated by a CEL evaluator (@marcbachmann/cel-js):
// the rule language's expressions are CEL, with the rules' own functions written out in place and
// its whole-text `matches` made explicit. Each case names who may make the request; both must
// agree with it, except where a case lists the local cloud's answer and why.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { evaluate } from '@marcbachmann/cel-js';
import { BUCKET_PATH, OPERATOR_TOKEN, ROOT, startTestCloud, uploadMultipart } from '../server/testing/harness';
import type { Account, TestCloud } from '../server/testing/harness';

const WHO = ['owner', 'stranger', 'unsigned'] as const;
type Who = (typeof WHO)[number];
type Op = 'get' | 'list' | 'create' | 'update' | 'delete';

interface StoredFile {
  contentType: string;
  size: number;
  /** The owner named in the file's custom metadata: the owner's uid, the writer's, or none. */
  owner: 'owner' | 'writer' | 'none';
}

interface Case {
  name: string;
  op: Op;
  file: string;
  /** The file a write would store. */
  upload?: StoredFile;
  may: readonly Who[];
  localOnly?: { may: readonly Who[]; why: string };
}

const PICTURE: StoredFile = { contentType: 'image/jpeg', size: 2048, owner: 'writer' };
const OFFER_PICTURE = 'marketplace/o1';

const OFFER_CHECK =
  "the rules cannot read the database; the offerPicture function removes a picture of another user's offer within seconds, the local cloud refuses it outright";

const CASES: Case[] = [
  { name: 'download an offer picture', op: 'get', file: OFFER_PICTURE, may: WHO },
  { name: 'list the files', op: 'list', file: 'marketplace/', may: ['owner', 'stranger'] },
  {
    name: 'store the picture of an offer',
    op: 'create',
    file: OFFER_PICTURE,
    upload: PICTURE,
    may: ['owner', 'stranger'],
    localOnly: { may: ['owner'], why: OFFER_CHECK },
  },
  {
    name: 'store a picture in the name of another user',
    op: 'create',
    file: OFFER_PICTURE,
    upload: { ...PICTURE, owner: 'owner' },
    may: ['owner'],
  },
  {
    name: 'store a picture without naming its owner',
    op: 'create',
    file: OFFER_PICTURE,
    upload: { ...PICTURE, owner: 'none' },
    may: [],
    localOnly: {
      may: ['owner'],
      why: 'the local cloud writes the owner from the credentials itself; the hosted bucket needs the app to name it',
    },
  },
  {
    name: 'store a page as a picture',
    op: 'create',
    file: OFFER_PICTURE,
    upload: { ...PICTURE, contentType: 'text/html' },
    may: [],
  },
  {
    name: 'store an SVG picture',
    op: 'create',
    file: OFFER_PICTURE,
    upload: { ...PICTURE, contentType: 'image/svg+xml' },
    may: [],
  },
  {
    name: 'store a picture type followed by more',
    op: 'create',
    file: OFFER_PICTURE,
    upload: { ...PICTURE, contentType: 'image/png; x=<script>' },
    may: [],
  },
  {
    name: 'store a picture over 10 MB',
    op: 'create',
    file: OFFER_PICTURE,
    upload: { ...PICTURE, size: 10 * 1024 * 1024 + 1 },
    may: [],
  },
  { name: 'replace an offer picture', op: 'update', file: OFFER_PICTURE, upload: PICTURE, may: ['owner'] },
  { name: 'delete an offer picture', op: 'delete', file: OFFER_PICTURE, may: ['owner'] },
  { name: 'store a file elsewhere', op: 'create', file: 'partners/9.png', upload: PICTURE, may: [] },
];

// ---- the deployed rules, read and evaluated ----

interface Allow {
  /** The match path of the block, from the bucket's objects down, as segments. */
  match: string[];
  ops: string[];
  condition: string;
}

function readRules(text: string): Allow[] {
  const source = text.replace(/\/\/[^\n]*/g, '');
  const functions = new Map<string, string>();
  for (const m of source.matchAll(/function\s+(\w+)\(\)\s*\{\s*return\s+([^;]+);\s*\}/g)) functions.set(m[1], m[2]);
  const inline = (expr: string): string => {
    let out = expr;
    for (const [name, body] of functions) {
      if (out.includes(`${name}()`)) out = out.split(`${name}()`).join(`(${inline(body)})`);
    }
    // The rule language's matches() takes the whole text; CEL's finds the pattern anywhere.
    return out.replace(/\.matches\('([^']*)'\)/g, (_, re: string) => `.matches('^(?:${re})$')`);
  };
  const allows: Allow[] = [];
  const stack: string[][] = [];
  const tokens =
    source.match(/match\s+\S+\s*\{|allow\s+[^:]+:\s*if\s+[^;]+;|function\s+\w+\(\)\s*\{[^}]*\}|\{|\}/g) ?? [];
  for (const token of tokens) {
    if (token.startsWith('match')) {
      const segs = token
        .replace(/^match\s+/, '')
        .replace(/\s*\{$/, '')
        .split('/')
        .filter(Boolean);
      stack.push(segs);
    } else if (token.startsWith('allow')) {
      const m = /^allow\s+([^:]+):\s*if\s+([^;]+);$/s.exec(token)!;
      allows.push({
        match: stack.flat(),
        ops: m[1].split(',').map((o) => o.trim()),
        condition: inline(m[2].replace(/\s+/g, ' ').trim()),
      });
    } else if (token === '}') stack.pop();
    else if (token === '{') stack.push([]);
  }
  return allows;
}

const ALLOWS = readRules(fs.readFileSync(path.join(__dirname, 'storage.rules'), 'utf8'));

/** Whether a rule block's path matches the object's path below /b/{bucket}/o. */
function matches(pattern: string[], name: string): boolean {
  const segs = name.split('/').filter(Boolean);
  const own = pattern.slice(3); // b, {bucket}, o
  if (own.length > 0 && /^\{\w+=\*\*\}$/.test(own[own.length - 1])) return segs.length >= own.length - 1;
  return own.length === segs.length && own.every((p, i) => /^\{\w+\}$/.test(p) || p === segs[i]);
}

const GRANTS: Record<Op, string[]> = {
  get: ['get', 'read'],
  list: ['list', 'read'],
  create: ['create', 'write'],
  update: ['update', 'write'],
  delete: ['delete', 'write'],
};

function asResource(file: StoredFile, writer: string, ownerUid: string) {
  const owner = file.owner === 'owner' ? ownerUid : file.owner === 'writer' ? writer : undefined;
  return { size: BigInt(file.size), contentType: file.contentType, metadata: owner ? { owner } : {} };
}

function hostedAnswer(c: Case, who: Who, uids: Record<'owner' | 'stranger', string>): boolean {
  const uid = who === 'unsigned' ? null : uids[who];
  const request = {
    auth: uid ? { uid } : null,
    resource: c.upload ? asResource(c.upload, uid ?? '', uids.owner) : null,
  };
  // The file as the fixture holds it before the request: the owner's picture of the offer.
  const resource = c.op === 'create' || c.op === 'list' ? null : asResource(PICTURE, uids.owner, uids.owner);
  return ALLOWS.filter((a) => matches(a.match, c.file) && a.ops.some((o) => GRANTS[c.op].includes(o))).some((a) => {
    try {
      return evaluate(a.condition, { request, resource }) === true;
    } catch {
      // An expression that fails (a field of a missing file) grants nothing, as in the hosted service.
      return false;
    }
  });
}

// ---- the local cloud ----

const BUCKET = BUCKET_PATH;
const objectUrl = (name: string) => `${BUCKET}/${encodeURIComponent(name)}`;

function multipart(
  cloud: TestCloud,
  name: string,
  file: StoredFile,
  metadata: Record<string, string>,
  headers: Record<string, string>,
) {
  return uploadMultipart(
    cloud,
    name,
    crypto.randomBytes(file.size),
    { contentType: file.contentType, metadata },
    headers,
  );
}

async function localAnswer(cloud: TestCloud, c: Case, who: Who, accounts: Record<'owner' | 'stranger', Account>) {
  const auth: Record<string, string> = who === 'unsigned' ? {} : { authorization: `Firebase ${accounts[who].idToken}` };
  const writer = who === 'unsigned' ? '' : accounts[who].uid;
  let status: number;
  if (c.op === 'get') status = (await cloud.request('GET', `${objectUrl(c.file)}?alt=media`)).status;
  else if (c.op === 'list')
    status = (await cloud.request('GET', `${BUCKET}?prefix=${encodeURIComponent(c.file)}`, { headers: auth })).status;
  else if (c.op === 'delete') status = (await cloud.request('DELETE', objectUrl(c.file), { headers: auth })).status;
  else {
    const upload = c.upload!;
    const owner = upload.owner === 'owner' ? accounts.owner.uid : upload.owner === 'writer' ? writer : undefined;
    status = (await multipart(cloud, c.file, upload, owner ? { owner } : {}, auth)).status;
  }
  return status >= 200 && status < 300;
}

describe('the storage rules, deployed and local, on one table', () => {
  let cloud: TestCloud;
  let accounts: Record<'owner' | 'stranger', Account>;
  const operator = { authorization: `Bearer ${OPERATOR_TOKEN}` };

  // Before each request: the owner's offer o1, and its picture when the case needs one there.
  async function reset(c: Case) {
    await cloud.request('DELETE', objectUrl(OFFER_PICTURE), { headers: operator });
    if (c.op !== 'create') {
      const r = await multipart(cloud, OFFER_PICTURE, PICTURE, { owner: accounts.owner.uid }, operator);
      if (r.status !== 200) throw new Error(r.text);
    }
  }

  beforeAll(async () => {
    cloud = await startTestCloud();
    accounts = { owner: await cloud.signUp(), stranger: await cloud.signUp() };
    const offer = { id: 'o1', title: 'Sud', userId: accounts.owner.uid, photo: true };
    const put = await cloud.db('PUT', `${ROOT}/marketplace/supply/o1`, offer, 'operator');
    if (put.status !== 200) throw new Error(put.text);
  });
  afterAll(() => cloud.close());

  it('reads an allow rule for every operation of the deployed file', () => {
    expect(new Set(ALLOWS.flatMap((a) => a.ops))).toEqual(new Set(['get', 'list', 'create', 'update', 'delete']));
  });

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const uids = { owner: accounts.owner.uid, stranger: accounts.stranger.uid };
    const hosted: Who[] = [];
    const local: Who[] = [];
    for (const who of WHO) {
      if (hostedAnswer(c, who, uids)) hosted.push(who);
      await reset(c);
      if (await localAnswer(cloud, c, who, accounts)) local.push(who);
    }
    expect({ hosted, local }).toEqual({ hosted: [...c.may], local: [...(c.localOnly?.may ?? c.may)] });
  });
});
