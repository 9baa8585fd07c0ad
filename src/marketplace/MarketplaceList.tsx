import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { FAB, Snackbar, Text } from 'react-native-paper';

import { logAnalyticsEvent } from '../cloud/analytics';
import { firebaseWriteOffer } from './cloud';
import { useLanguage } from '../core/lang';
import { Spinner } from '../core/Spinner';
import { useMarketplace } from './stores';
import { useUser } from '../core/account';
import { PlusSVG } from '../icons';
import type { PickedImage } from '../platform/imagePicker';
import { loadMarketplaceList } from './loadList';
import { useCommitOffers } from './commit';
import { OfferForm } from './OfferForm';
import { OfferRow } from './OfferRow';
import { pickPicture, UploadProgress, usePictureUpload } from './pictureUpload';
import { getMissingFields, MarketplaceMainType, newDraft, offerRecord, type Offer, type OfferDraft } from './records';
import { readStoredPerson } from '../settings/profile';
import { themedStyles, usePalette } from '../core/scheme';

export interface MarketplaceListProps {
  type: MarketplaceMainType;
  onOpenOffer(offer: Offer): void;
  onOpenSettings(): void;
}

export function MarketplaceList({ type, onOpenOffer, onOpenSettings }: MarketplaceListProps) {
  const c = usePalette();
  const styles = useStyles();
  const { lang } = useLanguage();
  const { user } = useUser();
  const { marketplace, setMarketplace } = useMarketplace();
  const commitOffers = useCommitOffers();
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  const [draft, setDraft] = useState<OfferDraft>(newDraft);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const upload = usePictureUpload();
  const shownRef = useRef(true);
  useEffect(
    () => () => {
      shownRef.current = false;
    },
    [],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadMarketplaceList(type, setMarketplace, { refresh: true }).finally(() => {
      if (shownRef.current) setRefreshing(false);
    });
  }, [type, setMarketplace]);

  useEffect(() => {
    let shown = true;
    setLoading(true);
    void loadMarketplaceList(type, setMarketplace).finally(() => {
      if (shown) setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [type, setMarketplace]);

  const userId = user?.id ?? '';
  const person = readStoredPerson();
  const profileMissing = getMissingFields(person, lang);
  // Without an account id the cloud would refuse the offer.
  const missing = profileMissing.length === 0 && !userId ? [lang.cannotShare] : profileMissing;

  const resetForm = useCallback(() => {
    setDraft(newDraft());
    setPicture(null);
    setFormOpen(false);
  }, []);

  const addOffer = () => {
    logAnalyticsEvent('marketplace_add_offer');
    const record = offerRecord(draft, picture !== null, person, userId);
    // A picture is stored only for an offer the cloud already holds: it waits for the offer's write.
    const written = commitOffers(type, [...marketplace, record], () => firebaseWriteOffer(record.id, type, record));
    if (picture) void written.catch(() => undefined).then(() => upload.uploadImage(record.id, picture));
    resetForm();
  };

  const choosePicture = () => {
    void pickPicture().then((picked) => {
      if (picked) setPicture(picked);
    });
  };

  return (
    <View style={styles.fill}>
      {upload.uploading && !formOpen && (
        <View style={styles.banner}>
          <UploadProgress progress={upload.progress} label={lang.marketplaceUploading} />
        </View>
      )}
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {marketplace.map((offer) => (
          <OfferRow
            key={offer.id}
            offer={offer}
            own={!!userId && offer.userId === userId}
            lang={lang}
            onPress={() => onOpenOffer(offer)}
          />
        ))}
        {marketplace.length === 0 &&
          (loading ? (
            <Spinner style={styles.state} accessibilityLabel={lang.loading} />
          ) : (
            <Text style={styles.state}>{lang.emptyList}</Text>
          ))}
      </ScrollView>
      <FAB
        icon={({ size }) => <PlusSVG width={size} height={size} stroke={c.onPrimary} />}
        accessibilityLabel={lang.marketplaceFormAdd}
        color={c.onPrimary}
        style={styles.fab}
        onPress={() => setFormOpen(true)}
      />
      <OfferForm
        visible={formOpen}
        lang={lang}
        draft={draft}
        picture={picture}
        missing={missing}
        uploading={upload.uploading}
        progress={upload.progress}
        onChange={setDraft}
        onPickPicture={choosePicture}
        onOpenSettings={onOpenSettings}
        onSave={addOffer}
        onCancel={resetForm}
      />
      <Snackbar visible={upload.failed} onDismiss={upload.dismissFailure} duration={4000}>
        {lang.marketplaceUploadFailed}
      </Snackbar>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  banner: { paddingHorizontal: 16, paddingTop: 8 },
  list: { paddingBottom: 96 },
  state: { marginTop: 32, alignSelf: 'center', color: c.grey },
  fab: { position: 'absolute', right: 20, bottom: 20, borderRadius: 28, backgroundColor: c.selected },
}));
