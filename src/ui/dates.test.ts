/*
 * Runs each sample text through cardTime and detailTime, which share one parser, so a row checks
 * both how the text is read and how the two layouts write it.
 */
import { cardTime, detailTime } from './dates';

// npm run test:unit sets TZ=Asia/Dubai (UTC+4, no daylight saving), so local times are fixed.
describe('date-times', () => {
  // Each row holds a case name, the text, the card form and the detail form. 22:00 at -02:00 is
  // midnight UTC, so 04:00 on 1 January at UTC+4: that row also crosses the year.
  it.each([
    ['a blank and no zone: local time', '2026-12-23 09:05:00', '23 Dec 2026 - 09:05 AM', '23/12/2026 - 09:05 AM'],
    ['a T and no zone', '2026-12-23T21:30', '23 Dec 2026 - 09:30 PM', '23/12/2026 - 09:30 PM'],
    ['UTC, shown in local time', '2026-12-23T09:05:00Z', '23 Dec 2026 - 01:05 PM', '23/12/2026 - 01:05 PM'],
    ['an offset with a blank', '2026-12-31 22:00:00-02:00', '01 Jan 2027 - 04:00 AM', '01/01/2027 - 04:00 AM'],
    ['an offset without a colon', '2026-12-23T09:05:00+0400', '23 Dec 2026 - 09:05 AM', '23/12/2026 - 09:05 AM'],
    ['an offset of hours only', '2026-12-23T09:05:00+01', '23 Dec 2026 - 12:05 PM', '23/12/2026 - 12:05 PM'],
    ['a negative offset of hours only', '2026-12-23 09:05-05', '23 Dec 2026 - 06:05 PM', '23/12/2026 - 06:05 PM'],
    ['nothing', undefined, '', ''],
    ['not a date', 'next Tuesday', '', ''],
    ['an impossible date', '2026-13-45 09:00:00', '', ''],
  ])('%s', (_case, text, card, detail) => {
    expect(cardTime(text)).toBe(card);
    expect(detailTime(text)).toBe(detail);
  });
});
