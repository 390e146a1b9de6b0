/*
 * Looks up one shipment by the number in the route and shows its trace. The effect sends the
 * number, and the answer fills either the message or the company and the traces; the render draws
 * a block only for what has arrived. The events keep the order in which they were received.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteOf } from '../../app/routes';
import type { TraceEntry } from '../../net/contracts/resale';
import { SUCCESS } from '../../net/http';
import { readTracking, useTracking } from '../../net/queries/resale';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { TraceRow } from './components/TraceRow';

export const NO_TRACKING = '查询失败或暂未查询到物流轨迹，请晚点再试';
/** How many of the newest events are marked in the accent colour. */
const RECENT = 2;

/** A shipment's events, newest first, as the courier reports them. */
export default function LogisticsView() {
  const { params } = useRoute<RouteOf<'LogisticsView'>>();
  const number = params?.express_order_no ?? '';
  const tracking = useTracking();
  const [company, setCompany] = useState('');
  const [traces, setTraces] = useState<TraceEntry[]>([]);
  const [message, setMessage] = useState('');
  // Taken out so that the effect depends on the function alone, not on the whole `tracking`
  // object, whose change would ask again.
  const { send } = tracking;

  // Asked once on opening; an answer after the screen closed is dropped, one that never comes shows nothing.
  useEffect(() => {
    void send({ express_order_no: number })
      .then((answer) => {
        if (!answer) return;
        if (answer.code !== SUCCESS) {
          // `||` rather than `??`: an empty `msg` must take the fallback too, because the render
          // hides an empty message.
          setMessage(answer.msg || NO_TRACKING);
          return;
        }
        const result = readTracking(answer.data);
        setCompany(result?.company_name ?? '');
        // The render reads `length` and calls `map`, so anything but an array becomes an empty
        // list and the timeline is left out.
        setTraces(Array.isArray(result?.trances) ? result.trances : []);
      })
      .catch(() => undefined);
  }, [send, number]);

  // With three events, rows 0 and 1 are recent and row 2 is last; a single event is both recent
  // and last.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="LogisticsView">
      <Text style={styles.head} testID="LogisticsView.number">{`${company}：${number}`}</Text>
      {message !== '' && (
        <View style={styles.message}>
          <Text style={styles.messageText} testID="LogisticsView.message">
            {message}
          </Text>
        </View>
      )}
      {traces.length > 0 && (
        <View style={styles.timeline} testID="LogisticsView.traces">
          {traces.map((t, i) => (
            <TraceRow
              key={`${i}-${t['操作时间']}`}
              time={t['操作时间']}
              text={t['物流信息']}
              recent={i < RECENT}
              last={i === traces.length - 1}
              testID={`LogisticsView.trace.${i}`}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(40) },
  head: { padding: px(30), fontSize: px(28), color: colors.text, backgroundColor: colors.white },
  message: { margin: px(30), padding: px(30), borderRadius: px(10), backgroundColor: colors.white },
  messageText: { fontSize: px(26), color: colors.darkGrey },
  timeline: { marginTop: px(20), padding: px(30), backgroundColor: colors.white },
});
