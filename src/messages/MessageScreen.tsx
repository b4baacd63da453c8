import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppParamList } from '../app/navigation/routes';
import { useAppDispatch } from '../app/store/StoreProvider';
import { brand } from '../app/theme';
import { ScreenHeader } from '../shell/ScreenHeader';
import { Html } from '../ui/Html';
import { markMessageAsSeen } from './messagesData';

/** One message: subject, rendered body and when it was sent; an unseen one is marked seen on each focus. */
export function MessageScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const message = useRoute<RouteProp<AppParamList, 'MessageContent'>>().params;
  useFocusEffect(
    useCallback(() => {
      if (message?.seen === 0) void dispatch(markMessageAsSeen(message.id));
    }, [dispatch, message]),
  );
  return (
    <View style={styles.screen}>
      <ScreenHeader title="MESSAGE" navigation={navigation} backEnabled backLink="Message" />
      {message && (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <Text style={styles.subject} accessibilityRole="header">
              {message.subject}
            </Text>
            <View style={styles.body}>
              <Html html={message.text} />
            </View>
            <Text style={styles.sent}>{`Sent at ${message.created_at}`}</Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F5F7' },
  content: { padding: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { backgroundColor: brand.light, borderRadius: 10, overflow: 'hidden' },
  subject: { fontSize: 17, fontWeight: 'bold', color: brand.light, backgroundColor: brand.night, padding: 14 },
  body: { padding: 14 },
  sent: { fontSize: 13, color: brand.subtle, paddingHorizontal: 14, paddingBottom: 14 },
});
