import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { readStored } from '../core/storage';
import { useBarrels, useWines } from './stores';
import { useUser } from '../core/account';
import { BarrelSVG, GrapeSVG } from '../icons';
import { DETAIL_ROUTES, type CellarTabProps } from './params';
import { randomShortId } from '../shared/randomShortId';
import { useCommitWines } from './commit';
import { cellarCsv, CSV_TYPE } from './csv';
import { textFiles } from '../platform/textFile';
import { decodeBarrels, decodeWines } from './decode';
import { addWine, barrelNameOfWine, BARRELS_KEY, newWine, WINES_KEY, type Wine } from './records';
import { AddRow, GRAPE_BOX, ListRow, rowText, Word } from '../ui/kit';
import { ListCell } from '../ui/ListCell';
import { WrapButton } from '../ui/WrapButton';
import { usePalette } from '../core/scheme';

export default function WineList({ navigation }: CellarTabProps) {
  const { lang } = useLanguage();
  const { user } = useUser();
  const { wines, setWines } = useWines();
  const { barrels, setBarrels } = useBarrels();
  const commitWines = useCommitWines();
  const [name, setName] = useState('');
  const [refresh, setRefresh] = useState(0);

  // Opening steps: the device holds the newest lists, so the screen starts from them.
  useEffect(() => {
    logAnalyticsPage('Wine list');
    const stored = readStored(WINES_KEY, decodeWines);
    if (stored) setWines(stored);
    // A barrel list already in memory (an import, for one) is newer than the device's copy.
    if (barrels.length === 0) {
      const storedBarrels = readStored(BARRELS_KEY, decodeBarrels);
      if (storedBarrels) setBarrels(storedBarrels);
    }
    // Runs when the screen opens and after each added wine, not on every store change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refresh]);

  const add = () => {
    if (!name) return;
    commitWines(addWine(wines, newWine(randomShortId(), name)), user?.id);
    logAnalyticsEvent('add_wine', name);
    setName('');
    setRefresh((n) => n + 1);
  };

  const open = useCallback(
    (wine: Wine) => navigation.navigate(DETAIL_ROUTES.wine, { wines, item: wine }),
    [navigation, wines],
  );

  return (
    <View style={styles.fill}>
      <AddRow
        placeholder={lang.insertWine}
        value={name}
        onChangeText={setName}
        onAdd={add}
        icon={(props) => <GrapeSVG viewBox={GRAPE_BOX} {...props} />}
      />
      <FlatList
        data={wines}
        keyExtractor={(wine, index) => `${wine.id}-${index}`}
        CellRendererComponent={ListCell}
        renderItem={({ item }) => <WineRow wine={item} barrelName={barrelNameOfWine(barrels, item.id)} onOpen={open} />}
        ListFooterComponent={
          wines.length > 0 ? (
            <WrapButton
              icon="file-delimited-outline"
              style={styles.export}
              onPress={() => {
                logAnalyticsEvent('export_cellar_csv');
                void textFiles.save('kelvaro-cellar.csv', cellarCsv(wines, barrels, lang.lang), CSV_TYPE);
              }}
            >
              {lang.csvExportCellar}
            </WrapButton>
          ) : null
        }
      />
    </View>
  );
}

const WineRow = React.memo(function WineRow({
  wine,
  barrelName,
  onOpen,
}: {
  wine: Wine;
  barrelName: string | undefined;
  onOpen: (wine: Wine) => void;
}) {
  const c = usePalette();
  return (
    <ListRow
      label={barrelName === undefined ? wine.name : `${wine.name}, ${barrelName}`}
      onPress={() => onOpen(wine)}
      description={wine.description}
    >
      <GrapeSVG viewBox={GRAPE_BOX} width={22} height={22} fill={c.green} stroke={c.green} />
      <Word style={rowText}>{wine.name}</Word>
      {barrelName !== undefined && (
        <>
          <BarrelSVG width={20} height={20} fill={c.saddleBrown} stroke={c.saddleBrown} />
          <Word style={rowText}>{barrelName}</Word>
        </>
      )}
    </ListRow>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  export: { alignSelf: 'flex-start', margin: 8 },
});
