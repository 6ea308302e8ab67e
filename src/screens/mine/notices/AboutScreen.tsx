/*
 * Shows the app's picture and version above the contacts, and copies a contact's content when its
 * card is tapped. useLoadedList owns the rows and fetches them through contactList; the effect
 * starts the first load. The header and the list draw from that same list object, so a refresh
 * from either acts on the same rows. Each contact then passes through ContactCard, which turns its
 * fields into text before drawing or copying them.
 */
import { memo, useCallback, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Card } from '../../../components/Card';
import { HeaderBar } from '../../../components/HeaderBar';
import { PagedCardList } from '../../../components/PagedCardList';
import type { AppStackScreenProps } from '../../../core/navigation/navigationTypes';
import { w, width } from '../../../core/scale';
import { EnvEnum } from '../../../core/tables';
import { toClipboard } from '../../../core/toast';
import { useLoadedList } from '../../../core/useLoadedList';
import { valueText } from '../../../dict/shownValue';
import { contactList } from '../mineService';
import type { Contact } from '../mineTypes';
import { colors, font } from '../../../core/theme';

const appPicture = require('../../../images/common/icon_user.png');
const copyPicture = require('../../../images/common/copy.png');

/** Contacts have no key of their own: each is drawn by its place in the list. */
const noKey = () => undefined;

/**
 * Contacts carry no ID, so the testID uses the place in the list: contact.1 is the second card.
 * memo skips the redraw while item and index stay the same.
 */
const ContactCard = memo(function ContactCard({ item, index }: { item: Contact; index: number }) {
  const name = valueText(item.name);
  // Converted once, so the text on the card, the spoken label and the copied text are the same.
  const content = valueText(item.content);
  // An empty icon text draws no Image, but the fixed-size iconBox around it stays, which keeps the
  // names of all cards aligned.
  const icon = valueText(item.icon);
  return (
    <Card width={width - 16} style={styles.card}>
      <Pressable
        testID={`contact.${index}`}
        accessibilityRole="button"
        accessibilityLabel={`${name}：${content}，点击复制`}
        onPress={() => void toClipboard(content).catch(() => undefined)}
        style={styles.row}
      >
        <View style={styles.iconBox}>{icon ? <Image source={{ uri: icon }} style={styles.icon} /> : null}</View>
        <View style={styles.texts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.content}>{content}</Text>
        </View>
        <Image source={copyPicture} style={styles.copy} />
      </Pressable>
    </Card>
  );
});

/** The contact page: the app's picture and version, then the contacts; a tap copies one. */
export default function AboutScreen({ navigation }: AppStackScreenProps<'AboutScreen'>) {
  // An answer without contacts keeps the ones shown.
  const list = useLoadedList<Contact>(contactList, { keepRows: true, keyOf: noKey });
  // Taken out of `list` so that the effect depends on this function alone; depending on the whole
  // object could start another load whenever a render produces a new one.
  const { reload } = list;

  useEffect(() => {
    void reload();
  }, [reload]);

  // Uses nothing but its arguments, hence the empty dependency list; the fixed identity keeps the
  // list from redrawing its rows needlessly.
  const renderItem: ListRenderItem<Contact> = useCallback(({ item, index }) => <ContactCard item={item} index={index} />, []);

  // The version is one template string with a space at each end. The contact test matches the
  // Text's children as a single string, so splitting it into several children would break that
  // test.
  return (
    <View style={styles.screen} testID="screen.AboutScreen">
      <HeaderBar navigator={navigation} title="联系我们" {...list.refreshProps} />
      <View style={styles.app}>
        <Image source={appPicture} style={styles.appPicture} accessibilityIgnoresInvertColors />
        <Text testID="about.version" style={styles.version}>{` 版本:${EnvEnum.version} `}</Text>
      </View>
      <PagedCardList testID="about.list" source={list} renderItem={renderItem} contentStyle={styles.listContent} />
    </View>
  );
}

/**
 * `texts` takes the width left over in the row, which pushes the copy picture to the right edge
 * whatever the length of the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  app: { alignItems: 'center', paddingVertical: w(20) },
  appPicture: { width: w(80), height: w(80) },
  version: { marginTop: w(10), ...font.md, color: colors.textMuted },
  listContent: { alignItems: 'center' },
  card: { marginTop: w(8) },
  row: { height: w(60), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16) },
  iconBox: { width: w(30), height: w(30) },
  icon: { width: w(30), height: w(30) },
  texts: { flex: 1, marginLeft: w(12) },
  name: { ...font.xs, color: colors.textDim },
  content: { marginTop: w(4), ...font.xs, color: colors.text },
  copy: { width: w(20), height: w(20), resizeMode: 'contain' },
});
