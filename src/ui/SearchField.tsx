import { StyleSheet, TextInput, View } from 'react-native';
import { brand } from './theme';
import { Icon } from './Icon';

/**
 * The search box of a list: magnifier, placeholder "Search", no automatic capitalisation.
 *
 *   <SearchField value={text} onChangeText={setText} />
 */
export function SearchField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <View style={styles.box}>
      <Icon family="Ionicons" name="search" size={20} color={brand.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Search"
        placeholderTextColor={brand.subtle}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Search"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: brand.light,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    borderWidth: 1,
    borderColor: brand.line,
  },
  input: { flex: 1, fontSize: 16, color: brand.ink, paddingVertical: 10 },
});
