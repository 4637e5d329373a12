// Every test file starts with what the app loads once its first page is up: the sanitiser's library
// and the component drawing modals and action sheets; and with what loads with a first use: the
// result-code texts of a failed request, the opening of links and a rewarded bonus task.
import { loadDialogs } from '@/platform/feedback/dialogs'
import { loadSanitizer } from '@/utils/rich-text'

await Promise.all([loadSanitizer(), loadDialogs()])
// Not in the stand-in's Node files: the app's request modules read the page's address as they load.
if (typeof window !== 'undefined') await Promise.all([import('@/api/httpCode'), import('@/utils/link-open'), import('@/components/index/bonus-task')])
