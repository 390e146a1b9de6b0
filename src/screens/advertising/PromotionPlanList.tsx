/*
 * Shows plans on four tabs, one per status, with cards that open the plan's details or figures.
 * Visiting a tab adds its status to a set, which switches on that status's query; the result is
 * passed down to the page that draws it. The queries and the terminate request belong to the
 * screen, so pages only receive data and a callback. Which buttons a card has depends on its tab,
 * and those that terminate all go through the same function.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { PlanEntry } from '../../app/routes';
import { CardList } from '../../components/CardList';
import { GradientButton } from '../../components/GradientButton';
import { isFirstLoad } from '../../components/LoadingState';
import { OutlineButton } from '../../components/OutlineButton';
import { TabStrip } from '../../components/TabStrip';
import { Toast } from '../../components/Toast';
import { usePlanList, useTerminatePlan } from '../../net/queries/advertising';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { PlanCard } from './components/PlanCard';
import { PLAN_STATUSES, statusLabel, type PlanStatus } from './logic/status';

/**
 * One shared empty list, so that the data prop keeps its identity between renders while nothing
 * has loaded.
 */
const NONE: PlanEntry[] = [];
/**
 * Indexed by status code, so the order matters: code 2 gives 'done'. The names are also used as
 * tab keys and in test ids.
 */
const KEYS = ['running', 'pending', 'done', 'ended'] as const;

/**
 * Describes one card button: how it looks, what it says and whether pressing it does anything.
 */
interface ButtonSpec {
  text: string;
  look: 'gradient' | 'outline';
  /** Sends the terminate request for the card's plan; false: the button does nothing. */
  terminates: boolean;
  /**
   * Must be unique within one card, since it is the React key there; it also ends the button's
   * test id.
   */
  id: string;
}

// The buttons of a card follow its page, not the plan's own status.
const BUTTONS: Record<PlanStatus, ButtonSpec[]> = {
  0: [{ text: '终止计划', look: 'gradient', terminates: true, id: 'terminate' }],
  1: [
    { text: '删除', look: 'outline', terminates: true, id: 'delete' },
    { text: '支付', look: 'gradient', terminates: false, id: 'pay' },
  ],
  2: [
    { text: '删除', look: 'outline', terminates: true, id: 'delete' },
    { text: '复制计划', look: 'gradient', terminates: false, id: 'copy' },
  ],
  3: [
    { text: '删除', look: 'outline', terminates: false, id: 'delete' },
    { text: '编辑', look: 'gradient', terminates: false, id: 'edit' },
  ],
};

/**
 * Taken from the hook's return type, so it follows the hook when that changes.
 */
type Load = ReturnType<typeof usePlanList>;

/** One status's plans. */
function PlanPage({
  status,
  load,
  onTerminate,
}: {
  status: PlanStatus;
  load: Load;
  /**
   * Comes from the screen, so that all four pages share one terminate request hook.
   */
  onTerminate: (plan: PlanEntry) => void;
}) {
  const key = KEYS[status];
  return (
    <CardList
      data={load.data ?? NONE}
      loading={isFirstLoad(load)}
      keyOf={(p) => String(p.advertisement_id)}
      gap={0}
      testID={`PromotionPlanList.${key}`}
      contentContainerStyle={styles.content}
      renderCard={(plan) => {
        // Carries both the tab and the plan, so the same plan on two tabs still has distinct test
        // ids.
        const id = `PromotionPlanList.${key}.${plan.advertisement_id}`;
        return (
          <PlanCard
            plan={plan}
            tag={statusLabel(plan.status)}
            positionLabel="推广位： "
            start={plan.start_time}
            end={plan.end_time}
            onOpen={() => navigate('PromotionPlanDetails', { item: plan })}
            onData={() => navigate('PromotionPlanData', { advertisement_id: plan.advertisement_id })}
            testID={id}
          >
            {BUTTONS[status].map((b) => {
              // The local name needs its capital letter: JSX treats a lower-case tag as a built-in
              // element, not as a variable holding a component.
              const Button = b.look === 'gradient' ? GradientButton : OutlineButton;
              return (
                <Button
                  key={b.id}
                  text={b.text}
                  onPress={b.terminates ? () => onTerminate(plan) : undefined}
                  style={styles.button}
                  testID={`${id}.${b.id}`}
                />
              );
            })}
          </PlanCard>
        );
      }}
    />
  );
}

/** The store's plans on four tabs, one per status. */
export default function PromotionPlanList() {
  // Each page's list loads on the page's first visit (the first page's is the screen's opening), and
  // never again while the screen stays: the loads live here, not in the pages the pager may drop.
  const [visited, setVisited] = useState<ReadonlySet<PlanStatus>>(() => new Set());
  // The hook is called four times by hand because hooks must run in a fixed order on every render.
  // The second argument holds a query back until its tab has been visited. A further status would
  // need an entry here as well as in KEYS and BUTTONS.
  const loads: Record<PlanStatus, Load> = {
    0: usePlanList(0, visited.has(0)),
    1: usePlanList(1, visited.has(1)),
    2: usePlanList(2, visited.has(2)),
    3: usePlanList(3, visited.has(3)),
  };
  // Every answer's message; no list reloads. A time-out shows nothing.
  const terminate = useTerminatePlan({ onAnswer: (answer) => Toast.info(answer.msg) });
  // A rejected send is dropped here, and no failure handler is given above, so only answers
  // produce a toast.
  const end = (plan: PlanEntry) =>
    void terminate.send({ advertisement_id: plan.advertisement_id }).catch(() => undefined);
  return (
    <View style={styles.page}>
      <TabStrip
        testID="PromotionPlanList"
        pages={PLAN_STATUSES.map((s) => ({
          key: KEYS[s.code],
          title: s.label,
          // The set is copied because React skips the update when it gets the same object back.
          // Working from the previous value keeps visits that fall in one batch: {0} followed by a
          // visit to 2 gives {0, 2}.
          onVisit: () => setVisited((was) => new Set(was).add(s.code)),
          // Reads the load when the page is rendered, so an answer that arrives later reaches the
          // page through the screen's next render.
          render: () => <PlanPage status={s.code} load={loads[s.code]} onTerminate={end} />,
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(60) },
  button: { width: px(150), marginLeft: px(16) },
});
