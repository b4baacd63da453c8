import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';
import { brand } from '../app/theme';

// The renderer and its HTML parser arrive in a chunk of their own, so the sign-in screens do not wait for them.
const HtmlText = lazy(() => import('./HtmlText').then((module) => ({ default: module.HtmlText })));

export function Html({ html }: { html: string | null | undefined }) {
  return (
    <Suspense fallback={<ActivityIndicator color={brand.amber} accessibilityLabel="Loading" />}>
      <HtmlText html={html} />
    </Suspense>
  );
}
