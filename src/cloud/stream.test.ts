import { applyEvent, parseEvents, touchedChildren } from './stream';

describe('parseEvents', () => {
  it('takes whole events and keeps the start of the next one', () => {
    const text =
      'event: put\ndata: {"path":"/","data":[1]}\n\nevent: keep-alive\ndata: null\n\r\nevent: cancel\ndata: "Permission denied"\n\nevent: pa';
    const { events, rest } = parseEvents(text);
    expect(events).toEqual([
      { event: 'put', data: { path: '/', data: [1] } },
      { event: 'keep-alive', data: null },
      { event: 'cancel', data: 'Permission denied' },
    ]);
    expect(rest).toBe('event: pa');
  });

  it('skips an event whose data is not JSON', () => {
    expect(parseEvents('event: put\ndata: {oops\n\nevent: put\ndata: 2\n\n').events).toEqual([
      { event: 'put', data: 2 },
    ]);
  });
});

describe('applyEvent', () => {
  const wines = [
    { id: 'a', tracking: [{ id: 'm1' }] },
    { id: 'b', name: 'B' },
  ];
  it.each([
    ['a put at the root replaces the value', { event: 'put', data: { path: '/', data: [{ id: 'x' }] } }, [{ id: 'x' }]],
    [
      'a put below adds a measurement, and lists stay lists',
      { event: 'put', data: { path: '/0/tracking/1', data: { id: 'm2' } } },
      [{ id: 'a', tracking: [{ id: 'm1' }, { id: 'm2' }] }, wines[1]],
    ],
    ['a put of null removes', { event: 'put', data: { path: '/1/name', data: null } }, [wines[0], { id: 'b' }]],
    [
      'a removed element leaves a hole, as the database reads it back',
      { event: 'put', data: { path: '/0', data: null } },
      [null, wines[1]],
    ],
    [
      'a patch replaces each child it names, by path',
      { event: 'patch', data: { path: '/', data: { '1/name': 'Bee', '0/tracking/0/sugar': 20 } } },
      [
        { id: 'a', tracking: [{ id: 'm1', sugar: 20 }] },
        { id: 'b', name: 'Bee' },
      ],
    ],
    ['a keep-alive changes nothing', { event: 'keep-alive', data: null }, wines],
  ])('%s', (_name, event, expected) => {
    expect(applyEvent(wines, event)).toEqual(expected);
  });

  it('leaves the value it was given as it was', () => {
    const before = JSON.stringify(wines);
    applyEvent(wines, { event: 'patch', data: { path: '/', data: { '0/id': 'z' } } });
    expect(JSON.stringify(wines)).toBe(before);
  });
});

describe('touchedChildren', () => {
  it.each([
    [{ event: 'put', data: { path: '/wines/0/name', data: 'x' } }, ['wines']],
    [{ event: 'patch', data: { path: '/', data: { 'wines/0/id': 'a', 'barrels/1': {} } } }, ['wines', 'barrels']],
    [{ event: 'put', data: { path: '/', data: {} } }, undefined],
  ])('%j touches %j', (event, children) => {
    const touched = touchedChildren(event);
    expect(touched && [...touched]).toEqual(children);
  });
});
