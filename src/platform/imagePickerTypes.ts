import type { ImagePickerOptions } from 'expo-image-picker';

/** One photo from the library, at full quality, without a Base64 copy. */
export const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  base64: false,
  quality: 1,
};

export interface PickedImage {
  /** An address the image components can show. */
  uri: string;
  mimeType?: string;
  /** The picture's size in pixels, where the picker tells it. */
  width?: number;
  height?: number;
  /** The picked file itself, where the platform hands one over (the web). */
  file?: Blob;
}

/** The bytes to upload and their type. */
export interface PictureFile {
  blob: Blob;
  mimeType?: string;
}

export interface ImagePicker {
  /** One photo from the library; null when the user cancels. Failures are thrown. */
  pickImage(): Promise<PickedImage | null>;
  /** The picked photo as it is uploaded. */
  fileForUpload(image: PickedImage): Promise<PictureFile>;
}

/** The long side of an uploaded picture: sharp on any phone screen, and well below the upload limit. */
export const UPLOAD_LONG_SIDE = 2048;
export const UPLOAD_JPEG_QUALITY = 0.85;

/** The size a picture of this size is scaled to for the upload; undefined when it is small enough. */
export function uploadSize(width: number, height: number): { width: number } | { height: number } | undefined {
  if (Math.max(width, height) <= UPLOAD_LONG_SIDE) return undefined;
  return width >= height ? { width: UPLOAD_LONG_SIDE } : { height: UPLOAD_LONG_SIDE };
}

export async function pickOne(
  launch: () => Promise<{ canceled: boolean; assets?: (PickedImage & { mimeType?: string | null })[] | null }>,
): Promise<PickedImage | null> {
  const result = await launch();
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    width: asset.width,
    height: asset.height,
    file: asset.file,
  };
}
