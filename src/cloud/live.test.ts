import { USER_LISTS, type UserListNode } from '../core/storeKeys';
import { MEMBER_STREAMS, memberStreams } from './live';

describe('the lists a member listens to', () => {
  it.each<[string, UserListNode[], UserListNode[]]>([
    ['no screen that shows a list of its own', [], ['wines', 'reminders', 'barrels', 'vineyards']],
    [
      "a wine's screen with its barrels and work plan",
      ['barrels', 'operations'],
      ['wines', 'reminders', 'barrels', 'operations'],
    ],
    [
      'the vineyard with its calendar',
      ['vineyards', 'calendar-notes'],
      ['wines', 'reminders', 'vineyards', 'calendar-notes'],
    ],
  ])('with %s', (_name, shown, streamed) => {
    expect(memberStreams(new Set(shown)).sort()).toEqual([...streamed].sort());
  });

  it.each(Object.keys(USER_LISTS) as UserListNode[])(
    'every list, %s among them, is listened to while a screen shows it, within the connections a member keeps',
    (node) => {
      const streams = memberStreams(new Set([node]));
      expect(streams).toContain(node);
      expect(streams).toHaveLength(MEMBER_STREAMS);
    },
  );
});
