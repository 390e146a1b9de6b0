import { StyleSheet } from 'react-native';

import { useCallbackRef } from '../../app/callbacks';
import { navigate } from '../../app/navigator';
import { CardList } from '../../components/CardList';
import { isFirstLoad } from '../../components/LoadingState';
import { TabStrip, type TabPage } from '../../components/TabStrip';
import { useQuestions, useReviews, type Question, type Review } from '../../net/queries/questions';
import { px } from '../../utils/px';
import { QuestionCard, ReviewCard } from './components/Feedback';

const NO_QUESTIONS: Question[] = [];
const NO_REVIEWS: Review[] = [];

/** Customers' questions and reviews; each page reloads every time it becomes the current one. */
export default function QaEvalation() {
  // A failed load leaves the page as it was; of several loads of a page only the latest one's answer shows.
  const questions = useQuestions();
  const reviews = useReviews();

  // The reply form's answer went through: the question page shows it.
  const refresh = useCallbackRef(questions.reload);

  const pages: TabPage[] = [
    {
      key: 'questions',
      title: '客户问答',
      loadOn: 'everyVisit',
      onVisit: questions.reload,
      render: () => (
        <CardList
          data={questions.data ?? NO_QUESTIONS}
          loading={isFirstLoad(questions)}
          keyOf={(q) => String(q.comment_or_qa_id)}
          contentContainerStyle={styles.content}
          testID="QaEvalation.questions"
          renderCard={(item) => (
            <QuestionCard
              item={item}
              testID={`QaEvalation.question.${item.comment_or_qa_id}`}
              onReply={() =>
                navigate('RecoveryAsk', { item, id: item.comment_or_qa_id, title: '问答', refresh })
              }
            />
          )}
        />
      ),
    },
    {
      key: 'reviews',
      title: '客户评价',
      loadOn: 'everyVisit',
      onVisit: reviews.reload,
      render: () => (
        <CardList
          data={reviews.data ?? NO_REVIEWS}
          loading={isFirstLoad(reviews)}
          keyOf={(r) => String(r.comment_or_qa_id)}
          contentContainerStyle={styles.content}
          // Reviews hold no control: the list takes the focus, so the keyboard scrolls it.
          focusable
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
