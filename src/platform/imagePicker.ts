import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import {
  pickOne,
  PICKER_OPTIONS,
  UPLOAD_JPEG_QUALITY,
  uploadSize,
  type ImagePicker,
  type PickedImage,
  type PictureFile,
} from './imagePickerTypes';

export type { ImagePicker, PickedImage, PictureFile } from './imagePickerTypes';

export const imagePicker = {
  pickImage(): Promise<PickedImage | null> {
    return pickOne(() => ExpoImagePicker.launchImageLibraryAsync(PICKER_OPTIONS));
  },
  // Phones hand over HEIC (iPhone) and photos of 50 MP and more: every reader's browser must show
  // the picture and the upload stay far below its size limit, so it leaves as a JPEG of at most
  // 2,048 pixels on its long side.
  async fileForUpload(image: PickedImage): Promise<PictureFile> {
    const context = ImageManipulator.manipulate(image.uri);
    const size = image.width && image.height ? uploadSize(image.width, image.height) : undefined;
    if (size) context.resize(size);
    let rendered = await context.renderAsync();
    // The picker's size may be missing, or taken before the photo's rotation: the rendered picture tells.
    const still = uploadSize(rendered.width, rendered.height);
    if (still) rendered = await context.resize(still).renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: UPLOAD_JPEG_QUALITY });
    const response = await fetch(saved.uri);
    return { blob: await response.blob(), mimeType: 'image/jpeg' };
  },
} satisfies ImagePicker;
