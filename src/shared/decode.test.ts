import { optional, recordDecoder, required, sameRule, text, finiteNumber } from './decode';

interface Sample {
  id: string;
  volume?: number;
}

describe('recordDecoder', () => {
  const decode = recordDecoder<Sample>({ id: required(text, ''), volume: optional(finiteNumber) });

  it('checks each known field and keeps the fields it does not know', () => {
    expect(decode({ id: 7, volume: 'big', addedLater: true })).toEqual({ id: '', addedLater: true });
    expect(decode({ id: 'b1', volume: 225 })).toEqual({ id: 'b1', volume: 225 });
    expect(decode(['not', 'a record'])).toBeUndefined();
  });

  it('takes a rule for every field of the type, and none for a field the type lacks', () => {
    // @ts-expect-error `volume`, an optional field, has no rule
    recordDecoder<Sample>({ id: required(text, '') });
    recordDecoder<Sample>({
      id: required(text, ''),
      volume: optional(finiteNumber),
      // @ts-expect-error the type has no `colour`
      colour: optional(text),
    });
    expect(Object.keys(sameRule(['id', 'volume'] as const, optional(text)))).toEqual(['id', 'volume']);
  });
});
