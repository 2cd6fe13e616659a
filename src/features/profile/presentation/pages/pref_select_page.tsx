import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { canPop, pop } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { kvStoreProvider } from '@/core/storage/kv_store';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { saveUserPref, USER_PREF_MENU_IDS_KEY } from '../../data/user_pref_api';
import type { PrefCategory } from '../../domain/pref_category';
import { prefCategoriesProvider, userPrefProvider } from '../controllers/user_pref_provider';

const COLUMNS = 3;
const GAP = 10;
/** Width to height of a cell. */
const CELL_RATIO = 1.6;

/**
 * The page where the user chooses preferred categories, which steer the feed's picks. The
 * selection starts as the stored preferences and is the page's own from the first tap on.
 */
export function PrefSelectPage() {
  const store = useStore();
  const theme = useAppTheme();
  const categories = useAsyncValue(prefCategoriesProvider);
  const prefs = useAsyncValue(userPrefProvider);
  // Insertion order is the order saved: the stored ids first, then those tapped in later.
  const [chosen, setSelected] = useState<ReadonlySet<number> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Filled once, from the first value of the preferences; until then the selection is empty.
  const preset = prefs.state === 'data' ? prefs.data : null;
  if (chosen === null && preset !== null) setSelected(new Set(preset));
  const selected: ReadonlySet<number> = chosen ?? new Set();

  const toggle = (id: number) => {
    const next = new Set(selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelected(next);
  };

  /** Saves the selection in its order; one save at a time ("保存中…" meanwhile). */
  const saveSelection = async () => {
    const joined = [...selected].join(',');
    const result = await saveUserPref(store.get(dioClientProvider).dio, joined);
    if (!result.isSuccess()) {
      if (mounted.current) showSnackBar(result.error.message);
      return;
    }
    // What the service saved becomes the device's copy even when the user has left the page.
    try {
      await store.get(kvStoreProvider).set(USER_PREF_MENU_IDS_KEY, result.data);
    } catch {
      // The service has the ids; the next load of the preferences asks it again.
    }
    store.set(userPrefProvider);
    if (!mounted.current) return;
    showSnackBar('已保存', { durationMs: 1000 });
    if (canPop()) pop();
  };
  const save = useOneRun(saveSelection);

  return (
    <View style={styles.page}>
      <PageAppBar title="选择你喜欢的分类" />
      {categories.state === 'loading' ? (
        <LoadingView />
      ) : categories.state === 'error' ? (
        <ErrorRetryView message="分类加载失败，请重试" onRetry={categories.refresh} busy={categories.refreshing} />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text variant="bodyMedium" style={{ color: theme.mutedTextColor }}>
            选好后，推荐内容会优先展示这些分类的好书
          </Text>
          <CategoryCells categories={categories.data} selected={selected} onToggle={toggle} />
          <Text variant="bodyMedium" style={styles.count}>{`已选 ${selected.size} 个`}</Text>
          <Button
            mode="contained"
            style={styles.save}
            contentStyle={styles.saveContent}
            disabled={save.busy}
            onPress={() => save.run()}
            testID="pref-save"
          >
            {save.busy ? '保存中…' : '保存'}
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

function CategoryCells({
  categories,
  selected,
  onToggle,
}: {
  categories: readonly PrefCategory[];
  selected: ReadonlySet<number>;
  onToggle: (id: number) => void;
}) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const cell = width > 0 ? (width - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  return (
    <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="pref-grid">
      {cell > 0
        ? categories.map((category, i) => {
            const on = selected.has(category.id);
            return (
              <TouchableRipple
                key={`${i}:${category.id}`}
                onPress={() => onToggle(category.id)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                accessibilityLabel={category.name}
                borderless
                style={[
                  styles.cell,
                  {
                    width: cell,
                    height: cell / CELL_RATIO,
                    backgroundColor: on ? theme.colors.primaryContainer : theme.colors.surfaceVariant,
                    borderColor: on ? theme.colors.primary : 'transparent',
                  },
                ]}
              >
                <View style={styles.cellInner}>
                  <Text
                    variant="titleSmall"
                    numberOfLines={1}
                    style={on ? { color: theme.colors.primary, fontWeight: '700' } : undefined}
                  >
                    {category.name}
                  </Text>
                  <Text variant="bodySmall" style={{ color: theme.mutedTextColor }}>{`${category.bookCount}本`}</Text>
                </View>
              </TouchableRipple>
            );
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: { borderRadius: 10, borderWidth: 1.5 },
  cellInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  count: { textAlign: 'center' },
  save: { alignSelf: 'center', width: 160, borderRadius: 22 },
  saveContent: { height: 44 },
});
