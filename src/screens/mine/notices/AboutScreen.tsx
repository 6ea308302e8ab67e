import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { judgeAnswer } from '../../../api/answer';
import { Card } from '../../../components/Card';
import { EmptyView } from '../../../components/EmptyView';
import { HeaderBar } from '../../../components/HeaderBar';
import type { Navigator } from '../../../core/navigation/navigationTypes';
import { h, s, w, width } from '../../../core/scale';
import { EnvEnum, StyleEnum } from '../../../core/tables';
import { toClipboard } from '../../../core/toast';
import { valueText } from '../../../dict/shownValue';
import { useMountedRef } from '../../../core/useMountedRef';
import { contactList, type ListData } from '../mineService';
import type { Contact } from '../mineTypes';

const appPicture = require('../../../images/common/icon_user.png');
const copyPicture = require('../../../images/common/copy.png');

const ContactCard = memo(function ContactCard({ item, index }: { item: Contact; index: number }) {
  const name = valueText(item.name);
  const content = valueText(item.content);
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

const keyOf = (_item: Contact, index: number) => String(index);

/** The contact page: the app's picture and version, then the contacts; a tap copies one. */
export default function AboutScreen() {
  const navigation = useNavigation() as Navigator;
  const mounted = useMountedRef();
  const [list, setList] = useState<Contact[]>([]);

  const apply = useCallback(
    (answer: unknown) => {
      if (!mounted.current) return;
      const rows = judgeAnswer<ListData<Contact>>(answer).data?.list;
      // An answer without contacts keeps the ones shown.
      if (Array.isArray(rows) && rows.length > 0) setList(rows.filter((r) => r !== null && typeof r === 'object'));
    },
    [mounted],
  );

  const load = useCallback(() => contactList().then(apply, () => undefined), [apply]);

  useEffect(() => {
    contactList().then(apply, () => undefined);
  }, [apply]);

  const renderItem: ListRenderItem<Contact> = useCallback(({ item, index }) => <ContactCard item={item} index={index} />, []);

  return (
    <View style={styles.screen} testID="screen.AboutScreen">
      <HeaderBar navigator={navigation} title="联系我们" onRefresh={() => void load()} />
      <View style={styles.app}>
        <Image source={appPicture} style={styles.appPicture} accessibilityIgnoresInvertColors />
        <Text testID="about.version" style={styles.version}>{` 版本:${EnvEnum.version} `}</Text>
      </View>
      <FlatList
        testID="about.list"
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={false}
        onRefresh={() => void load()}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<EmptyView />}
        ListFooterComponent={<View style={styles.blank} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: StyleEnum.NEUTRAL_COLOR.backgroundColor },
  app: { alignItems: 'center', paddingVertical: w(20) },
  appPicture: { width: w(80), height: w(80) },
  version: { marginTop: w(10), fontSize: s(14), color: StyleEnum.NEUTRAL_COLOR.mainColor },
  listContent: { alignItems: 'center' },
  card: { marginTop: w(8) },
  row: { height: w(60), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16) },
  iconBox: { width: w(30), height: w(30) },
  icon: { width: w(30), height: w(30) },
  texts: { flex: 1, marginLeft: w(12) },
  name: { fontSize: s(12), color: StyleEnum.NEUTRAL_COLOR.assistColor },
  content: { marginTop: w(4), fontSize: s(12), color: StyleEnum.NEUTRAL_COLOR.titleColor },
  copy: { width: w(20), height: w(20), resizeMode: 'contain' },
  blank: { height: h(100) },
});
