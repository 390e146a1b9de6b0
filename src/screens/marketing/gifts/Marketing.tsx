import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCallbackRef } from '../../../app/callbacks';
import { navigate } from '../../../app/navigator';
import { CardList } from '../../../components/CardList';
import { FloatingActionButton } from '../../../components/FloatingActionButton';
import { touchMin } from '../../../components/touchArea';
import type { Gift, GiftStatus } from '../../../net/contracts/gifts';
import { endpoints } from '../../../net/endpoints';
import { get } from '../../../net/http';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { GiftCard } from './components/GiftCard';
import { HeaderIcon, useHeaderRight } from './components/HeaderIcon';

const chevron = require('../../../../assets/images/glyph_chevron_down.png');
const searchIcon = require('../../../../assets/images/glyph_search.png');

type Sort = 'desc' | 'asc';
type ListQuery = { status: GiftStatus; sort: Sort } | { phone: string } | undefined;

const statusOf = (pending: boolean): GiftStatus => (pending ? '待消费' : '已完成');
const sortOf = (newest: boolean): Sort => (newest ? 'desc' : 'asc');

/** A label and the chevron that says which way it points. */
function Toggle({
  label,
  up,
  onPress,
  testID,
}: {
  label: string;
  up: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.toggle}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.toggleText} testID={`${testID}.label`}>
        {label}
      </Text>
      <Image source={chevron} style={[styles.chevron, up && styles.chevronUp]} />
    </Pressable>
  );
}

/** The store's service gifts, by status and creation order, or those of one customer phone. */
export default function Marketing() {
  const [gifts, setGifts] = useState<Gift[]>([]);
  // On: pending gifts; off: completed ones.
  const [pending, setPending] = useState(true);
  // On: newest first; off: oldest first.
  const [newest, setNewest] = useState(true);
  // A later load wins over an earlier one still under way.
  const latest = useRef(0);

  /** The gifts of `query`; null when the load failed or a later one was asked for. */
  const load = useCallback(async (query: ListQuery): Promise<Gift[] | null> => {
    const mine = ++latest.current;
    try {
      const res = await get(endpoints.zsMarketing, query);
      return mine === latest.current ? (res.data ?? []) : null;
    } catch {
      return null;
    }
  }, []);

  const replace = useCallback(
    async (query: ListQuery) => {
      const data = await load(query);
      if (data) setGifts(data);
    },
    [load],
  );

  useEffect(() => {
    void load({ status: '待消费', sort: 'desc' }).then((data) => {
      if (data) setGifts(data);
    });
  }, [load]);

  // The labels flip only with the answer, so they always name the list shown.
  const toggleStatus = async () => {
    const data = await load({ status: statusOf(!pending), sort: sortOf(newest) });
    if (!data) return;
    setGifts(data);
    setPending(!pending);
  };
  const toggleSort = async () => {
    const data = await load({ status: statusOf(pending), sort: sortOf(!newest) });
    if (!data) return;
    setGifts(data);
    setNewest(!newest);
  };

  const bySearch = useCallbackRef((text: string) => void replace(text ? { phone: text } : undefined));
  const afterWriteOff = useCallbackRef(() => void replace(undefined));

  const headerRight = useCallback(
    () => (
      <HeaderIcon
        icon={searchIcon}
        label="搜索"
        onPress={() => navigate('Search', { callBack: bySearch })}
        testID="Marketing.search"
      />
    ),
    [bySearch],
  );
  useHeaderRight(headerRight);

  return (
    <View style={styles.page}>
      <View style={styles.toggles}>
        <Toggle
          label={pending ? '待消费' : '已完成'}
          up={pending}
          onPress={toggleStatus}
          testID="Marketing.status"
        />
        <Toggle
          label={newest ? '创建时间由近到远' : '创建时间由远到近'}
          up={newest}
          onPress={toggleSort}
          testID="Marketing.sort"
        />
      </View>
      <CardList
        data={gifts}
        keyOf={(g) => String(g.gift_id)}
        contentContainerStyle={styles.listContent}
        renderCard={(gift) => (
          <GiftCard
            gift={gift}
            onRecords={() => navigate('WriteOffRecords', { order_no: gift.order_no })}
            onWriteOff={() =>
              navigate('WriteOffService', {
                phone: gift.phone,
                gift_id: gift.gift_id,
                expire_date: gift.expire_date,
                title: gift.title,
                callBack: afterWriteOff,
              })
            }
          />
        )}
        testID="Marketing.list"
      />
      <FloatingActionButton
        name="plus"
        label="服务赠送"
        onPress={() => navigate('ServicePresentation')}
        testID="Marketing.add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  toggles: { flexDirection: 'row', backgroundColor: colors.white, height: px(88), alignItems: 'center' },
  toggle: {
    ...touchMin,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { fontSize: px(26), color: colors.text },
  chevron: { width: px(28), height: px(28), marginLeft: px(8), tintColor: colors.accent },
  chevronUp: { transform: [{ rotate: '180deg' }] },
  listContent: { paddingVertical: px(20) },
});
