import { useStore } from 'jotai';
import { memo, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, RefreshControl, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { SidewaysRow } from '@/shared/widgets/sideways_row';
import { useTouchTarget } from '@/shared/widgets/touch_target';

import type { BooklistSummary } from '../../domain/booklist_summary';
import type { MenuBooklists } from '../../domain/menu_booklists';
import { booklistGroupsProvider, recentDayListsProvider } from '../controllers/booklist_providers';
import { BooklistCard } from './booklist_card';

const NO_LISTS: readonly BooklistSummary[] = [];

type Section =
  | { kind: 'daily'; lists: readonly BooklistSummary[] }
  | { kind: 'group'; group: MenuBooklists }
  | { kind: 'empty' }
  | { kind: 'spacer' };

/** The sections of the tab, in order, for the groups and the recent daily lists. */
export function booklistSections(groups: readonly MenuBooklists[], daily: readonly BooklistSummary[]): Section[] {
  const sections: Section[] = [];
  if (daily.length > 0) sections.push({ kind: 'daily', lists: daily });
  for (const group of groups) if (group.bookLists.length > 0) sections.push({ kind: 'group', group });
  if (groups.length === 0) sections.push({ kind: 'empty' });
  sections.push({ kind: 'spacer' });
  return sections;
}

/**
 * The library's book lists: a row of the recent daily lists (when there are any) and one row of
 * book lists per menu.
 */
export function BooklistTab() {
  const store = useStore();
  const theme = useAppTheme();
  const groups = useAsyncValue(booklistGroupsProvider);
  // The daily row joins when its lists arrive; it never holds the tab back.
  const dailyView = useAsyncValue(recentDayListsProvider);
  const daily = dailyView.state === 'data' ? dailyView.data : NO_LISTS;
  const loaded = groups.state === 'data' ? groups.data : null;
  // The same sections while the lists stay the same, so that the rows are not drawn again.
  const sections = useMemo(() => (loaded === null ? [] : booklistSections(loaded, daily)), [loaded, daily]);

  if (groups.state === 'loading') return <LoadingView />;
  if (groups.state === 'error') return <ErrorRetryView message="书单加载失败，请重试" onRetry={groups.refresh} busy={groups.refreshing} />;

  const refresh = () => {
    store.set(booklistGroupsProvider);
    store.set(recentDayListsProvider);
  };

  return (
    <FlatList<Section>
      testID="booklist-tab"
      data={sections}
      keyExtractor={sectionKey}
      renderItem={renderSection}
      refreshControl={
        <RefreshControl refreshing={groups.refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />
      }
    />
  );
}

const SectionView = memo(function SectionView({ section }: { section: Section }) {
  switch (section.kind) {
    case 'daily':
      return <DailySection lists={section.lists} />;
    case 'group':
      return <GroupSection group={section.group} />;
    case 'empty':
      return (
        <View style={styles.empty}>
          <EmptyView message="暂无书单" icon="book-outline" />
        </View>
      );
    case 'spacer':
      return <View style={styles.spacer} />;
  }
});

const renderSection = ({ item }: ListRenderItemInfo<Section>) => <SectionView section={item} />;
const sectionKey = (section: Section, index: number) => `${index}:${section.kind}`;

function DailySection({ lists }: { lists: readonly BooklistSummary[] }) {
  const theme = useAppTheme();
  const target = useTouchTarget();
  return (
    <View>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.headerText}>
          每日书单
        </Text>
        <TouchableRipple
          onPress={() => push('/booklist-history')}
          accessibilityRole="link"
          onLayout={target.onLayout}
          style={[target.padding, target.margin]}
          testID="booklist-history-link"
        >
          <Text style={[styles.more, { color: theme.mutedTextColor }]}>往期 &gt;</Text>
        </TouchableRipple>
      </View>
      <CardRow lists={lists} daily />
    </View>
  );
}

function GroupSection({ group }: { group: MenuBooklists }) {
  return (
    <View>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.headerText}>
          {group.menuName}
        </Text>
      </View>
      <CardRow lists={group.bookLists} daily={false} />
    </View>
  );
}

function CardRow({ lists, daily }: { lists: readonly BooklistSummary[]; daily: boolean }) {
  return (
    <SidewaysRow style={styles.row} contentContainerStyle={styles.rowContent} testID="booklist-card-row">
      {lists.map((list, i) => (
        <BooklistCard key={`${i}:${list.id}`} list={list} daily={daily} />
      ))}
    </SidewaysRow>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  headerText: { fontWeight: '700' },
  more: { fontSize: 13, paddingVertical: 4, paddingLeft: 8 },
  row: { height: 132, flexGrow: 0 },
  rowContent: { paddingHorizontal: 16, gap: 12, alignItems: 'center' },
  empty: { minHeight: 240 },
  spacer: { height: 24 },
});
