import { MAX_NOTE_POSITION, noteAt, notesAsList, parseStoredNotes, withNote } from './calendarNotes';

describe('positional calendar notes', () => {
  it('a note for the fifth month lengthens the start list with gaps that are stored as null', () => {
    const notes = withNote([''], 4, 'Thin the shoots');
    expect(notes).toEqual(['', null, null, null, 'Thin the shoots']);
    expect(JSON.stringify(notes)).toBe('["",null,null,null,"Thin the shoots"]');
  });

  it('reads a keyed object from the cloud by position and turns it into the list on a change', () => {
    const fromCloud = { 0: 'January pruning', 4: 'May spraying' };
    expect([0, 1, 2, 3, 4, 5].map((position) => noteAt(fromCloud, position))).toEqual([
      'January pruning',
      '',
      '',
      '',
      'May spraying',
      '',
    ]);
    expect(withNote(fromCloud, 2, 'March')).toEqual(['January pruning', null, 'March', null, 'May spraying']);
  });

  it('stores an emptied note as the empty text and removes no position', () => {
    expect(withNote(['a', 'b', 'c'], 1, '')).toEqual(['a', '', 'c']);
  });

  it('leaves the list it was given unchanged', () => {
    const notes = ['a', null];
    withNote(notes, 3, 'd');
    expect(notes).toEqual(['a', null]);
  });

  it('keeps only position keys of a keyed object, and none beyond the last position', () => {
    const damaged = {
      0: 'kept',
      x: 'name',
      '-1': 'negative',
      '01': 'padded',
      '1.5': 'fraction',
      [MAX_NOTE_POSITION + 1]: 'far',
    };
    expect(notesAsList(damaged)).toEqual(['kept']);
    expect(notesAsList({ [MAX_NOTE_POSITION]: 'last' })).toHaveLength(MAX_NOTE_POSITION + 1);
  });

  it.each([
    ['a list with a non-text element', ['a', 7, { text: 'b' }], ['a', null, null]],
    ['a keyed object with a non-text value', { 1: true, 2: 'c' }, [null, null, 'c']],
    ['no notes at all', null, []],
    ['a text', 'note', []],
  ])('counts anything but a note text as a gap: %s', (_case, stored, expected) => {
    expect(notesAsList(stored)).toEqual(expected);
  });

  it.each([
    ['missing', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', '{broken', undefined],
    ['a JSON text', '"note"', undefined],
    ['JSON null', 'null', undefined],
    ['a list', '["a",null,"c"]', ['a', null, 'c']],
    ['a keyed object', '{"0":"a","4":"e"}', { 0: 'a', 4: 'e' }],
  ])('takes stored notes only as a list or a keyed object: %s', (_case, text, expected) => {
    expect(parseStoredNotes(text)).toEqual(expected);
  });
});
