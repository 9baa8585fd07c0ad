import { decodeCalendar, decodeIllnesses, decodePests } from './decode';

describe('reference lists from the cloud or the cache', () => {
  it('checks each record: a shown text of another type becomes empty, an optional one is left out', () => {
    expect(
      decodeIllnesses([
        {
          sickness_title: { html: 'Mousiness' },
          sickness_description: 'desc',
          sickness_detection: 'det',
          sickness_prevention: 'prev',
          sickness_cure: 'cure',
          sickness_cure_tool_link: 42,
          addedByOperator: 'kept',
        },
      ]),
    ).toEqual([
      {
        sickness_title: '',
        sickness_description: 'desc',
        sickness_detection: 'det',
        sickness_prevention: 'prev',
        sickness_cure: 'cure',
        addedByOperator: 'kept',
      },
    ]);
  });

  it("checks a pest's pictures and drops what is no picture record", () => {
    const [pest] = decodePests([
      { pest_title: 'Grape moth', pest_images: [{ image_name: 'Larva', image_file: 'moth.jpg' }, 'moth2.jpg', null] },
    ])!;
    expect(pest.pest_images).toEqual([{ image_name: 'Larva', image_file: 'moth.jpg' }]);
    expect(decodePests([{ pest_title: 'Mite', pest_images: 'mite.jpg' }])).toEqual([{ pest_title: 'Mite' }]);
  });

  it('takes a keyed object in key order, drops elements that are no record, and refuses what is no list', () => {
    expect(decodeCalendar({ 0: { calendar_month: 'January' }, 1: 'February', 2: { calendar_month: 'March' } })).toEqual(
      [{ calendar_month: 'January' }, { calendar_month: 'March' }],
    );
    expect(decodeCalendar('January')).toBeUndefined();
    expect(decodeCalendar(null)).toBeUndefined();
  });
});
