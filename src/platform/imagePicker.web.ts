import * as ExpoImagePicker from 'expo-image-picker';

import { pickOne, PICKER_OPTIONS, type ImagePicker, type PickedImage, type PictureFile } from './imagePickerTypes';

export type { ImagePicker, PickedImage, PictureFile } from './imagePickerTypes';

export const imagePicker = {
  pickImage(): Promise<PickedImage | null> {
    return pickOne(() => ExpoImagePicker.launchImageLibraryAsync(PICKER_OPTIONS));
  },
  // A browser picks files that browsers show, and hands the file itself over.
  async fileForUpload(image: PickedImage): Promise<PictureFile> {
    if (image.file) return { blob: image.file, mimeType: image.mimeType };
    const response = await fetch(image.uri);
    return { blob: await response.blob(), mimeType: image.mimeType };
  },
} satisfies ImagePicker;
