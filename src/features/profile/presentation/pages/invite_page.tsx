import * as Clipboard from 'expo-clipboard';
import { useAtomValue } from 'jotai';
import { ScrollView, Share, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { palette, useAppTheme } from '@/theme/app_theme';
import { authControllerProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { showSnackBar } from '@/shared/feedback/snack_bar_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { hasSystemShareSheet } from '@/shared/share/system_share';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';
import { PersonAvatar } from '@/shared/widgets/person_avatar';
import type { ShareStats } from '@/core/domain/share_stats';
import { shareStatsProvider } from '@/core/profile/profile_providers';

import { inviteCode, inviteLink, inviteShareText } from '../../domain/invitation';
import { InviteStatsCard } from '../widgets/invite_stats_card';

/** Puts the text on the clipboard; false when it did not get there. */
function copy(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text).then(
    () => true,
    () => false,
  );
}

/** "邀请好友": the invitation statistics, the user's invite code and a one-tap share of the invitation. */
export function InvitePage() {
  const theme = useAppTheme();
  const stats = useAsyncValue(shareStatsProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="invite-page">
      <PageAppBar title="邀请好友" />
      {stats.state === 'loading' ? (
        <LoadingView />
      ) : stats.state === 'error' ? (
        <ErrorRetryView message="加载失败，请重试" onRetry={stats.refresh} busy={stats.refreshing} />
      ) : (
        <InviteBody stats={stats.data} />
      )}
    </View>
  );
}

function InviteBody({ stats }: { stats: ShareStats }) {
  const theme = useAppTheme();
  const isMounted = useMounted();
  const session = useAtomValue(authControllerProvider);
  const code = inviteCode(session);
  const userId = session.kind === 'Authenticated' ? session.user.id : '';
  const text = inviteShareText(code, inviteLink(userId));

  const copyCode = useOneRun(async () => {
    if ((await copy(code)) && isMounted()) showSnackBar('邀请码已复制');
  });

  const share = useOneRun(async () => {
    // A browser without a share sheet gets the invitation on its clipboard instead, the whole text
    // the share sheet would have sent, and is told so.
    if (!hasSystemShareSheet()) {
      if ((await copy(text)) && isMounted()) showSnackBar('邀请内容已复制');
      return;
    }
    try {
      await Share.share({ message: text });
    } catch {
      // A share sheet closed without sharing needs no message.
    }
  });

  return (
    <ScrollView contentContainerStyle={styles.body}>
      <InviteStatsCard shareCount={stats.shareCount} />
      <Text style={[styles.hint, { color: palette.grey }]}>邀请好友注册</Text>
      {code !== '' ? (
        <View style={[styles.codeTile, { backgroundColor: palette.white }]} testID="invite-code">
          <Text variant="bodyLarge" style={[styles.codeText, { color: palette.ink }]}>
            我的邀请码：<Text style={styles.code}>{code}</Text>
          </Text>
          <Button mode="text" onPress={() => copyCode.run()} disabled={copyCode.busy}>
            复制
          </Button>
        </View>
      ) : null}
      <Button
        mode="contained"
        icon="share-variant"
        style={styles.share}
        contentStyle={styles.shareContent}
        onPress={() => share.run()}
        disabled={share.busy}
        testID="invite-share"
      >
        一键分享邀请
      </Button>
      {stats.users.length > 0 ? (
        <View style={styles.invitees}>
          <Text style={[styles.heading, { color: palette.ink }]}>邀请明细</Text>
          {stats.users.map((user, index) => (
            <List.Item
              key={index}
              testID="invitee-row"
              title={user.name}
              description={user.time}
              left={() => <PersonAvatar url={user.avatar} radius={20} />}
              style={{ backgroundColor: theme.pageBackground }}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  hint: { fontSize: 13, marginTop: 20 },
  codeTile: {
    marginTop: 12,
    borderRadius: 10,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  codeText: { flex: 1 },
  code: { fontWeight: '600' },
  share: { marginTop: 12, borderRadius: 23 },
  shareContent: { height: 46 },
  invitees: { marginTop: 24 },
  heading: { fontSize: 16, fontWeight: '600', marginBottom: 4 },
});
