import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/theme/app_theme';

import { DARK } from './home_chat_styles';

/** One of the user's questions, on the right. */
export function UserBubble({ text }: { text: string }) {
  return (
    <View style={styles.userRow} testID="home-chat-user">
      <View style={styles.userBubble}>
        <Text style={styles.userText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  userRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 6 },
  userBubble: {
    maxWidth: '80%',
    backgroundColor: DARK,
    borderRadius: 14,
    borderTopRightRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  userText: { color: palette.white, fontSize: 15 },
});
