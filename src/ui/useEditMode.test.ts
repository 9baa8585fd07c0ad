import { act, renderHook } from '@testing-library/react-native';

import { useEditMode } from './useEditMode';

const stored = { name: 'Pinot', description: 'dry' };

it('keeps what is typed while editing, and start and end both drop it', () => {
  const { result } = renderHook(() => useEditMode<'name' | 'description'>());
  act(() => result.current.start());
  act(() => result.current.type('name', 'Pinot'));
  act(() => result.current.type('description', 'sweet'));
  expect(result.current.changesTo(stored)).toEqual({ description: 'sweet' });
  expect(result.current.unsavedFor(stored)).toBe(true);
  act(() => result.current.end());
  expect([result.current.editing, result.current.draft]).toEqual([false, {}]);
  act(() => result.current.start());
  expect([result.current.editing, result.current.draft]).toEqual([true, {}]);
});

it.each<[string, boolean, typeof stored | undefined]>([
  ['out of edit mode', false, stored],
  ['without a stored record', true, undefined],
])('has nothing unsaved %s', (_case, editing, record) => {
  const { result } = renderHook(() => useEditMode<'name' | 'description'>());
  if (editing) act(() => result.current.start());
  act(() => result.current.type('name', 'Other'));
  expect(result.current.unsavedFor(record)).toBe(false);
  expect(result.current.changesTo(record)).toEqual(record ? { name: 'Other' } : {});
});
