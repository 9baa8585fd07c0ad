import { advertExclusion, type AdvertFacts } from './adRules';

const facts = (over: Partial<AdvertFacts>): AdvertFacts => ({
  aboutCount: 0,
  excludedAccounts: undefined,
  accountId: 'me',
  rememberedExclusion: undefined,
  ...over,
});

it.each<[string, Partial<AdvertFacts>, { excluded: boolean; fromList: boolean }]>([
  [
    'the second start, whatever the list says',
    { aboutCount: 1, excludedAccounts: [] },
    { excluded: true, fromList: false },
  ],
  ['the fifth start', { aboutCount: 4 }, { excluded: true, fromList: false }],
  [
    'the sixth start, the account on the list',
    { aboutCount: 5, excludedAccounts: ['me'] },
    { excluded: true, fromList: true },
  ],
  [
    'the first start, another account on the list',
    { excludedAccounts: ['other'] },
    { excluded: false, fromList: true },
  ],
  ['a list that is no list', { excludedAccounts: { me: true } }, { excluded: false, fromList: true }],
  ['no account yet', { accountId: undefined, excludedAccounts: ['me'] }, { excluded: false, fromList: true }],
  ['no list: the last answer', { rememberedExclusion: true }, { excluded: true, fromList: false }],
  ['no list and no last answer', {}, { excluded: false, fromList: false }],
])('%s', (_case, over, expected) => {
  expect(advertExclusion(facts(over))).toEqual(expected);
});
