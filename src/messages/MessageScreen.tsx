import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppParamList } from '../app/navigation/routes';
import { useAppDispatch } from '../app/store/StoreProvider';
import { brand, column } from '../ui/theme';
import { Screen } from '../shell/Screen';
import { asText } from '../ui/format';
import { Html } from '../ui/Html';
import { markMessageAsSeen } from './messagesData';

/** One message: subject, rendered body and when it was sent; an unseen one is marked seen on each focus. */
export function MessageScreen() {
  const dispatch = useAppDispatch();
  const message = useRoute<RouteProp<AppParamList, 'MessageContent'>>().params;
  useFocusEffect(
    useCallback(() => {
      if (message?.seen === 0) void dispatch(markMessageAsSeen(message.id));
    }, [dispatch, message]),
  );
  return (
    <Screen title="MESSAGE" backEnabled backLink="Message">
      {message && (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <Text style={styles.subject} accessibilityRole="header">
              {asText(message.subject)}
            </Text>
            <View style={styles.body}>
              <Html html={message.text} />
            </View>
            <Text style={styles.sent}>{`Sent at ${asText(message.created_at)}`}</Text>
          </View>
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, ...column },
  card: { backgroundColor: brand.light, borderRadius: 10, overflow: 'hidden' },
  subject: { fontSize: 17, fontWeight: 'bold', color: brand.light, backgroundColor: brand.night, padding: 14 },
  body: { padding: 14 },
  sent: { fontSize: 13, color: brand.subtle, paddingHorizontal: 14, paddingBottom: 14 },
});
