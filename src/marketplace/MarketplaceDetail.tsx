import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { firebaseDeleteOffer, firebaseReadOffer, firebaseUpdateOffer } from './cloud';
import { MissingRecord } from '../ui/kit';
import { storageDownloadUrl } from '../cloud/storage';
import { useLanguage } from '../core/lang';
import { useMarketplace } from './stores';
import { useUser } from '../core/account';
import { links } from '../platform/links';
import { useCommitOffers } from './commit';
import { offerPicturePath, pickPicture, useOfferPicture } from './pictureUpload';
import { hasPhoto, type MarketplaceMainType, type Offer } from './records';
import { OfferDetailView } from './OfferDetailView';
import { decodeOffer } from './decode';
import {
  applyFieldUpdates,
  blankOffer,
  getOffer,
  nineFieldUpdate,
  savedFieldUpdate,
  savesChanges,
  storedUpdates,
  type FieldUpdate,
} from './offerEdits';
import { log } from '../core/log';
import { useEditMode } from '../ui/useEditMode';
import { useLeaveGuard } from '../ui/useLeaveGuard';

function openLink(url: string): void {
  links.open(url).catch((error: unknown) => {
    log.warn(`Cannot open ${url}:`, error instanceof Error ? error.message : String(error));
  });
}

export interface MarketplaceDetailProps {
  item?: Offer;
  itemType: MarketplaceMainType;
  /** After a deletion: back to the Offer list, whichever list the offer was in. */
  onDeleted(): void;
}

export function MarketplaceDetail({ item, itemType, onDeleted }: MarketplaceDetailProps) {
  const { lang } = useLanguage();
  const { user } = useUser();
  const { marketplace, getMarketplace, setMarketplace } = useMarketplace();
  const commitOffers = useCommitOffers();
  // The offer is edited in a working copy of its own, not in a draft of typed texts.
  const edit = useEditMode<never>();
  const editMode = edit.editing;
  const [working, setWorking] = useState<Offer | undefined>(item);
  const [broken, setBroken] = useState(false);

  const offerId = item?.id;
  const picture = useOfferPicture(offerId ?? '');
  const inStore = offerId ? marketplace.find((offer) => offer.id === offerId) : undefined;
  const stored = inStore ?? blankOffer(offerId ?? '');

  // The working copy follows the store only outside edit mode: a list read arriving while the
  // owner types must not throw the typing away.
  useEffect(() => {
    if (!offerId || editMode) return;
    setWorking(getOffer(marketplace, offerId));
  }, [editMode, marketplace, offerId]);

  useEffect(() => {
    if (offerId) logAnalyticsPage('Offer detail');
  }, [editMode, marketplace, offerId]);

  // Opened by its link while the list does not hold it: the cloud says whether it still exists.
  const [gone, setGone] = useState(false);
  const held = inStore !== undefined;
  useEffect(() => {
    if (!offerId || held) return undefined;
    let current = true;
    firebaseReadOffer(itemType, offerId).then(
      (value) => {
        if (!current) return;
        setGone(value === null || value === undefined);
        // Opened by its link before its list came to this device: the offer read is the one shown.
        const found = decodeOffer(value);
        const list = getMarketplace();
        if (found && !list.some((offer) => offer.id === offerId)) setMarketplace([...list, { ...found, id: offerId }]);
      },
      // Offline or refused: nothing is known, and nothing is said.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [getMarketplace, held, itemType, offerId, setMarketplace]);

  useLeaveGuard(editMode && working !== undefined && savesChanges(stored, working));

  if (gone && !held) return <MissingRecord text={lang.offerMissing} onLeave={onDeleted} />;
  if (!item || !offerId || !working) return <View style={styles.fill} />;

  const userId = user?.id ?? '';
  // A blank stand-in has nothing to edit: its buttons would only write empty values.
  const owner = !!userId && userId === item.userId && inStore !== undefined;
  const ownTexts = !!userId && userId === stored.userId;

  const editOffer = (updates: readonly FieldUpdate[]) => {
    const current = getOffer(marketplace, offerId);
    const applied = storedUpdates(current, updates);
    const list = applyFieldUpdates(marketplace, offerId, applied);
    const refreshed = list.find((offer) => offer.id === offerId);
    picture.commit(refreshed !== undefined && hasPhoto(refreshed), hasPhoto(current));
    commitOffers(itemType, list, () => {
      for (const [field, value] of applied) void firebaseUpdateOffer(offerId, itemType, field, value);
    });
    // Edit starts from the refreshed offer; Save ends editing and the store shows what was saved.
    if (!editMode && refreshed) setWorking(refreshed);
    if (editMode) edit.end();
    else edit.start();
  };

  const cancelEdit = () => {
    picture.dropPicked();
    setWorking(stored);
    edit.end();
  };

  const deleteOffer = () => {
    logAnalyticsEvent('delete_wine');
    const list = marketplace.filter((offer) => offer.id !== offerId);
    commitOffers(itemType, list, () => void firebaseDeleteOffer(offerId, itemType));
    onDeleted();
  };

  const choosePicture = () => {
    void pickPicture().then((picked) => {
      if (!picked) return;
      picture.pick(picked);
      setBroken(false);
      setWorking((copy) => (copy ? { ...copy, photo: true } : copy));
    });
  };

  return (
    <OfferDetailView
      lang={lang}
      stored={stored}
      working={working}
      opened={item}
      owner={owner}
      ownTexts={ownTexts}
      editMode={editMode}
      picture={{
        uri: picture.pickedUri ?? storageDownloadUrl(offerPicturePath(working.id)),
        shown: hasPhoto(working) && !(broken && !picture.pickedUri),
      }}
      upload={picture}
      onEdit={() => editOffer(nineFieldUpdate(working))}
      onSave={() => {
        logAnalyticsEvent('edit_marketplace_offer');
        editOffer(savedFieldUpdate(working));
      }}
      onCancel={cancelEdit}
      onDelete={deleteOffer}
      onChange={(field, text) => setWorking({ ...working, [field]: text })}
      onPickPicture={choosePicture}
      onRemovePicture={() => setWorking({ ...working, photo: false })}
      onPictureError={() => setBroken(true)}
      onDismissUploadFailure={picture.dismissFailure}
      onOpenLink={openLink}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
