/**
 * Wording of the failed-page notice, importable without loading the toolkit.
 */
export const PAGE_ERROR_TEXTS = {
  title: 'Something went wrong',
  message: 'This page could not be shown. The rest of the app still works.',
  back: 'Back',
  retry: 'Try again',
} as const;
