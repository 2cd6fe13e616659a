import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

export interface PdfUploadBoxProps {
  uploading: boolean;
  onPress: () => void;
}

/** The dashed box that picks and uploads a file; while a file goes up it shows that and takes no tap. */
export function PdfUploadBox({ uploading, onPress }: PdfUploadBoxProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      testID="pdf-upload-box"
      onPress={onPress}
      disabled={uploading}
      accessibilityRole="button"
      accessibilityLabel="点击选择并上传 PDF"
      accessibilityState={{ disabled: uploading, busy: uploading }}
      borderless
      style={[styles.box, { borderColor: theme.colors.primary, backgroundColor: theme.colors.elevation.level1 }]}
    >
      {uploading ? (
        <View style={styles.content}>
          <ActivityIndicator size={28} />
          <Text style={[styles.title, { color: theme.colors.primary }]}>上传中…</Text>
        </View>
      ) : (
        <View style={styles.content}>
          <MaterialCommunityIcons name="cloud-upload-outline" size={36} color={theme.colors.primary} />
          <Text style={[styles.title, { color: theme.colors.primary }]}>点击选择并上传 PDF</Text>
          <Text style={[styles.note, { color: theme.palette.grey }]}>仅支持 PDF，≤10MB</Text>
        </View>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 120,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { alignItems: 'center', gap: 6 },
  title: { fontSize: 15, fontWeight: '600' },
  note: { fontSize: 12 },
});
