/*
 * Draws a single message, taken from the route's own params or found by id among the messages in
 * the store. Params that carry a subject are handed on as the record itself; otherwise the id goes
 * to the lookup, which can load the list for the signed-in user. While there is no message a
 * spinner is drawn instead. On focus an unseen message is reported to the server, but nothing in
 * the store changes here, so its row stays unseen until a later load says otherwise.
 */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppParamList } from '../core/navigation/routes';
import { useAppDispatch, useAppSelector } from '../core/store/StoreProvider';
import { brand, column } from '../ui/theme';
import { Screen } from '../shell/Screen';
import { asText } from '../ui/format';
import { Html } from '../ui/Html';
import { getAllMessagesForUser, markMessageAsSeen, selectMessages } from './messagesData';
import { useAddressedRecord } from '../core/navigation/addressed';
import { selectUser } from '../session/authSlice';
import type { Message } from '../api/types';
import { useTexts } from '../i18n';

const messageId = (message: Message) => message.id;

/**
 * One message: subject, rendered body and when it was sent; an unseen one is marked seen on each
 * focus. Opened by its address (`/messages/12`) it is looked up among the volunteer's messages.
 */
export function MessageScreen() {
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const params = useRoute<RouteProp<AppParamList, 'MessageContent'>>().params;
  const user = useAppSelector(selectUser);
  // The test is for the key and not its value: a row opened from the list brings the whole
  // message, while `/messages/12` brings an id without a subject and takes the lookup.
  const message = useAddressedRecord({
    given: params && 'subject' in params ? params : undefined,
    id: params?.id,
    list: selectMessages,
    idOf: messageId,
    // With no one signed in there is no list to look in (and no id to ask for it with).
    load: () => (user ? getAllMessagesForUser(user.id) : null),
    fallback: 'Message',
  });
  // The effect runs again when its callback changes, so useCallback keeps a plain redraw from
  // sending another mark. A message that arrives while the screen is already focused still changes
  // it, and is then marked.
  useFocusEffect(
    useCallback(() => {
      // Strictly the number 0: a `seen` of '0' sends nothing. A message without an id can be
      // shown, but there is nothing to mark it by.
      if (message?.seen === 0 && message.id !== undefined) void dispatch(markMessageAsSeen(message.id));
    }, [dispatch, message]),
  );
  return (
    <Screen title={t('messages.message')} backEnabled backLink="Message">
      {!message && <ActivityIndicator style={styles.wait} size="large" color={brand.amber} accessibilityLabel={t('common.loading')} />}
      {message && (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <Text style={styles.subject} accessibilityRole="header">
              {asText(message.subject)}
            </Text>
            <View style={styles.body}>
              <Html html={message.text} />
            </View>
            <Text style={styles.sent}>{t('messages.sentAt', { time: asText(message.created_at) })}</Text>
          </View>
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, ...column },
  wait: { marginTop: 40 },
  card: { backgroundColor: brand.light, borderRadius: 10, overflow: 'hidden' },
  subject: { fontSize: 17, fontWeight: 'bold', color: brand.light, backgroundColor: brand.night, padding: 14 },
  body: { padding: 14 },
  sent: { fontSize: 13, color: brand.subtle, paddingHorizontal: 14, paddingBottom: 14 },
});
