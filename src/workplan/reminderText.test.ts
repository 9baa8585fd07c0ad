import { LanguageTable } from '../core/lang/tables';
import { joinedDate } from '../sharing/members';
import type { Reminder } from './types';
import { reminderText } from './ReminderViews';

const reminder: Reminder = {
  id: 'r',
  subject: 'wine',
  subjectId: 'w1',
  due: '2026-03-05',
  kind: 'topUp',
  createdAt: 1,
  repeatDays: 3,
  snoozedTo: '2026-03-06',
};

describe('the dates and counts of a reminder', () => {
  it.each([
    ['cz', 'Dolít · 5. 3. 2026 · každé 3 dny · odloženo na 6. 3. 2026'],
    ['en', 'Top up · 5.3.2026 · every 3 days · put off to 6.3.2026'],
    ['es', 'Rellenar · 5/3/2026 · cada 3 días · pospuesto al 6/3/2026'],
    ['it', 'Colmare · 5/3/2026 · ogni 3 giorni · rimandato al 6/3/2026'],
    ['de', 'Auffüllen · 5.3.2026 · alle 3 Tage · verschoben auf 6.3.2026'],
    ['fr', 'Ouiller · 05/03/2026 · tous les 3 jours · repoussé au 06/03/2026'],
  ] as const)('read in %s as %j', (id, text) => {
    expect(reminderText(LanguageTable[id], reminder)).toBe(text);
  });

  it.each([
    ['cz', 'Dolít · 5. 3. 2026 · každý den'],
    ['de', 'Auffüllen · 5.3.2026 · jeden Tag'],
  ] as const)('with a daily repeat read in %s as %j', (id, text) => {
    expect(reminderText(LanguageTable[id], { ...reminder, repeatDays: 1, snoozedTo: undefined })).toBe(text);
  });
});

describe('the day a device joined', () => {
  const moment = new Date(2026, 11, 24, 18, 5).getTime();

  it.each([
    ['cz', '24. 12. 2026'],
    ['de', '24.12.2026'],
    ['fr', '24/12/2026'],
    ['es', '24/12/2026'],
  ])('reads in %s as %j', (id, text) => {
    expect(joinedDate(moment, id)).toBe(text);
  });

  it('is empty while not known', () => {
    expect(joinedDate(0, 'cz')).toBe('');
  });
});
