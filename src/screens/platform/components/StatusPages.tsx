import { useState, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { CardList } from '../../../components/CardList';
import type { TabPage } from '../../../components/TabStrip';

/** What a page's load gives its list. */
export interface PageLoad<T> {
  data?: T[];
  isPending: boolean;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

export interface StatusPage<P> {
  code: P;
  label: string;
}

/**
 * The pages the merchant has visited. `visited` turns a page's load on; the first visit adds the page,
 * every later one asks its load again.
 */
export function usePageVisits<P extends number>() {
  const [visited, setVisited] = useState<ReadonlySet<P>>(() => new Set());
  const visit = (page: P, load: PageLoad<unknown>) => {
    if (!visited.has(page)) setVisited((was) => new Set(was).add(page));
    else void load.refetch();
  };
  return { visited, visit };
}

export interface StatusPagesOf<P extends number, T> {
  pages: readonly StatusPage<P>[];
  /** Held by the screen, not by the pages: a page the pager drops and draws again keeps its list. */
  lists: Record<P, PageLoad<T>>;
  visit: (page: P, load: PageLoad<T>) => void;
  keyOf: (item: T) => string;
  contentContainerStyle: StyleProp<ViewStyle>;
  /** Each page's list is `${testID}.list.${code}`. */
  testID: string;
  renderCard: (item: T, page: StatusPage<P>) => ReactElement;
}

const NONE: never[] = [];

/** A tab strip's pages, one card list a status, each asked on every visit. */
export function statusPages<P extends number, T>({
  pages,
  lists,
  visit,
  keyOf,
  contentContainerStyle,
  testID,
  renderCard,
}: StatusPagesOf<P, T>): TabPage[] {
  return pages.map((page) => ({
    key: String(page.code),
    title: page.label,
    loadOn: 'everyVisit',
    onVisit: () => visit(page.code, lists[page.code]),
    render: () => (
      <CardList
        data={lists[page.code].data ?? NONE}
        loading={lists[page.code].isPending && lists[page.code].isFetching}
        keyOf={keyOf}
        gap={0}
        contentContainerStyle={contentContainerStyle}
        testID={`${testID}.list.${page.code}`}
        renderCard={(item) => renderCard(item, page)}
      />
    ),
  }));
}
