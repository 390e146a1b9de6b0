/*
 * Draws the advertising home page: today's count and cost in a banner, yesterday's figures in a
 * grid, and one running plan with a button to end it. Three queries fill these parts
 * independently, and the page takes the first entry of each answer. It keeps no state of its own,
 * so what is drawn follows the queries' data. Ending a plan sends its id and shows the answer's
 * message; the other buttons open further screens, one of them from the stack's header.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { PlanEntry } from '../../app/routes';
import { GradientButton } from '../../components/GradientButton';
import { Toast } from '../../components/Toast';
import { touchMin, touchPad } from '../../components/touchArea';
import {
  usePlanList,
  useTerminatePlan,
  useTodaySummary,
  useYesterdayFigures,
} from '../../net/queries/advertising';
import { colors, gradients } from '../../theme';
import { dayFormat } from '../../utils/dates';
import { px } from '../../utils/px';
import { Chevron } from './components/Chevron';
import { FigureGrid } from './components/FigureGrid';
import { PlanCard } from './components/PlanCard';
import { figureCells } from './logic/figures';

const searchGlyph = require('../../../assets/images/glyph_search.png');
/**
 * The argument `usePlanList` is called with, so the card below can carry the fixed tag "推广中".
 */
const RUNNING = 0;

/**
 * Asks for the one method the page uses, so a small object with `setOptions` is enough to render
 * it. Without `navigation` the page still works, but no header button is set.
 */
export interface PromotionAssistantProps {
  /** Given by the stack; the header's "新建计划" is set through it. */
  navigation?: { setOptions(options: Partial<NativeStackNavigationOptions>): void };
}

/** Today's and yesterday's advertising, and the store's first running plan. */
export default function PromotionAssistant({ navigation }: PromotionAssistantProps) {
  // Three loads at once, each filling its own part; a failed one leaves its part as it was.
  const today = useTodaySummary().data?.[0];
  // Undefined until an answer with an entry is there, and handed to `figureCells` as it is, so
  // that function has to accept undefined.
  const yesterday = useYesterdayFigures().data?.[0];
  // An empty list and a list not loaded yet both give undefined here, and both show "暂无推广". With
  // several running plans only the first gets a card; "全部推广" leads to the list.
  const running: PlanEntry | undefined = usePlanList(RUNNING).data?.[0];
  // Whatever the answer, its message; a time-out shows nothing. Nothing reloads.
  const terminate = useTerminatePlan({ onAnswer: (answer) => Toast.info(answer.msg) });

  // A layout effect runs before the screen is painted, so the header need not appear first without
  // its button. The button uses only the imported `navigate` and fixed styles, nothing from a
  // render, so `navigation` is the only dependency it needs.
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => navigate('PromotionPlanCreate')}
          accessibilityRole="button"
          accessibilityLabel="新建计划"
          style={[touchMin, styles.headerLink]}
          testID="PromotionAssistant.create"
        >
          <Text style={styles.headerText}>新建计划</Text>
        </Pressable>
      ),
    });
  }, [navigation]);

  // The message is shown by `onAnswer` above, so the promise's result is not needed here. The
  // `catch` keeps a failed request from becoming an unhandled rejection, and `void` marks the
  // promise as left alone on purpose.
  const end = (plan: PlanEntry) =>
    void terminate.send({ advertisement_id: plan.advertisement_id }).catch(() => undefined);

  // Everything but the plan card is drawn before any answer: the count then reads 0 and the cost
  // is "¥ " with nothing behind it. `??` replaces only null and undefined, so a cost of 0 still
  // shows as "¥ 0". The card's handlers use the `running` of the render they were drawn in, so a
  // tap ends or opens the very plan on show.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <LinearGradient
        colors={gradients.button}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.banner}
      >
        <View style={styles.bannerFigure}>
          <Text style={styles.bannerLabel}>今日推广计划(个)</Text>
          <Text style={styles.bannerValue} testID="PromotionAssistant.count">
            {String(today?.count ?? 0)}
          </Text>
        </View>
        <View style={styles.bannerFigure}>
          <Text style={styles.bannerLabel}>今日推广费用(元)</Text>
          <Text style={styles.bannerValue} testID="PromotionAssistant.cost">
            {`¥ ${today?.cost ?? ''}`}
          </Text>
        </View>
      </LinearGradient>

      <Text style={styles.section}>昨日数据</Text>
      <FigureGrid cells={figureCells(yesterday)} testID="PromotionAssistant.yesterday" />

      <View style={styles.sectionLine}>
        <Text style={styles.sectionTitle}>我的推广</Text>
        <View style={styles.links}>
          <Pressable
            onPress={() => navigate('PromotionSearch')}
            accessibilityRole="button"
            accessibilityLabel="搜索推广计划"
            style={styles.searchTouch}
            testID="PromotionAssistant.search"
          >
            <Image source={searchGlyph} style={styles.searchIcon} />
          </Pressable>
          <Pressable
            onPress={() => navigate('PromotionPlanList')}
            accessibilityRole="button"
            accessibilityLabel="全部推广"
            style={[touchMin, styles.all]}
            testID="PromotionAssistant.all"
          >
            <Text style={styles.allText}>全部推广</Text>
            <Chevron to="right" />
          </Pressable>
        </View>
      </View>

      {running ? (
        <PlanCard
          plan={running}
          tag="推广中"
          positionLabel="推广位："
          start={dayFormat(running.start_time)}
          end={dayFormat(running.end_time)}
          onData={() => navigate('PromotionPlanData', { advertisement_id: running.advertisement_id })}
          testID="PromotionAssistant.plan"
        >
          <GradientButton
            text="终止计划"
            onPress={() => end(running)}
            style={styles.button}
            testID="PromotionAssistant.plan.terminate"
          />
        </PlanCard>
      ) : (
        <Text style={styles.none} testID="PromotionAssistant.none">
          暂无推广
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * The two `bannerFigure` halves share the banner's width equally through `flex: 1`, however long
 * their numbers are. In `searchTouch` the margin stands after the spread, so it wins over whatever
 * `touchPad` may set for that side; the 32 given to `touchPad` is the icon's own size, and the two
 * should change together. `section` carries its own side margins, while `sectionTitle` takes them
 * from `sectionLine`, which puts both headings on the same left edge of 30.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(60) },
  headerLink: { paddingHorizontal: px(20), alignItems: 'center' },
  headerText: { fontSize: px(28), color: colors.accent },
  banner: {
    flexDirection: 'row',
    marginHorizontal: px(30),
    marginTop: px(30),
    paddingVertical: px(40),
    borderRadius: px(12),
  },
  bannerFigure: { flex: 1, alignItems: 'center' },
  bannerLabel: { fontSize: px(26), color: colors.white },
  bannerValue: { marginTop: px(16), fontSize: px(44), fontWeight: 'bold', color: colors.white },
  section: {
    marginTop: px(40),
    marginBottom: px(20),
    marginHorizontal: px(30),
    fontSize: px(30),
    fontWeight: 'bold',
  },
  sectionLine: {
    marginTop: px(30),
    marginHorizontal: px(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionTitle: { fontSize: px(30), fontWeight: 'bold', color: colors.text },
  links: { flexDirection: 'row', alignItems: 'center' },
  searchTouch: { ...touchPad(px(32)), marginRight: px(20) },
  searchIcon: { width: px(32), height: px(32), tintColor: colors.grey },
  all: { flexDirection: 'row', alignItems: 'center' },
  allText: { fontSize: px(26), color: colors.darkGrey },
  button: { width: px(150) },
  none: { marginTop: px(80), textAlign: 'center', fontSize: px(28), color: colors.grey },
});
