import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useCallbackRef } from '../../app/callbacks';
import { navigate } from '../../app/navigator';
import type { QuestionEntry } from '../../app/routes';
import { CardList } from '../../components/CardList';
import { TabStrip, type TabPage } from '../../components/TabStrip';
import { endpoints } from '../../net/endpoints';
import { get } from '../../net/http';
import { px } from '../../utils/px';
import { QuestionCard, ReviewCard, type ReviewEntry } from './components/Feedback';
import { useAlive } from './logic/useAlive';

type Kind = 0 | 1;

/** Customers' questions and reviews; each page reloads every time it becomes the current one. */
export default function QaEvalation() {
  const [questions, setQuestions] = useState<QuestionEntry[]>([]);
  const [reviews, setReviews] = useState<ReviewEntry[]>([]);
  const alive = useAlive();
  // Per kind, only the answer to the latest request is shown: an older one arriving late is stale.
  const latest = useRef<Record<Kind, number>>({ 0: 0, 1: 0 });

  const load = (kind: Kind) => {
    const ticket = ++latest.current[kind];
    get(endpoints.getQaList, { type_id: kind }).then(
      (answer) => {
        if (!alive.current || ticket !== latest.current[kind]) return;
        const data = answer.data ?? [];
        if (kind === 0) setQuestions(data as QuestionEntry[]);
        else setReviews(data as ReviewEntry[]);
      },
      // A failed load leaves the page as it was.
      () => undefined,
    );
  };

  const refresh = useCallbackRef(() => load(0));

  const pages: TabPage[] = [
    {
      key: 'questions',
      title: '客户问答',
      loadOn: 'everyVisit',
      onVisit: () => load(0),
      render: () => (
        <CardList
          data={questions}
          keyOf={(q) => String(q.comment_or_qa_id)}
          contentContainerStyle={styles.content}
          testID="QaEvalation.questions"
          renderCard={(item) => (
            <QuestionCard
              item={item}
              testID={`QaEvalation.question.${item.comment_or_qa_id}`}
              onReply={() => navigate('RecoveryAsk', { item, title: '问答', refresh })}
            />
          )}
        />
      ),
    },
    {
      key: 'reviews',
      title: '客户评价',
      loadOn: 'everyVisit',
      onVisit: () => load(1),
      render: () => (
        <CardList
          data={reviews}
          keyOf={(r) => String(r.comment_or_qa_id)}
          contentContainerStyle={styles.content}
          testID="QaEvalation.reviews"
          renderCard={(item) => (
            <ReviewCard item={item} testID={`QaEvalation.review.${item.comment_or_qa_id}`} />
          )}
        />
      ),
    },
  ];

  return <TabStrip pages={pages} testID="QaEvalation" style={styles.strip} />;
}

const styles = StyleSheet.create({
  strip: { flex: 1 },
  content: { paddingVertical: px(20) },
});
