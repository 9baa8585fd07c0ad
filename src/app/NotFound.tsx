import type { DrawerScreenProps } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { DRAWER_ROUTES, NOT_FOUND_ROUTE, type DrawerParamList } from '../core/routes';
import { BREAK_WORDS } from '../ui/WrapButton';

/** An address the app has no screen for: it says so and offers the way home. */
export function NotFound({ navigation }: DrawerScreenProps<DrawerParamList, typeof NOT_FOUND_ROUTE>) {
  const { lang } = useLanguage();
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" role="heading" aria-level={2} style={[styles.text, BREAK_WORDS]}>
        {lang.notFoundTitle}
      </Text>
      <Text variant="bodyLarge" style={[styles.text, BREAK_WORDS]}>
        {lang.notFoundText}
      </Text>
      <Button mode="contained" onPress={() => navigation.navigate(DRAWER_ROUTES.about)}>
        {lang.goHome}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
