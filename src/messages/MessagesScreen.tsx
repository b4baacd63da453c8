/*
 * Lists the messages held in the store and opens the one that is pressed. Rows come from the store
 * through the list hook, while loading on focus, by the button or by a pull only dispatches the
 * fetch; the rows then change with the store. A pressed row passes its whole message as the route
 * params, so the message screen needs no lookup, and a message without an id can be opened too.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Message } from '../api/types';
import { brand, column } from '../ui/theme';
import { Screen } from '../shell/Screen';
import { useListPage } from '../shell/useListPage';
import { Icon } from '../ui/Icon';
import { RefreshButton } from '../ui/RefreshButton';
import { getAllMessagesForUser, selectMessages } from './messagesData';
import { useTexts } from '../i18n';
import { useStartAligned } from '../i18n/direction';

/** A closed envelope for an unseen message, an open one for a seen one, none for anything else. */
const envelope = (seen: unknown) => (seen === 0 ? 'mail' : seen === 1 ? 'mail-open' : null);

function MessageRow({ message, onPress }: { message: Message; onPress: () => void }) {
  // Null for any `seen` other than the numbers 0 and 1, such as the text '0'. The row then has no
  // envelope and its subject is not bold.
  const glyph = envelope(message.seen);
  // Put last in both style arrays below, so that its alignment wins over the styles before it.
  const aligned = useStartAligned();
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={`message-${String(message.id)}`}>
      <View style={styles.icon}>{glyph && <Icon family="Ionicons" name={glyph} size={24} color={brand.night} />}</View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.subject, message.seen === 0 && styles.unseen, aligned]}>
          {message.subject}
        </Text>
        <Text numberOfLines={1} style={[styles.sent, aligned]}>
          {message.created_at}
        </Text>
      </View>
    </Pressable>
  );
}

/** The Message tab: the organisation's messages, loaded on every focus and on pull. */
export function MessagesScreen() {
  const { t } = useTexts();
  // Row keys use the message id; a message without one is keyed by its position, so at index 1 it
  // becomes `unnamed-1`. Such a key moves to another message when the order changes.
  const navigation = useNavigation();
  // No indicator is held: the list redraws when the store changes.
  const { records: messages, load } = useListPage(selectMessages, (user) => user && getAllMessagesForUser(user.id), { onFocus: true });
  // Shared by the button and the pull. The promise is dropped because both are given
  // `refreshing={false}` and have no end of loading to wait for.
  const reload = () => void load();

  return (
    <Screen title={t('messages.title')}>
      <FlatList
        testID="messages-list"
        data={messages}
        keyExtractor={(message, index) => (message.id === undefined ? `unnamed-${index}` : String(message.id))}
        renderItem={({ item }) => <MessageRow message={item} onPress={() => navigation.navigate('MessageContent', item)} />}
        ListHeaderComponent={
          <View style={styles.refresh}>
            <RefreshButton onPress={reload} refreshing={false} />
          </View>
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

/**
 * The icon column has a fixed width, so subjects line up even in a row that draws no envelope.
 */
const styles = StyleSheet.create({
  content: { padding: 12, gap: 8, ...column },
  refresh: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: brand.light, borderRadius: 10, padding: 14, minHeight: 64 },
  icon: { width: 28, alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  subject: { fontSize: 16, color: brand.ink },
  unseen: { fontWeight: '900' },
  sent: { fontSize: 13, color: brand.subtle },
});
