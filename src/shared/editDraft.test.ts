import { applyDraft, changedFields, draftText, hasChanges, type BlankRules } from './editDraft';

interface Item {
  name: string;
  note?: string;
  size?: string;
  count?: number;
}

const stored: Item = { name: 'Tank', note: 'oak', size: '500', count: 3 };
const rules: BlankRules<keyof Item> = { required: ['name'], blankValue: { size: '0' } };

describe('an edit draft', () => {
  it.each<[string, Partial<Record<'name' | 'note' | 'size', string>>, Item]>([
    ['nothing typed leaves the record', {}, stored],
    [
      'every typed field applies at once',
      { name: 'Cask', note: 'new', size: '225' },
      { ...stored, name: 'Cask', note: 'new', size: '225' },
    ],
    ['a blank name keeps the stored one', { name: '  ', note: 'new' }, { ...stored, note: 'new' }],
    ['an emptied field is removed', { note: '' }, { name: 'Tank', size: '500', count: 3 }],
    ['an emptied field with a blank value takes it', { size: '' }, { ...stored, size: '0' }],
    ['text is kept as typed', { note: ' old oak ' }, { ...stored, note: ' old oak ' }],
  ])('%s', (_case, draft, expected) => {
    expect(applyDraft(stored, draft, rules)).toEqual(expected);
    expect(stored).toEqual({ name: 'Tank', note: 'oak', size: '500', count: 3 });
  });

  it('shows the typed text, an emptied field as empty, and the stored value while untouched', () => {
    expect(draftText({ note: 'x' }, 'note', 'oak')).toBe('x');
    expect(draftText({ note: '' }, 'note', 'oak')).toBe('');
    expect(draftText({}, 'note', 'oak')).toBe('oak');
    expect(draftText({}, 'count', 3)).toBe('3');
    expect(draftText({}, 'note', undefined)).toBe('');
  });

  it('counts as changed only what differs from the stored text', () => {
    expect(changedFields({ name: 'Tank', note: 'new', count: '3' }, stored)).toEqual({ note: 'new' });
    expect(changedFields({ note: '' }, { name: 'x' })).toEqual({});
    expect(changedFields({ note: '' }, stored)).toEqual({ note: '' });
    expect(hasChanges({ name: 'Tank' }, stored)).toBe(false);
    expect(hasChanges({ name: 'Tanks' }, stored)).toBe(true);
  });
});
