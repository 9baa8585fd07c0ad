import { createLatestWriter } from './latestWriter';

jest.useFakeTimers();

describe('the write that waits for a pause', () => {
  it('sends only the latest value, once, when the changes pause', () => {
    const sent: string[] = [];
    const writer = createLatestWriter<string>((value) => sent.push(value), 500);
    writer.schedule('N');
    jest.advanceTimersByTime(300);
    writer.schedule('No');
    jest.advanceTimersByTime(300);
    writer.schedule('Note');
    jest.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual(['Note']);
    jest.advanceTimersByTime(5000);
    expect(sent).toEqual(['Note']);
  });

  it('sends a waiting value at once on flush, and nothing when none waits', () => {
    const sent: string[] = [];
    const writer = createLatestWriter<string>((value) => sent.push(value), 500);
    writer.flush();
    writer.schedule('a');
    writer.schedule('ab');
    writer.flush();
    expect(sent).toEqual(['ab']);
    jest.advanceTimersByTime(1000);
    writer.flush();
    expect(sent).toEqual(['ab']);
  });
});
