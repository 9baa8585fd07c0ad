import { useState } from 'react';
import { Image, ScrollView, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { Confirm } from '../ui/kit';
import type { LanguageBlock } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import type { PickedImage } from '../platform/imagePicker';
import { PickPictureButton, UploadProgress } from './pictureUpload';
import { CategoryPicker } from './CategoryPicker';
import { MarketplaceCategory, type OfferDraft } from './records';
import { themedStyles } from '../core/scheme';

/** Whether closing the form would throw away something the user typed or picked. */
export function hasTyped(draft: OfferDraft, picture: PickedImage | null): boolean {
  return (
    picture !== null ||
    draft.title.trim() !== '' ||
    draft.description.trim() !== '' ||
    (draft.price ?? '').trim() !== '' ||
    draft.type !== MarketplaceCategory.Other
  );
}

export interface OfferFormProps {
  visible: boolean;
  lang: LanguageBlock;
  draft: OfferDraft;
  picture: PickedImage | null;
  /** The one missing contact item; none when saving is allowed. */
  missing: string[];
  uploading: boolean;
  progress: number;
  onChange(draft: OfferDraft): void;
  onPickPicture(): void;
  onOpenSettings(): void;
  onSave(): void;
  onCancel(): void;
}

export function OfferForm(props: OfferFormProps) {
  const styles = useStyles();
  const { visible, lang, draft, picture, missing, uploading, progress, onChange } = props;
  const { height } = useWindowDimensions();
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  // A tap outside must not silently drop a typed offer.
  const dismiss = () => {
    if (hasTyped(draft, picture)) setConfirmDiscard(true);
    else props.onCancel();
  };

  return (
    <>
      <ModalDialog
        visible={visible}
        onDismiss={dismiss}
        label={lang.marketplaceFormAdd}
        style={[styles.dialog, { maxHeight: height - 160 }]}
      >
        <Dialog.Title accessibilityRole="header">{lang.marketplaceFormAdd}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <TextInput
              mode="outlined"
              label={lang.marketplaceFormTitle}
              accessibilityLabel={lang.marketplaceFormTitle}
              value={draft.title}
              onChangeText={(title) => onChange({ ...draft, title })}
            />
            <TextInput
              mode="outlined"
              multiline
              label={lang.marketplaceFormDescription}
              accessibilityLabel={lang.marketplaceFormDescription}
              value={draft.description}
              onChangeText={(description) => onChange({ ...draft, description })}
              style={styles.description}
            />
            <CategoryPicker lang={lang} value={draft.type} onChange={(type) => onChange({ ...draft, type })} />
            <TextInput
              mode="outlined"
              label={lang.marketplaceFormPriceNCurrency}
              accessibilityLabel={lang.marketplaceFormPriceNCurrency}
              value={draft.price ?? ''}
              onChangeText={(price) => onChange({ ...draft, price })}
            />
            <View style={styles.pictureRow}>
              <PickPictureButton label={lang.marketplacePickImage} onPress={props.onPickPicture} />
              {picture && (
                <Image
                  source={{ uri: picture.uri }}
                  style={styles.thumbnail}
                  resizeMode="cover"
                  accessibilityLabel={lang.marketplaceOfferPicture}
                />
              )}
            </View>
            {missing.length > 0 && (
              <View>
                <Text accessibilityRole="link" onPress={props.onOpenSettings} style={styles.missingLink}>
                  {lang.contactDetailsMissing}
                </Text>
                {missing.map((item) => (
                  <Text key={item} style={styles.missingItem}>
                    {item}
                  </Text>
                ))}
              </View>
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        {uploading ? (
          <View style={styles.progress}>
            <UploadProgress progress={progress} label={lang.marketplaceUploading} />
          </View>
        ) : (
          <Dialog.Actions>
            <Button onPress={props.onCancel}>{lang.cancel}</Button>
            <Button mode="contained" disabled={missing.length > 0} onPress={props.onSave}>
              {lang.save}
            </Button>
          </Dialog.Actions>
        )}
      </ModalDialog>
      <Confirm
        visible={confirmDiscard}
        text={lang.discardChanges}
        onYes={props.onCancel}
        onClose={() => setConfirmDiscard(false)}
      />
    </>
  );
}

const useStyles = themedStyles((c) => ({
  dialog: { marginHorizontal: 12 },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 16, paddingVertical: 8, gap: 10 },
  description: { minHeight: 100 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 100 },
  thumbnail: { width: 100, height: 100, borderRadius: 4 },
  missingLink: { textDecorationLine: 'underline', fontStyle: 'italic' },
  missingItem: { color: c.danger, marginTop: 2 },
  progress: { paddingHorizontal: 24, paddingBottom: 16 },
}));
