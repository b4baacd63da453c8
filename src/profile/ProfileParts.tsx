import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ProfileDetails } from '../api/types';
import { brand, column } from '../ui/theme';
import { Icon } from '../ui/Icon';
import { asIs, flag, type SectionItem } from './profileSections';
import { useTexts, type TextKey } from '../i18n';
import { useStartAligned } from '../i18n/direction';

/** A label on a shaded cell (three sevenths) and its value as is (four sevenths). */
export function ProfileRow({ label, value }: { label: TextKey; value: unknown }) {
  const { t } = useTexts();
  const aligned = useStartAligned();
  return (
    <View style={styles.row}>
      <Text style={[styles.cell, styles.label, { flex: LABEL_FLEX }]}>{t(label)}</Text>
      <Text style={[styles.cell, styles.value, aligned]}>{asIs(value)}</Text>
    </View>
  );
}

/** A title across the width and, under it, a bordered cell with the content. */
export function ProfileBlock({ title, value }: { title: TextKey; value: ReactNode }) {
  const { t } = useTexts();
  return (
    <View style={styles.block}>
      <Text style={[styles.blockTitle, styles.label]}>{t(title)}</Text>
      <View style={styles.blockBody}>{value}</View>
    </View>
  );
}

/** A title and one line an entry: a check-mark when its field is set, a cross otherwise. */
export function ProfileCheckList({ title, list }: { title: TextKey; list: { text: TextKey; icon: 'check' | 'cross' }[] }) {
  const { t } = useTexts();
  return (
    <ProfileBlock
      title={title}
      value={list.map(({ text, icon }) => (
        <View
          key={text}
          style={styles.entry}
          accessibilityLabel={t('profile.entryState', { text: t(text), state: t(icon === 'check' ? 'common.yesLower' : 'common.noLower') })}
        >
          <Icon
            family="AntDesign"
            name={icon === 'check' ? 'check-circle' : 'close-circle'}
            size={18}
            color={icon === 'check' ? brand.success : brand.danger}
          />
          <Text style={styles.entryText}>{t(text)}</Text>
        </View>
      ))}
    />
  );
}

/** Draws a section's table of items over the profile record, in a scrolling area under a thin strip. */
export function ProfileSection({ items, details, testID }: { items: SectionItem[]; details: ProfileDetails; testID?: string }) {
  return (
    // Focusable, so a keyboard can scroll a section that holds no control of its own.
    <ScrollView contentContainerStyle={styles.section} testID={testID} focusable>
      <View style={styles.strip} />
      {items.map((item) => {
        if (item.kind === 'row') return <ProfileRow key={item.label} label={item.label} value={details[item.field]} />;
        if (item.kind === 'checklist') {
          return (
            <ProfileCheckList
              key={item.title}
              title={item.title}
              list={item.entries.map(([text, field]) => ({ text, icon: flag(details[field]) ? 'check' : 'cross' }))}
            />
          );
        }
        const lines = item.lines(details);
        if (lines.length === 0) return null;
        return (
          <ProfileBlock
            key={item.title}
            title={item.title}
            value={lines.map((line, index) =>
              typeof line === 'string' ? (
                <Text key={index} style={styles.line}>
                  {line}
                </Text>
              ) : (
                <View key={index} style={styles.subRow}>
                  <Text style={[styles.question]}>{line.question}</Text>
                  <Text style={styles.answer}>{line.answer}</Text>
                </View>
              ),
            )}
          />
        );
      })}
    </ScrollView>
  );
}

// A row's label takes three sevenths of its width and the value four.
const LABEL_FLEX = 3;
const BORDER = brand.line;
const SHADE = brand.shade;

const styles = StyleSheet.create({
  section: { padding: 12, paddingBottom: 32, ...column },
  strip: { height: 4, backgroundColor: brand.amber, borderRadius: 2, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
    marginTop: -StyleSheet.hairlineWidth,
    backgroundColor: brand.light,
  },
  cell: { padding: 10, fontSize: 14, color: brand.ink },
  label: { fontWeight: 'bold', backgroundColor: SHADE },
  value: { flex: 4, flexShrink: 1 },
  block: { marginTop: 10, borderWidth: StyleSheet.hairlineWidth, borderColor: BORDER, backgroundColor: brand.light },
  blockTitle: { padding: 10, fontSize: 14, color: brand.ink },
  blockBody: { padding: 10, gap: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryText: { fontSize: 14, color: brand.ink },
  line: { fontSize: 14, color: brand.ink },
  subRow: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  question: { flex: 3, fontSize: 14, color: brand.subtle, minWidth: 120 },
  answer: { flex: 4, fontSize: 14, color: brand.ink, minWidth: 120 },
});
