// Icon toasts, modals and action sheets as a lazily loaded component: loaded after the first page, or by
// the first of them shown before then.
import { defineAsyncComponent, type Component } from 'vue'
import { afterFirstPage } from '../first-page'

export const FeedbackDialogs = defineAsyncComponent(() => import('./FeedbackDialogs.vue'))

/** Loads it now; once loaded it draws at once, in the same tick as the call that shows a toast or modal. */
export function loadDialogs(): Promise<Component> {
  return (FeedbackDialogs as unknown as { __asyncLoader: () => Promise<Component> }).__asyncLoader()
}

void afterFirstPage().then(loadDialogs).catch(() => {})
