import { clipboard } from './clipboard';
import { systemShare } from './share.web';

jest.mock('./clipboard', () => ({ clipboard: { copy: jest.fn() } }));

const copy = jest.mocked(clipboard.copy);
const host = globalThis as { navigator?: { share?: unknown } };
const originalNavigator = host.navigator;
const nav: { share?: unknown } = {};

beforeEach(() => {
  host.navigator = nav;
});

afterEach(() => {
  host.navigator = originalNavigator;
  copy.mockReset();
});

describe('sharing on the web', () => {
  it.each([
    ['a browser without a share sheet copies the text', undefined, true, 'copied', true],
    ['the share sheet takes it', () => Promise.resolve(), true, 'shared', false],
    [
      'closing the sheet copies nothing',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      true,
      'dismissed',
      false,
    ],
    [
      'a refusing sheet falls back to a copy',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      true,
      'copied',
      true,
    ],
    ['a clipboard that refuses too is a failure', undefined, false, 'failed', true],
  ])('%s', async (_name, share, copies, outcome, copied) => {
    nav.share = share;
    copy.mockResolvedValue(copies);
    await expect(systemShare.shareText('http://x/share/u')).resolves.toBe(outcome);
    expect(copy.mock.calls.length > 0).toBe(copied);
  });
});
