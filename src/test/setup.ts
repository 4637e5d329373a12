// Every test file starts with what the app loads once its first page is up: the sanitiser's library
// and the component drawing modals and action sheets.
import { loadDialogs } from '@/platform/feedback/dialogs'
import { loadSanitizer } from '@/utils/rich-text'

await Promise.all([loadSanitizer(), loadDialogs()])
