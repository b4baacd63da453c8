import { StyleSheet, Text, View } from 'react-native';
import { brand } from './theme';
import { Icon } from './Icon';

/**
 * The warning icon and text of a list with nothing to show.
 *
 *   <EmptyState text="No events found" />
 */
export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.box} accessibilityRole="text">
      <Icon family="AntDesign" name="warning" size={28} color={brand.amber} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16, gap: 8 },
  text: { fontSize: 16, color: brand.ink, textAlign: 'center' },
});
