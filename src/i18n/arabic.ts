// The Arabic part: its texts and the dates' names. Digits stay Western (0–9), as the region's apps
// show them; months are the names used across the Gulf.
import type dayjs from 'dayjs';

type ILocale = Exclude<Parameters<typeof dayjs.locale>[0], string | undefined>;
import { messages } from './compiled/ar';

const months = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
const weekdays = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

// dayjs reads `meridiem` for "A" in a format; its types leave it out.
export const dates = {
  name: 'ar-latn',
  months,
  monthsShort: months,
  weekdays,
  weekdaysShort: weekdays,
  weekdaysMin: ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'],
  weekStart: 6,
  meridiem: (hour: number) => (hour < 12 ? 'ص' : 'م'),
  ordinal: (n: number) => String(n),
  formats: { LT: 'HH:mm', LTS: 'HH:mm:ss', L: 'D/M/YYYY', LL: 'D MMMM YYYY', LLL: 'D MMMM YYYY HH:mm', LLLL: 'dddd D MMMM YYYY HH:mm' },
  relativeTime: {
    future: 'بعد %s',
    past: 'منذ %s',
    s: 'ثوانٍ',
    m: 'دقيقة',
    mm: '%d دقائق',
    h: 'ساعة',
    hh: '%d ساعات',
    d: 'يوم',
    dd: '%d أيام',
    M: 'شهر',
    MM: '%d أشهر',
    y: 'سنة',
    yy: '%d سنوات',
  },
} as ILocale;

export { messages };
