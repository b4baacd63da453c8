import dayjs from 'dayjs';
import type { OwnEvent, Training, UserRecord } from '../api/types';
import type { PrintedDocument } from '../platform/types';
import { formatMoment, parseDateTime } from '../ui/dates';
import { asText, hoursText } from '../ui/format';
import { groupPlacement } from '../ui/groupPlacement';
import { currentLanguage, t } from '../i18n';

/** Shown for a duty whose start is missing or cannot be read; such duties come last. */
export const NO_DATE = '–';

export type Duty = {
  key: string;
  /** The local date of the start, "DD MMM YYYY", or `NO_DATE`. */
  date: string;
  event: string;
  role: string;
  /** The group placement where the event places volunteers in groups; '' where it does not. */
  group: string;
  place: string;
};

export type RecordContent = {
  name: string;
  /** The name in Arabic letters the profile holds, beside the Latin one in Arabic; empty otherwise. */
  arabicName: string;
  formattedId: string;
  mainRole: string;
  /** Whole hours, by the same rule as Home. */
  hours: string;
  duties: Duty[];
  /** Duties per role, most first, then by name: "Flag Marshal: 12". */
  roleCounts: { role: string; count: number }[];
  trainings: { key: string; name: string; about: string }[];
  /** "As of DD MMM YYYY, hh:mm A". */
  asOf: string;
};

const firstLine = (text: unknown) =>
  asText(text)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => line !== '') ?? '';

/**
 * The marshal's record: every completed duty, newest first (a duty without a readable start last),
 * the count per role, every completed training with its description's first line, and the moment
 * it was made. Texts are kept as the server sent them; the page and the PDF escape them.
 */
export function recordContent(
  user: UserRecord,
  events: readonly OwnEvent[],
  trainings: readonly Training[],
  now: Date,
  arabicName = '',
): RecordContent {
  const dated = events.map((e, index) => ({ e, index, start: parseDateTime(e.start_time) }));
  dated.sort((a, b) => {
    if (a.start && b.start) return b.start.valueOf() - a.start.valueOf() || a.index - b.index;
    if (a.start) return -1;
    if (b.start) return 1;
    return a.index - b.index;
  });
  const duties = dated.map(({ e, index, start }) => ({
    key: `${String(e.u_id)}-${index}`,
    date: start ? formatMoment(start, 'DD MMM YYYY') : NO_DATE,
    event: asText(e.title),
    role: asText(e.role_name),
    group: groupPlacement(e) ?? '',
    place: [e.location_name, e.city].filter((part) => typeof part === 'string' && part !== '').join(', '),
  }));
  const counts = new Map<string, number>();
  for (const duty of duties) {
    const role = duty.role || t('record.noRole');
    counts.set(role, (counts.get(role) ?? 0) + 1);
  }
  return {
    name: `${asText(user.first_name)} ${asText(user.last_name)}`.trim(),
    arabicName,
    formattedId: asText(user.formatted_id),
    mainRole: asText(user.main_role_name),
    hours: hoursText(user.total_hours),
    duties,
    roleCounts: [...counts].map(([role, count]) => ({ role, count })).sort((a, b) => b.count - a.count || a.role.localeCompare(b.role)),
    trainings: trainings.map((t, index) => ({ key: `${String(t.id)}-${index}`, name: asText(t.name), about: firstLine(t.description) })),
    asOf: t('record.asOf', { time: formatMoment(dayjs(now), 'DD MMM YYYY, hh:mm A') }),
  };
}

/** The file's name: "TOLVIK record <formatted ID> <YYYY-MM-DD>.pdf", with no character a file system refuses. */
export function recordFileName(content: Pick<RecordContent, 'formattedId'>, now: Date): string {
  // eslint-disable-next-line no-control-regex -- control characters are what a file name must not hold
  const id = content.formattedId.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-').slice(0, 60) || 'no ID';
  return `TOLVIK record ${id} ${dayjs(now).format('YYYY-MM-DD')}.pdf`;
}

/** The record laid out for paper: the same content as the screen. */
export function recordDocument(content: RecordContent): PrintedDocument {
  const withGroups = content.duties.some((duty) => duty.group !== '');
  const columns = withGroups
    ? [
        { head: t('record.date'), share: 0.14 },
        { head: t('record.event'), share: 0.28 },
        { head: t('record.role'), share: 0.18 },
        { head: t('record.group'), share: 0.16 },
        { head: t('record.location'), share: 0.24 },
      ]
    : [
        { head: t('record.date'), share: 0.15 },
        { head: t('record.event'), share: 0.33 },
        { head: t('record.role'), share: 0.22 },
        { head: t('record.location'), share: 0.3 },
      ];
  return {
    title: t('record.documentTitle'),
    lines: [
      `${content.name} · ${content.formattedId}`,
      ...(content.arabicName ? [content.arabicName] : []),
      ...(content.mainRole ? [t('record.mainRole', { role: content.mainRole })] : []),
      t('record.hoursLine', { count: Number(content.hours) }),
    ],
    tables: [
      {
        title: t('record.dutiesCount', { count: content.duties.length }),
        columns,
        rows: content.duties.map((d) => (withGroups ? [d.date, d.event, d.role, d.group, d.place] : [d.date, d.event, d.role, d.place])),
        empty: t('record.noEvents'),
        after: content.roleCounts.map(({ role, count }) => t('record.count', { role, count })),
      },
      {
        title: t('record.trainingsCount', { count: content.trainings.length }),
        columns: [
          { head: t('record.training'), share: 0.4 },
          { head: t('record.about'), share: 0.6 },
        ],
        rows: content.trainings.map((t) => [t.name, t.about]),
        empty: t('record.noTrainings'),
        after: [],
      },
    ],
    notes: [content.asOf, t('record.noSignature')],
    // In Arabic the pages read right to left; an English document is as it always was.
    ...(currentLanguage() === 'ar'
      ? { direction: 'rtl' as const, pageLabel: (page: number, pages: number) => t('record.page', { page, pages }) }
      : {}),
  };
}
