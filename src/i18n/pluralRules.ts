// Hermes, the phones' JavaScript engine, has no Intl.PluralRules, which Lingui's plurals read
// (Arabic counts have six forms): the polyfill puts it in place before any text is counted.
import 'intl-pluralrules';
