import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TopRole, UserRecord } from '../api/types';
import { useAppDispatch } from '../core/store/StoreProvider';
import { brand } from '../ui/theme';
import { Sheet, SheetButton } from '../ui/Sheet';
import { showToast } from '../ui/toast';
import { asRoleId, getUserTopRoles, updateMainUserRole } from './mainRole';
import { userTokenRefresh } from './session';
import { useTexts } from '../i18n';

/**
 * The choice of the main role shown on the ID card. Fetches the roles at each opening and marks
 * the current one; "UPDATE" is enabled only for another role.
 */
export function MainRoleSheet({ user, closeModal }: { user: UserRecord; closeModal: () => void }) {
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const [userTopRoles, setUserTopRoles] = useState<TopRole[]>([]);
  const [roleSelected, setRoleSelected] = useState<number | null>(null);
  const [loadingRoles, setLoadingRoles] = useState(true);
  const current = asRoleId(user.main_role_id);

  useEffect(() => {
    let isOpen = true;
    dispatch(getUserTopRoles()).then(
      (roles) => {
        if (!isOpen) return;
        setUserTopRoles(roles);
        setRoleSelected(current);
        setLoadingRoles(false);
      },
      // The spinner stays; CLOSE and the back action still close the sheet.
      () => undefined,
    );
    return () => {
      isOpen = false;
    };
  }, [dispatch, current]);

  const update = () => {
    if (roleSelected === null) return;
    dispatch(updateMainUserRole(roleSelected)).then(
      () => {
        // The renewal brings the new main role into the ID card; the sheet does not wait for it.
        void dispatch(userTokenRefresh());
        showToast({ text: t('mainRole.done'), buttonText: t('common.dismiss'), type: 'success', duration: 3000 });
        closeModal();
      },
      () => {
        showToast({ text: t('common.errorTryAgain'), buttonText: t('common.dismiss'), type: 'danger', duration: 3000 });
        closeModal();
      },
    );
  };

  return (
    <Sheet
      title={t('mainRole.title')}
      closeLabel={t('common.closeCaps')}
      onClose={closeModal}
      testID="main-role-sheet"
      footer={
        <>
          <SheetButton label={t('common.closeCaps')} tone="danger" onPress={closeModal} />
          {/* Disabled for the current role, and while no role is marked. */}
          <SheetButton
            label={t('mainRole.update')}
            tone="primary"
            onPress={update}
            disabled={roleSelected === null || roleSelected === current}
          />
        </>
      }
    >
      {loadingRoles && <ActivityIndicator color={brand.amber} accessibilityLabel={t('home.loadingRoles')} style={styles.spinner} />}
      {userTopRoles.map((role) => {
        const id = asRoleId(role.id);
        const isMarked = id !== null && id === roleSelected;
        return (
          <Pressable
            key={String(role.id)}
            onPress={() => setRoleSelected(id)}
            style={styles.row}
            accessibilityRole="radio"
            accessibilityState={{ checked: isMarked }}
            aria-checked={isMarked}
            accessibilityLabel={role.name}
          >
            <Text style={styles.name}>{role.name}</Text>
            {/* The mark is drawn, not a second control: the whole row is the radio. */}
            <View style={[styles.mark, isMarked && styles.markOn]}>{isMarked && <View style={styles.dot} />}</View>
          </Pressable>
        );
      })}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: brand.hairline,
  },
  name: { flex: 1, fontSize: 16, color: brand.ink },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: brand.subtle,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 8,
  },
  markOn: { borderColor: brand.night },
  dot: { width: 11, height: 11, borderRadius: 6, backgroundColor: brand.night },
});
