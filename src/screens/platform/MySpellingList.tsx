import { StyleSheet } from 'react-native';

import { navigate } from '../../app/navigator';
import { TabStrip } from '../../components/TabStrip';
import { Toast } from '../../components/Toast';
import { makeCall } from '../../device/makeCall';
import { failureText, SUCCESS } from '../../net/http';
import {
  useDeleteJoined,
  useJoinedDemands,
  type DemandPage,
  type JoinedDemand,
} from '../../net/queries/demands';
import { px } from '../../utils/px';
import { useHeaderLink, type HeaderOptionsSetter } from './components/HeaderLink';
import { JoinedDemandCard } from './components/JoinedDemandCard';
import { statusPages, usePageVisits } from './components/StatusPages';
import { JOINED_PAGES } from './demandLogic';

const DELETE_FAILED = '删除失败！';

export interface MySpellingListProps {
  /** Given by the stack; the header's link to the direct purchases is set through it. */
  navigation?: HeaderOptionsSetter;
}

/** The demands the store joined, on four pages by status; a page is asked again on every visit. */
export default function MySpellingList({ navigation }: MySpellingListProps) {
  const { visited, visit } = usePageVisits<DemandPage>();
  // Each page shows its own answer: a page never offers the buttons of another page's records.
  const lists = {
    0: useJoinedDemands(0, visited.has(0)),
    1: useJoinedDemands(1, visited.has(1)),
    2: useJoinedDemands(2, visited.has(2)),
    3: useJoinedDemands(3, visited.has(3)),
  };
  const remove = useDeleteJoined();

  useHeaderLink(navigation, '我的直采', 'MyDirectMining', 'MySpellingList.direct');

  // Only told: the record stays listed until its page is asked again.
  const deleteRecord = async (demand: JoinedDemand) => {
    let answer;
    try {
      answer = await remove.send({ purchase_id: demand.group_id });
    } catch (err) {
      Toast.info(failureText(err) || DELETE_FAILED);
      return;
    }
    if (!answer) return;
    Toast.info(answer.code === SUCCESS ? answer.msg : answer.msg || DELETE_FAILED);
  };

  const pages = statusPages({
    pages: JOINED_PAGES,
    lists,
    visit,
    keyOf: (d) => String(d.group_id),
    contentContainerStyle: styles.content,
    testID: 'MySpellingList',
    renderCard: (demand, { code, label }) => (
      <JoinedDemandCard
        demand={demand}
        label={label}
        cancelled={code === 3}
        busy={remove.busy}
        onOpen={() => navigate('SpellShopDetails', { item: demand })}
        onCall={() => void makeCall(demand.phone)}
        onDelete={() => void deleteRecord(demand)}
        testID={`MySpellingList.demand.${demand.group_id}`}
      />
    ),
  });

  return <TabStrip pages={pages} testID="MySpellingList" style={styles.strip} />;
}

const styles = StyleSheet.create({
  strip: { flex: 1 },
  content: { paddingBottom: px(40) },
});
