import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { AudioDownloadsTab } from '../widgets/audio_downloads_tab';
import { DownloadTabBar } from '../widgets/download_tab_bar';
import { TextDownloadsTab } from '../widgets/text_downloads_tab';

const TABS = ['文字', '离线音频'] as const;

/** "我下载": the manuscripts kept as text files, and the books kept for offline listening. */
export function DownloadsPage() {
  const theme = useAppTheme();
  const [tab, setTab] = useState(0);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="downloads-page">
      <PageAppBar title="我下载" />
      <DownloadTabBar labels={TABS} selected={tab} onSelect={setTab} />
      <View style={styles.page}>{tab === 0 ? <TextDownloadsTab /> : <AudioDownloadsTab />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
