import { lazy, Suspense } from 'react';
import type { AboutActivity } from '../app/index';

const Page = lazy(() => import('./about_page').then((m) => ({ default: m.AboutPage })));

/** Loads the about page's module when it is first opened (or preloaded when idle). */
export const loadAboutPage = () => import('./about_page');

/** The about page; its toolkit components load with it, after the first screen. */
export function AboutPage({ descriptor }: { readonly descriptor: AboutActivity }) {
  return (
    <Suspense fallback={null}>
      <Page descriptor={descriptor} />
    </Suspense>
  );
}
