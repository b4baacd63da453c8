/*
 * Checks the app's two languages from the files up to the drawn screens. The language files are
 * first compared key by key, then the choice of language, the plural rules, the dates and the
 * printed record are tried directly, and last the whole app is drawn against a scripted server and
 * searched for Latin words left in Arabic. The i18n instance is shared by these tests, so the
 * groups that switch it put English back after each test. The screen tests depend on a fake clock
 * and on answers scripted before the app is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import en from './en.json';
import ar from './ar.json';
import { i18n, pickLanguage, showLanguage, startLanguage, t } from '.';
import { cardTime } from '../ui/dates';
import { accepted, renderApp, TOKEN_KEY, volunteer, withFakeClock } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { createFakePlatform } from '../platform/fake';
import { recordContent, recordDocument } from '../record/recordContent';
import { printedHtml } from '../platform/printedHtml';

/**
 * The plural categories of Arabic in the CLDR data; English uses only "one" and "other".
 */
const FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'];

/** Every text of a file by its dotted key. */
function flat(tree: object, prefix = ''): Map<string, string> {
  // Nested objects are walked with the path so far as prefix, so { login: { signIn: 'Sign In' } }
  // gives the key "login.signIn", the same form that t takes.
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of flat(value as object, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}
/**
 * Anchored at the start, so only a message that opens with a plural on count is held to the six
 * forms.
 */
const PLURAL = /^\{count, plural, /;
// A message's own syntax: the plural's head and its forms' names, and the placeholders.
const SYNTAX = /\{count, plural, |\b(zero|one|two|few|many|other) \{|\{\w+\}/g;
/**
 * Finds simple placeholders such as {name}, each once and sorted. The head "{count, plural," does
 * not match, as a comma follows the name, which is why the test below adds count itself for plural
 * texts.
 */
const placeholders = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

// Latin letters an Arabic text may hold: the brand's and bodies' names, and what is written in Latin letters (QR, PDF, https://).
const LATIN_ALLOWED = /\b(TOLVIK|Kessarin|QR|PDF|FIA|FIM|ASN)\b|https:\/\//g;
/**
 * Two Latin letters in a row make a word; a single one passes. The message syntax and the allowed
 * names are removed first, so an Arabic text holding only "QR" leaves nothing to find.
 */
const hasLatinWords = (text: string) => /[A-Za-z]{2,}/.test(text.replace(SYNTAX, '').replace(LATIN_ALLOWED, ''));

describe('the language files', () => {
  const english = flat(en);
  const arabic = flat(ar);

  it('give every English text an Arabic one, and Arabic no text English lacks', () => {
    // Comparing lists with an empty one, rather than counting, makes a failure name the missing
    // keys. The two directions are separate checks, since equal sizes could hide one key missing
    // on each side.
    expect([...english.keys()].filter((key) => !arabic.has(key))).toEqual([]);
    expect([...arabic.keys()].filter((key) => !english.has(key))).toEqual([]);
  });

  it("give each counted Arabic text all six of the language's plural forms, and no placeholder the English lacks", () => {
    for (const [key, text] of arabic) {
      // The key is put into both sides so that a failure tells which text lacks which forms. A
      // form is found by its name between a space and " {".
      if (PLURAL.test(text)) expect([key, FORMS.filter((form) => !text.includes(` ${form} {`))]).toEqual([key, []]);
      // A form may leave the number out ("one hour"), never bring a value the English is not given.
      const given = [...placeholders(english.get(key)!), ...(PLURAL.test(text) ? ['count'] : [])];
      expect([key, placeholders(text).filter((name) => !given.includes(name))]).toEqual([key, []]);
    }
  });

  it('hold no Latin words in Arabic but names, acronyms and addresses', () => {
    expect([...arabic].filter(([, text]) => hasLatinWords(text)).map(([key]) => key)).toEqual([]);
  });
});

describe('choosing the language', () => {
  // The shared instance keeps its language between tests, and later ones expect English to begin
  // with.
  afterEach(() => act(() => i18n.activate('en')));

  // Only the first preference counts, so English before Arabic gives English. "arn-CL" begins with
  // "ar" but is neither "ar" nor "ar-" plus a region, so a bare prefix test would fail here. An
  // empty list falls back to English.
  it.each([
    [['ar-AE', 'en-GB'], 'ar'],
    [['ar'], 'ar'],
    [['en-US', 'ar-AE'], 'en'],
    [['arn-CL'], 'en'],
    [[], 'en'],
  ] as const)('the device preferring %j shows %s', (preferred, language) => {
    expect(pickLanguage(preferred)).toBe(language);
  });

  it('takes the choice kept on the device over the device language, and lays the app out in its direction', async () => {
    const platform = createFakePlatform({ languages: ['en-GB'] });
    // The kept choice and the device's language differ on purpose: were the choice ignored, en-GB
    // would give English and both checks below would fail.
    platform.languageChoice = 'ar';
    await act(() => startLanguage(platform.language, () => undefined));
    // t reads the compiled messages and the expected text comes from the JSON, so this also fails
    // when the compiled text differs from its source.
    expect(t('login.signIn')).toBe(ar.login.signIn);
    expect(platform.directions).toEqual(['rtl']);
  });

  it('stays English, left to right, and logs it, when the Arabic texts cannot be fetched', async () => {
    const platform = createFakePlatform({ languages: ['ar-AE'] });
    const logged: string[] = [];
    const failing = { ...platform.language, showDirection: jest.fn(platform.language.showDirection) };
    // Bound before the spy is set, so the mock can reach the real activate instead of calling
    // itself.
    const activate = i18n.activate.bind(i18n);
    // The error is raised at activation rather than in the import; showLanguage does both inside
    // the same try of startLanguage, so the fallback is the same. Other locales must pass through,
    // because that fallback activates English.
    const spy = jest.spyOn(i18n, 'activate').mockImplementation((locale) => {
      if (locale === 'ar') throw new Error('chunk failed');
      activate(locale);
    });
    await act(() => startLanguage(failing, (line) => logged.push(line)));
    // Restored before the checks, so a failing one does not leave the mock in place for later
    // tests.
    spy.mockRestore();
    expect(t('login.signIn')).toBe('Sign In');
    expect(failing.showDirection).toHaveBeenLastCalledWith('en');
    // The line names the language that was tried, not the English shown in its place.
    expect(logged).toEqual(['the ar texts could not be loaded: chunk failed']);
  });

  // The counts reach the six forms in turn: 0 is zero, 1 one, 2 two, 3 few, 11 many and 100 other.
  // Several forms share the same wording, so the rows for 2 and 3 are the ones that stand out.
  it.each([
    [0, 'ساعة تطوع'],
    [1, 'ساعة تطوع'],
    [2, 'ساعتَي تطوع'],
    [3, 'ساعات تطوع'],
    [11, 'ساعة تطوع'],
    [100, 'ساعة تطوع'],
  ])('counts %d hours by the Arabic plural rules', async (count, text) => {
    await act(() => showLanguage('ar', createFakePlatform().language));
    expect(t('home.hours', { count })).toBe(text);
    expect(t('profile.hours', { count: 2 })).toBe('أكملت ساعتَي تطوع');
  });

  it('counts in Arabic on an engine without Intl.PluralRules (Hermes, on phones), through the polyfill', () => {
    // Intl is global to the test process, so the original is kept here and put back in the finally
    // block, even when a check throws.
    const original = Intl.PluralRules;
    try {
      // @ts-expect-error -- the engine as Hermes ships it
      delete Intl.PluralRules;
      // A separate module registry makes the polyfill and Lingui load again, now without
      // Intl.PluralRules; the copies loaded at the top of the file were evaluated while it
      // existed.
      jest.isolateModules(() => {
        // Loaded here, after the engine lost Intl.PluralRules, as the app loads them at its start.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('./pluralRules');
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { setupI18n } = require('@lingui/core') as typeof import('@lingui/core');
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { messages } = require('./compiled/ar') as typeof import('./compiled/ar');
        // An instance of its own, so the shared i18n is neither used nor switched.
        const engine = setupI18n({ locale: 'ar', messages: { ar: messages } });
        expect([0, 1, 2, 3, 11, 100].map((count) => engine._('home.hours', { count }))).toEqual([
          'ساعة تطوع',
          'ساعة تطوع',
          'ساعتَي تطوع',
          'ساعات تطوع',
          'ساعة تطوع',
          'ساعة تطوع',
        ]);
      });
    } finally {
      Object.assign(Intl, { PluralRules: original });
    }
  });

  it('writes dates with Arabic month names and Western digits; English keeps its own', async () => {
    // The same moment is written in both languages: 15:06 becomes 03:06 with PM here and with the
    // Arabic afternoon mark below, while 09:30 takes the morning mark, as its hour is under 12.
    expect(cardTime('2027-01-11T15:06:00')).toBe('11 Jan 2027 - 03:06 PM');
    await act(() => showLanguage('ar', createFakePlatform().language));
    expect(cardTime('2027-01-11T15:06:00')).toBe('11 يناير 2027 - 03:06 م');
    expect(cardTime('2027-05-02T09:30:00')).toBe('02 مايو 2027 - 09:30 ص');
  });
});

describe('the record on paper in Arabic', () => {
  afterEach(() => act(() => i18n.activate('en')));

  it('reads right to left, names the marshal in Arabic letters beside the Latin ones, and numbers its pages in Arabic', async () => {
    // The month counts from 0, so this is 2 January 2027 at 15:14, which the note below shows as
    // 03:14 with the afternoon mark. The English document is the baseline: it carries no direction
    // at all.
    const englishDocument = recordDocument(recordContent(volunteer, [], [], new Date(2027, 0, 2, 15, 14)));
    expect(englishDocument.direction).toBeUndefined();
    await act(() => showLanguage('ar', createFakePlatform().language));
    // The content is built anew after the switch, and the last argument is the name in Arabic
    // letters, expected as a line of its own under the Latin one.
    const document = recordDocument(recordContent(volunteer, [], [], new Date(2027, 0, 2, 15, 14), 'لينا حداد'));
    expect(document.direction).toBe('rtl');
    expect(document.lines.slice(0, 2)).toEqual(['Lina Haddad · TV-2019-0187', 'لينا حداد']);
    // A document without a pageLabel gives undefined here, which fails the check rather than
    // throwing.
    expect(document.pageLabel?.(1, 3)).toBe('صفحة 1 من 3');
    expect(document.notes[0]).toBe('حتى 02 يناير 2027، 03:14 م');
    const html = printedHtml(document, null);
    expect(html).toContain('<html lang="ar" dir="rtl">');
    // The page numbers of the HTML are CSS counters, filled in when the pages are laid out, so the
    // wording is checked around counter(page) and counter(pages) instead of 1 and 3.
    expect(html).toContain('@bottom-left{content:"صفحة " counter(page) " من " counter(pages)');
  });
});

/** Each text the screen shows now, and each name it gives a screen reader. */
function shownTexts(): string[] {
  const out: string[] = [];
  // Host elements have a string as their type. Components are passed over, since they can carry
  // the same text in their props and would list it again.
  for (const node of screen.UNSAFE_root.findAll((n: { type: unknown }) => typeof n.type === 'string')) {
    // The children may be one value or an array; wrapping and flattening handles both. Nested
    // elements are not strings and are met as nodes of their own.
    for (const child of [node.props.children].flat()) if (typeof child === 'string') out.push(child);
    for (const prop of ['accessibilityLabel', 'placeholder', 'aria-label'])
      if (typeof node.props[prop] === 'string') out.push(node.props[prop]);
  }
  return out;
}

// What the scripted server sends is shown as sent: the volunteer's names, ID, e-mail address and role.
const SENT = new RegExp(
  [volunteer.first_name, volunteer.last_name, volunteer.email, volunteer.formatted_id, volunteer.main_role_name]
    .map((s) => s.replace(/[.]/g, '\\.'))
    .join('|'),
  'g',
);
// A QR code's payload and web addresses are shown as they are, too.
const AS_THEY_ARE = /\{"[^}]*\}|\b[\w-]+(\.[\w-]+)+\b/g;
/**
 * Sent values are cut out only for the test; the list keeps the whole text, so a failure shows it
 * as drawn.
 */
const englishLeft = () => shownTexts().filter((text) => hasLatinWords(text.replace(SENT, '').replace(AS_THEY_ARE, '')));

describe('every screen in Arabic', () => {
  let server: ScriptedServer;
  // A new server for each test keeps one test's scripted answers out of the next.
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(async () => {
    await server.close();
    act(() => i18n.activate('en'));
  });
  // The advanceTimersByTimeAsync steps in this group work only on Jest's fake timers.
  withFakeClock();

  it('shows Login in Arabic', async () => {
    // A refused token refresh leaves the app signed out, so Login is the screen that stays.
    server.answer('POST /auth/token-refresh', { status: 401, body: { message: 'no' } });
    renderApp({ server, options: { languages: ['ar-AE'] } });
    await act(() => jest.advanceTimersByTimeAsync(4000));
    await screen.findByText(ar.login.signIn, {}, { timeout: 5000 });
    expect(englishLeft()).toEqual([]);
  });

  // Each entry's open step starts from a Home already drawn in Arabic and resolves once the screen
  // shows a text or element of its own. Controls are found by their Arabic labels, so a label left
  // in English fails the step itself.
  const SCREENS: [where: string, open: () => Promise<unknown>][] = [
    ['Home', async () => screen.findByText(ar.home.title)],
    [
      'the ID card',
      async () => {
        fireEvent.press(screen.getAllByLabelText(ar.common.idCard)[0]);
        return screen.findByTestId('id-card');
      },
    ],
    [
      'Check-in',
      async () => {
        fireEvent.press(screen.getByLabelText(ar.tabs.checkin));
        return screen.findByText(ar.checkin.checkinList);
      },
    ],
    [
      'Events',
      async () => {
        fireEvent.press(screen.getByLabelText(ar.tabs.events));
        return screen.findByText(ar.events.searchVolunteer);
      },
    ],
    [
      'Trainings',
      async () => {
        fireEvent.press(screen.getByLabelText(ar.tabs.trainings));
        return screen.findByText(ar.trainings.completedList);
      },
    ],
    [
      'Messages',
      async () => {
        fireEvent.press(screen.getByLabelText(ar.tabs.messages));
        return screen.findByText(ar.messages.title);
      },
    ],
    [
      'Settings',
      async () => {
        fireEvent.press(screen.getByLabelText(ar.tabs.settings));
        return screen.findByText(ar.settings.title);
      },
    ],
    [
      'the profile',
      async () => {
        // The profile is reached through Settings, so its link is awaited before it can be
        // pressed.
        fireEvent.press(screen.getByLabelText(ar.tabs.settings));
        fireEvent.press(await screen.findByLabelText(ar.settings.viewProfile));
        return screen.findByText(ar.profile.title);
      },
    ],
    [
      'My record',
      async () => {
        fireEvent.press(screen.getByLabelText(ar.tabs.settings));
        fireEvent.press(await screen.findByLabelText(ar.settings.myRecord));
        return screen.findByText(ar.record.title);
      },
    ],
  ];

  it("shows the profile's Arabic name on the ID card beside the Latin one", async () => {
    server.answer('POST /auth/token-refresh', { body: accepted() });
    server.answer('GET /roles/get-roles', { body: [] });
    // The middle name is null, and the name expected below has a single space between its two
    // parts, so an empty part must leave no gap.
    server.answer(`GET /get-profile/${volunteer.id}`, { body: { first_name_ar: 'لينا', middle_name_ar: null, last_name_ar: 'حداد' } });
    // The token is stored in setup so that the app finds a session to renew.
    renderApp({ server, options: { languages: ['ar-AE'] }, setup: (p) => p.secure.set(TOKEN_KEY, 'stored-token') });
    await act(() => jest.advanceTimersByTimeAsync(4000));
    await screen.findByText(ar.home.title, {}, { timeout: 5000 });
    fireEvent.press(screen.getAllByLabelText(ar.common.idCard)[0]);
    expect(await screen.findByTestId('id-card-arabic-name')).toHaveTextContent('لينا حداد');
    expect(screen.getByText('Lina')).toBeTruthy();
  });

  it.each(SCREENS)('shows %s in Arabic', async (_where, open) => {
    server.answer('POST /auth/token-refresh', { body: accepted() });
    // Home draws this role name as sent; englishLeft passes over it only if SENT covers it, so
    // another name here could be reported as English left on the screen.
    server.answer('GET /roles/get-roles', { body: [{ id: 1, name: 'Flag Marshal' }] });
    renderApp({ server, options: { languages: ['ar-AE'] }, setup: (p) => p.secure.set(TOKEN_KEY, 'stored-token') });
    await act(() => jest.advanceTimersByTimeAsync(4000));
    await screen.findByText(ar.home.title, {}, { timeout: 5000 });
    await open();
    // Lets timers started by opening the screen run before its texts are read, so that later drawn
    // ones are searched too.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(englishLeft()).toEqual([]);
  });
});
