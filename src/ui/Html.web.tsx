import { ActivityIndicator } from 'react-native';
import { brand } from './theme';
import { lazyPart } from './lazyPart';
import { t } from '../i18n';

// The renderer and its HTML parser arrive in a chunk of their own, so the sign-in screens do not wait for them.
export const Html = lazyPart(
  () => import('./HtmlText').then((module) => module.HtmlText),
  <ActivityIndicator color={brand.amber} accessibilityLabel={t('common.loading')} />,
);
