import { FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { brand } from '../app/theme';
import type { UserRole } from './homeData';

type Props = { userRoles: UserRole[]; isVisible: boolean; closeModal: () => void };

/** Every role the volunteer holds, in a sheet; the back action closes it. */
export function EligibleRolesModal({ userRoles, isVisible, closeModal }: Props) {
  return (
    <Modal visible={isVisible} animationType="slide" transparent onRequestClose={closeModal}>
      <View style={styles.dim}>
        <View style={styles.sheet}>
          <Text style={styles.title} accessibilityRole="header">
            Your Eligible Roles
          </Text>
          <FlatList
            data={userRoles}
            keyExtractor={(role) => String(role.id)}
            renderItem={({ item }) => <Text style={styles.row}>{item.name}</Text>}
            style={styles.list}
          />
          <Button mode="contained" buttonColor={brand.danger} textColor={brand.light} onPress={closeModal} contentStyle={styles.button}>
            DISMISS
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: brand.light, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20, maxHeight: '80%', width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: brand.ink, marginBottom: 10 },
  list: { marginBottom: 16 },
  row: { paddingVertical: 12, fontSize: 16, color: brand.ink, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccd' },
  button: { minHeight: 48 },
});
