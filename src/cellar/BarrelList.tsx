import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { readStored } from '../core/storage';
import { useBarrels, useWines } from './stores';
import { useUser } from '../core/account';
import { BarrelSVG, GrapeSVG, VolumeSVG } from '../icons';
import { DETAIL_ROUTES, type CellarTabProps } from './params';
import { randomShortId } from '../shared/randomShortId';
import { useCommitBarrels } from './commit';
import { decodeBarrels, decodeWines } from './decode';
import { addBarrel, BARRELS_KEY, displayValue, newBarrel, wineOfBarrel, WINES_KEY, type Barrel } from './records';
import { AddRow, GRAPE_BOX, ListRow, rowText, Word } from '../ui/kit';
import { ListCell } from '../ui/ListCell';
import { usePalette } from '../core/scheme';

export default function BarrelList({ navigation }: CellarTabProps) {
  const { lang } = useLanguage();
  const { user } = useUser();
  const { wines, setWines } = useWines();
  const { barrels } = useBarrels();
  const commitBarrels = useCommitBarrels();
  const [name, setName] = useState('');
  const [refresh, setRefresh] = useState(0);

  useEffect(() => {
    logAnalyticsPage('Barrel list');
    const stored = readStored(BARRELS_KEY, decodeBarrels);
    // The device's list goes out again, so a cloud copy that missed a write catches up.
    if (stored) commitBarrels(stored, user?.id);
    // Without a usable device copy the list in memory stays: emptying it would let the next
    // added barrel overwrite the others everywhere.
    if (wines.length === 0) {
      const storedWines = readStored(WINES_KEY, decodeWines);
      if (storedWines) setWines(storedWines);
    }
    // Runs when the screen opens and after each added barrel, not on every store change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refresh]);

  const add = () => {
    if (!name) return;
    commitBarrels(addBarrel(barrels, newBarrel(randomShortId(), name)), user?.id);
    setName('');
    setRefresh((n) => n + 1);
  };

  const open = useCallback(
    (barrel: Barrel) => navigation.navigate(DETAIL_ROUTES.barrel, { barrels, item: barrel }),
    [navigation, barrels],
  );

  return (
    <View style={styles.fill}>
      <AddRow
        placeholder={lang.insertBarrel}
        value={name}
        onChangeText={setName}
        onAdd={add}
        icon={(props) => <BarrelSVG {...props} />}
      />
      <FlatList
        data={barrels}
        keyExtractor={(barrel, index) => `${barrel.id}-${index}`}
        CellRendererComponent={ListCell}
        renderItem={({ item }) => (
          <BarrelRow barrel={item} wineName={wineOfBarrel(wines, item.hasWineId)?.name} onOpen={open} />
        )}
      />
    </View>
  );
}

const BarrelRow = React.memo(function BarrelRow({
  barrel,
  wineName,
  onOpen,
}: {
  barrel: Barrel;
  wineName: string | undefined;
  onOpen: (barrel: Barrel) => void;
}) {
  const c = usePalette();
  const { lang } = useLanguage();
  return (
    <ListRow
      label={[barrel.name, barrel.volume ? `${displayValue(barrel.volume, lang.lang)} l` : '', wineName ?? '']
        .filter(Boolean)
        .join(', ')}
      onPress={() => onOpen(barrel)}
      description={barrel.description}
    >
      <BarrelSVG width={22} height={22} fill={c.saddleBrown} stroke={c.saddleBrown} />
      <Word style={rowText}>{barrel.name}</Word>
      {barrel.volume ? (
        <>
          <VolumeSVG width={18} height={18} stroke={c.saddleBrown} fill={c.saddleBrown} />
          <Word style={rowText}>{`${displayValue(barrel.volume, lang.lang)} l`}</Word>
        </>
      ) : null}
      {wineName ? (
        <>
          <GrapeSVG viewBox={GRAPE_BOX} width={20} height={20} fill={c.green} stroke={c.green} />
          <Word style={rowText}>{wineName}</Word>
        </>
      ) : null}
    </ListRow>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
