import type { Offer } from './records';
import { savesChanges } from './offerEdits';

const STORED: Offer = {
  id: 'o1',
  title: 'Barrel 225 l',
  description: 'Oak, two years',
  type: 'barrels',
  price: '3 500 Kč',
  photo: '',
  userId: 'u1',
  city: 'Mikulov',
  email: 'jan@example.cz',
};

describe('whether leaving an offer’s edit mode loses something', () => {
  it.each<[string, Partial<Offer>, boolean]>([
    ['nothing typed', {}, false],
    ['the title typed back as it was', { title: 'Barrel 225 l' }, false],
    ['a blank title, which Save does not store', { title: '  ' }, false],
    ['another place, which Save does not take from the form', { city: 'Brno' }, false],
    ['a new title', { title: 'Barrel 225 l, nearly new' }, true],
    ['another category', { type: 'wine' }, true],
    ['a cleared price', { price: '' }, true],
    ['a picture picked', { photo: true }, true],
    ['a phone number typed', { phone: '+420 777 123 456' }, true],
  ])('%s: %s', (_, typed, loses) => {
    expect(savesChanges(STORED, { ...STORED, ...typed })).toBe(loses);
  });
});
