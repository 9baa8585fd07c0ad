import * as ExpoImagePicker from 'expo-image-picker';

export interface PickedImage {
  /** An address the image components can show. */
  uri: string;
  mimeType?: string;
  /** The picked file itself, where the platform hands one over (the web). */
  file?: Blob;
}

export interface ImagePicker {
  /** One photo from the library; null when the user cancels. Failures are thrown. */
  pickImage(): Promise<PickedImage | null>;
  /** The picked photo's bytes, for an upload. */
  readImage(image: PickedImage): Promise<Blob>;
}

export const imagePicker = {
  async pickImage(): Promise<PickedImage | null> {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      base64: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, mimeType: asset.mimeType, file: asset.file };
  },
  async readImage(image: PickedImage): Promise<Blob> {
    if (image.file) return image.file;
    const response = await fetch(image.uri);
    return response.blob();
  },
} satisfies ImagePicker;
