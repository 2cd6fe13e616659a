import { StyleSheet, View } from 'react-native';

import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { MenuBookListView } from '../widgets/menu_book_list_view';

export interface MenuBookListPageProps {
  menuId: string;
  /** From the route's "title" query; "书单" when absent or empty. */
  title: string | undefined;
}

/** A library menu's endless book list as a page of its own (rankings, categories and topics open it). */
export function MenuBookListPage({ menuId, title }: MenuBookListPageProps) {
  return (
    <View style={styles.page}>
      <PageAppBar title={title !== undefined && title !== '' ? title : '书单'} />
      <MenuBookListView menuId={menuId} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
