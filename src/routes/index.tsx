import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View>
      <Text>墨舟</Text>
    </View>
  );
}
