/*
 * Draws the given roles as rows in a titled Sheet; it keeps no open or closed state, so whoever
 * renders it decides in closeModal when it goes away.
 */
import { StyleSheet, Text } from 'react-native';
import { brand } from '../ui/theme';
import { Sheet } from '../ui/Sheet';
import type { UserRole } from './homeData';
import { useTexts } from '../i18n';

/**
 * An empty list draws no rows and no text in their place.
 */
type Props = { userRoles: UserRole[]; closeModal: () => void };

/** Every role the volunteer holds, in a sheet; "DISMISS" and the back action close it. */
export function EligibleRolesModal({ userRoles, closeModal }: Props) {
  const { t } = useTexts();
  return (
    <Sheet title={t('home.eligibleRoles')} closeLabel={t('common.dismissCaps')} onClose={closeModal} testID="roles-sheet">
      {userRoles.map((role) => (
        <Text key={String(role.id)} style={styles.row}>
          {role.name}
        </Text>
      ))}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 12,
    fontSize: 16,
    color: brand.ink,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: brand.hairline,
  },
});
