// Draws one page component and hands it its page entry, so the lifecycle composables know their page.
import { defineComponent, h, onMounted, provide, type PropType } from 'vue'
import { PAGE_KEY, type PageEntry } from '../page'

export default defineComponent({
  name: 'PageBoundary',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.entry)
    // A parent's mounted runs after its children's: the page has run its setup and rendered.
    onMounted(() => props.entry.markMounted())
    return () => h(props.entry.component)
  },
})
