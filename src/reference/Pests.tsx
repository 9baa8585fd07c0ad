import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { VineyardTabProps } from './params';

// The encyclopedia screens come next; the tab shows an empty body until then.
export default function Pests(_props: VineyardTabProps) {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
