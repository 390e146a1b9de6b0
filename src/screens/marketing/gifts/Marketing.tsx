/*
 * Shows the store's gifts as cards under two toggles, with a phone search in the header and a
 * button for giving a new one. `useGiftList` holds the list together with the flags it was asked
 * with, and every change goes through `list.ask`. The toggles send new parameters and new flags; a
 * search or a write-off sends new parameters with the flags unchanged. Those two start on other
 * screens, which get a callback in their route parameters and report back through it.
 */
import { useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCallbackRef } from '../../../app/callbacks';
import { navigate } from '../../../app/navigator';
import { CardList } from '../../../components/CardList';
import { FloatingActionButton } from '../../../components/FloatingActionButton';
import { touchMin } from '../../../components/touchArea';
import type { GiftStatus } from '../../../net/contracts/gifts';
import { useGiftList, type GiftListParams, type GiftSort } from '../../../net/queries/gifts';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { GiftCard } from './components/GiftCard';
import { HeaderIcon, useHeaderRight } from './components/HeaderIcon';

/**
 * The glyph points down; `chevronUp` turns it by 180 degrees, so one image serves both directions.
 */
const chevron = require('../../../../assets/images/glyph_chevron_down.png');
const searchIcon = require('../../../../assets/images/glyph_search.png');

/**
 * These strings are request values as well as words on the screen, so rewording a label must not
 * change them here.
 */
const statusOf = (pending: boolean): GiftStatus => (pending ? '待消费' : '已完成');
const sortOf = (newest: boolean): GiftSort => (newest ? 'desc' : 'asc');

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

/**
 * Kept beside the parameters for drawing the toggles, and not sent.
 */
interface Flags {
  // On: pending gifts; off: completed ones.
  pending: boolean;
  // On: newest first; off: oldest first.
  newest: boolean;
}

/**
 * Both halves must describe the same list, here pending and newest first, or the first labels
 * would not match the first cards.
 */
const FIRST = {
  params: { status: statusOf(true), sort: sortOf(true) },
  view: { pending: true, newest: true },
};

/** The store's service gifts, by status and creation order, or those of one customer phone. */
export default function Marketing() {
  // The flags go with the list they were asked with: the labels always name the list shown.
  const list = useGiftList<Flags>(FIRST);
  // These change when an answer arrives, not on the press. Two quick presses on the status toggle
  // therefore both ask for '已完成' when `pending` is true, rather than going there and back.
  const { pending, newest } = list.view;

  // Carries the sort over from the list shown, but not a searched phone: after a search, either
  // toggle asks by status and order again.
  const toggleStatus = () =>
    list.ask({
      params: { status: statusOf(!pending), sort: sortOf(newest) },
      view: { pending: !pending, newest },
    });
  // With completed gifts newest first, this asks for `{ status: '已完成', sort: 'asc' }`.
  const toggleSort = () =>
    list.ask({
      params: { status: statusOf(pending), sort: sortOf(!newest) },
      view: { pending, newest: !newest },
    });
  // A search or a write-off replaces the list; the toggles keep their flags and labels.
  const reloadBy = (params: GiftListParams) => list.ask({ params, view: list.view });

  // '1360000' becomes `{ phone: '1360000' }`, without status or sort. An empty text becomes
  // undefined, which asks for the list with no parameters at all.
  const bySearch = useCallbackRef((phone: string) => reloadBy(phone ? { phone } : undefined));
  // Also drops a searched phone, because the reload has no parameters.
  const afterWriteOff = useCallbackRef(() => reloadBy(undefined));

  // Memoized so that an ordinary render does not give `useHeaderRight` a new function; it changes
  // only with `bySearch`.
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
        data={list.gifts}
        loading={list.loading}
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

/**
 * In `toggle`, `touchMin` is spread first, so the keys after it win over any it shares with them.
 */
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
