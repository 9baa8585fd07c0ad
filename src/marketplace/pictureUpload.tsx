import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { uploadFile } from '../cloud/storage';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { colors } from '../core/colors';
import { ImageSVG } from '../icons';

/** Logs the picker's own outcome; a picked photo is handed on. */
export async function pickPicture(): Promise<PickedImage | null> {
  try {
    const picture = await imagePicker.pickImage();
    if (!picture) console.log('User cancelled image picker');
    return picture;
  } catch (error) {
    console.log(`ImagePicker Error: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

export const offerPicturePath = (offerId: string) => `marketplace/${offerId}`;

export interface PictureUpload {
  uploading: boolean;
  progress: number;
  failed: boolean;
  upload(offerId: string, picture: PickedImage): void;
  dismissFailure(): void;
}

/** Uploads run on after the screen is left; while it is shown, their progress is. */
export function usePictureUpload(): PictureUpload {
  const [running, setRunning] = useState(0);
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);

  const upload = useCallback((offerId: string, picture: PickedImage) => {
    const mine = ++latest.current;
    setRunning((n) => n + 1);
    setProgress(0);
    imagePicker
      .readImage(picture)
      .then((file) =>
        uploadFile(offerPicturePath(offerId), file, {
          contentType: picture.mimeType,
          onProgress: (percent) => {
            if (mine === latest.current) setProgress(percent);
          },
        }),
      )
      .catch((error: unknown) => {
        console.log('Picture upload failed:', error instanceof Error ? error.message : String(error));
        setFailed(true);
      })
      .finally(() => setRunning((n) => n - 1));
  }, []);

  const dismissFailure = useCallback(() => setFailed(false), []);
  return { uploading: running > 0, progress, failed, upload, dismissFailure };
}

export function UploadProgress({ progress, label }: { progress: number; label: string }) {
  return (
    <View style={styles.box}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
      >
        <View style={[styles.fill, { width: `${progress}%` }]} />
      </View>
      <Text style={styles.percent}>{`${progress}%`}</Text>
    </View>
  );
}

/** The picture symbol that opens the picker. */
export function PickPictureButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <ImageSVG width={64} height={64} stroke={colors.selected} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingVertical: 4 },
  track: { height: 20, borderRadius: 4, backgroundColor: colors.grey88, overflow: 'hidden' },
  fill: { height: 20, backgroundColor: colors.selected },
  percent: { textAlign: 'center', marginTop: 2 },
});
