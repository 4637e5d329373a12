// The full-screen picture viewer, loaded only when a picture is first previewed.
import { showActionSheet } from '../feedback'
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style/index'

export interface LongPressActions {
  itemList: string[]
  success: (r: { index: number; tapIndex: number }) => void
}

export function openImageViewer(images: string[], startPosition: number, longPress?: LongPressActions): void {
  const options: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
    images,
    startPosition,
    closeable: true,
    // The runtime owns the browser's back button; a tap on the picture closes the viewer.
    closeOnPopstate: false,
  }
  if (longPress?.itemList.length) {
    options.onLongPress = ({ index }) =>
      showActionSheet({ itemList: longPress.itemList, success: ({ tapIndex }) => longPress.success({ index, tapIndex }) })
  }
  showImagePreview(options)
}
