// Every test file starts with the sanitiser's library loaded, as the app has it once its first page is up.
import { loadSanitizer } from '@/utils/rich-text'

await loadSanitizer()
