import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export function OfflineStrip({ text }: { text: string }) {
  return (
    <View style={styles.strip} accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#8b0000', paddingVertical: 4, paddingHorizontal: 8 },
  text: { color: '#ffffff', textAlign: 'center', fontSize: 13 },
});
