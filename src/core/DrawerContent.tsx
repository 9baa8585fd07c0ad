import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Drawer, Text } from 'react-native-paper';

import type { Person } from '../settings/records';
import type { LanguageBlock } from './lang';

export interface DrawerContentProps extends DrawerContentComponentProps {
  lang: LanguageBlock;
  person?: Person;
}

export function drawerItemTitles(lang: LanguageBlock): string[] {
  return [
    lang.about,
    lang.cellar,
    lang.vineyard,
    lang.marketplace,
    lang.calculators,
    lang.weather,
    lang.share,
    lang.settings,
    `${lang.rateUs} & ${lang.contactUs}`,
    lang.donateRemoveAdsMenu,
  ];
}

const LANGUAGE_POSITION = 10;

export function DrawerContent({ navigation, state, lang, person }: DrawerContentProps) {
  const titles = drawerItemTitles(lang);
  return (
    <DrawerContentScrollView>
      <View style={styles.header}>
        <Avatar.Image size={64} source={require('../../assets/kelvaro.jpg')} accessibilityLabel={lang.title} />
        <Text variant="titleMedium" style={styles.name}>
          {person?.name ?? ''}
        </Text>
      </View>
      <Drawer.Section showDivider={false}>
        {titles.map((title, index) => (
          <Drawer.Item
            key={index}
            label={title}
            active={state.index !== LANGUAGE_POSITION && state.index === index}
            onPress={() => navigation.navigate(state.routeNames[index])}
          />
        ))}
      </Drawer.Section>
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  name: { flexShrink: 1 },
});
