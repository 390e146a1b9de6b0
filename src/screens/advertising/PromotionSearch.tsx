/*
 * Searches plans by the text from the search bar and lists the matches as cards. The search hook
 * holds the results, so the screen has no state of its own. A card leads to the plan's figures and
 * can terminate the plan, whose answer is shown as a toast.
 */
import { StyleSheet, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { PlanEntry } from '../../app/routes';
import { CardList } from '../../components/CardList';
import { GradientButton } from '../../components/GradientButton';
import { PhoneSearchBar } from '../../components/PhoneSearchBar';
import { Toast } from '../../components/Toast';
import { usePlanSearch, useTerminatePlan } from '../../net/queries/advertising';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { PlanCard } from './components/PlanCard';
import { statusLabel } from './logic/status';

/** Plans found by the typed text; each can be ended, whatever its status. */
export default function PromotionSearch() {
  // The bar calls search directly with what it passes to onPress, and results feeds the list
  // without any filtering here.
  const { results, search } = usePlanSearch();
  const terminate = useTerminatePlan({ onAnswer: (answer) => Toast.info(answer.msg) });
  // A failure is swallowed without a message. Neither outcome touches the results here, so this
  // screen does not itself remove the card or change its tag.
  const end = (plan: PlanEntry) =>
    void terminate.send({ advertisement_id: plan.advertisement_id }).catch(() => undefined);
  return (
    <View style={styles.page}>
      <PhoneSearchBar onPress={search} testID="PromotionSearch.bar" />
      <CardList
        data={results}
        keyOf={(p) => String(p.advertisement_id)}
        gap={0}
        testID="PromotionSearch.results"
        contentContainerStyle={styles.content}
        renderCard={(plan) => {
          const id = `PromotionSearch.${plan.advertisement_id}`;
          // Only onData is given, with no onOpen, so this screen offers no way to the details
          // screen.
          return (
            <PlanCard
              plan={plan}
              tag={statusLabel(plan.status)}
              positionLabel="推广位："
              start={plan.start_time}
              end={plan.end_time}
              onData={() => navigate('PromotionPlanData', { advertisement_id: plan.advertisement_id })}
              testID={id}
            >
              <GradientButton
                text="终止计划"
                onPress={() => end(plan)}
                style={styles.button}
                testID={`${id}.terminate`}
              />
            </PlanCard>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(60) },
  button: { width: px(150) },
});
