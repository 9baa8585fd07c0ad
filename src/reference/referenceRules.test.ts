import { config } from '../core/config';
import {
  calendarTabParameter,
  illnessTabParameter,
  languagesMatch,
  linkAddress,
  pestTabParameter,
  pictureAddress,
  usableHandedList,
} from './referenceRules';

describe('the language check of the encyclopedias', () => {
  it.each([
    ['cz', 'cs', true],
    ['en', 'en', true],
    ['de', 'de', true],
    ['de', 'en', false],
    ['cz', 'en', false],
    // A device language without a table of its own is shown in English.
    ['en', 'sk', true],
    [undefined, 'en', false],
    ['en', undefined, false],
    [undefined, undefined, false],
  ])('data in %s on a device in %s matches: %s', (dataLanguage, deviceLanguage, expected) => {
    expect(languagesMatch(dataLanguage, deviceLanguage)).toBe(expected);
  });

  it.each([
    [[{ sickness_title: 'Oxidation' }], true],
    [[], false],
    [undefined, false],
    [{ 0: { sickness_title: 'Oxidation' } }, false],
  ])('takes a handed list only with at least one element: %j', (handed, usable) => {
    expect(usableHandedList(handed) !== undefined).toBe(usable);
  });
});

describe('the analytics parameter of a selected tab', () => {
  it.each([
    [0, ' Description', 'Description', 'Phenophase'],
    [1, ' Detection', 'Cure', 'Pests'],
    [2, ' Prevention', 'Description', 'Phenophase'],
    [3, ' Cure', 'Description', 'Phenophase'],
    [4, ' Description', 'Description', 'Phenophase'],
    [-1, ' Description', 'Description', 'Phenophase'],
  ])('position %i: faults %j, pests %j, calendar %j', (position, illness, pest, calendar) => {
    expect(illnessTabParameter(position)).toBe(illness);
    expect(pestTabParameter(position)).toBe(pest);
    expect(calendarTabParameter(position)).toBe(calendar);
  });
});

describe('reference picture addresses', () => {
  it.each([
    ['kelvaro', 'sulphur-tablets.png', 'kelvaro%2Fsulphur-tablets.png'],
    ['vineyard', 'downy mildew#1.jpg', 'vineyard%2Fdowny%20mildew%231.jpg'],
  ] as const)('builds the %s folder address for %s', (folder, file, object) => {
    expect(pictureAddress(folder, file)).toBe(`${config.firebaseStorageUrl}${object}${config.firebaseStorageUrlParam}`);
  });

  it.each([undefined, '', 42])('gives no address without a file name: %j', (file) => {
    expect(pictureAddress('kelvaro', file)).toBeUndefined();
  });
});

describe('product links', () => {
  const cloud = 'http://127.0.0.1:8797/db';
  it.each([
    ['https://shop.example.com/p/1', 'https://shop.example.com/p/1'],
    ['  http://shop.example.com/p?id=2 ', 'http://shop.example.com/p?id=2'],
    ['/products/bentonite', 'http://127.0.0.1:8797/products/bentonite'],
    ['//evil.example.com/x', undefined],
    ['javascript:alert(1)', undefined],
    ['products/bentonite', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j opens %j', (link, address) => {
    expect(linkAddress(link, cloud)).toBe(address);
  });
});
