import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { imagePicker } from './imagePicker';
import { UPLOAD_LONG_SIDE } from './imagePickerTypes';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * A stand-in for the native module that does what it is told: resizes keep the aspect ratio,
 * and the saved file has the format asked for.
 */
function picture(width: number, height: number) {
  const state = { width, height };
  const saves: { format?: string; compress?: number }[] = [];
  interface Context {
    resize: jest.Mock<Context, [{ width?: number; height?: number }]>;
    renderAsync: jest.Mock;
  }
  const context: Context = {
    resize: jest.fn((size: { width?: number; height?: number }) => {
      const ratio = size.width ? size.width / state.width : size.height! / state.height;
      state.width = Math.round(state.width * ratio);
      state.height = Math.round(state.height * ratio);
      return context;
    }),
    renderAsync: jest.fn(async () => ({
      width: state.width,
      height: state.height,
      saveAsync: async (options: { format?: string; compress?: number }) => {
        saves.push(options);
        return { uri: `file:///cache/out.${options.format}`, width: state.width, height: state.height };
      },
    })),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { state, saves, context };
}

const fetched: string[] = [];
beforeEach(() => {
  fetched.length = 0;
  global.fetch = jest.fn(async (url: string) => {
    fetched.push(url);
    return { blob: async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }) };
  }) as never;
});

describe('a picked photo leaves the phone as a JPEG of at most 2,048 pixels on its long side', () => {
  it.each([
    ['a 200 MP landscape HEIC', 16320, 12240, 'image/heic', [2048, 1536]],
    ['a portrait HEIC', 3024, 4032, 'image/heic', [1536, 2048]],
    ['a small PNG', 800, 600, 'image/png', [800, 600]],
    ['a square JPEG just at the limit', 2048, 2048, 'image/jpeg', [2048, 2048]],
  ])('%s', async (_case, width, height, mimeType, [outWidth, outHeight]) => {
    const { state, saves } = picture(width, height);
    const file = await imagePicker.fileForUpload({ uri: 'file:///photo', mimeType, width, height });
    expect(file.mimeType).toBe('image/jpeg');
    expect(saves).toEqual([expect.objectContaining({ format: SaveFormat.JPEG })]);
    expect([state.width, state.height]).toEqual([outWidth, outHeight]);
    expect(Math.max(state.width, state.height)).toBeLessThanOrEqual(UPLOAD_LONG_SIDE);
    // The bytes uploaded are the converted file's.
    expect(fetched).toEqual(['file:///cache/out.jpeg']);
    expect(file.blob.size).toBeGreaterThan(0);
  });

  it('scales by the rendered picture when the picker told the size before the rotation', async () => {
    const { state } = picture(3024, 4032);
    await imagePicker.fileForUpload({ uri: 'file:///photo', mimeType: 'image/heic', width: 4032, height: 3024 });
    expect([state.width, state.height]).toEqual([1536, 2048]);
  });

  it('scales a photo whose size the picker did not tell, by its rendered size', async () => {
    const { state, context } = picture(8000, 6000);
    const file = await imagePicker.fileForUpload({ uri: 'file:///photo', mimeType: 'image/heic' });
    expect(context.resize).toHaveBeenCalledWith({ width: UPLOAD_LONG_SIDE });
    expect([state.width, state.height]).toEqual([2048, 1536]);
    expect(file.mimeType).toBe('image/jpeg');
  });
});
