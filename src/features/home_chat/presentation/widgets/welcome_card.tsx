import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import { chatStyles, DARK } from './home_chat_styles';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The greeting shown before the first question, with what the app offers. */
export function WelcomeCard() {
  return (
    <View style={chatStyles.card} testID="home-chat-welcome">
      <Text variant="titleMedium" style={styles.welcomeTitle}>
        墨舟用户您好！
      </Text>
      <Text variant="bodySmall" style={chatStyles.muted}>
        经典公版书免费畅听 | AI 个人学习笔记专属播客
      </Text>
      <Divider style={styles.divider} />
      <FeatureRow icon="book-open-variant" title="公版书库" text="经典公版书，精华播客免费畅听" />
      <FeatureRow icon="lightbulb-outline" title="AI 学习笔记" text="输入书名/主题，辅助生成学习笔记播客" />
      <FeatureRow icon="file-upload-outline" title="文件解读" text="上传文件，生成播客形式解读（即将开放）" />
    </View>
  );
}

function FeatureRow({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.featureRow}>
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.primary} />
      <View style={styles.featureText}>
        <Text variant="bodyMedium" style={styles.featureTitle}>
          {title}
        </Text>
        <Text variant="bodySmall" style={chatStyles.muted}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  welcomeTitle: { fontWeight: '700', color: DARK, marginBottom: 4 },
  divider: { marginVertical: 12 },
  featureRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  featureText: { marginLeft: 12, flex: 1 },
  featureTitle: { color: DARK, fontWeight: '600' },
});
