// The full-screen picture viewer, loaded only when a picture is first previewed.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function openImageViewer(images: string[], startPosition: number): void {
  showImagePreview({
    images,
    startPosition,
    closeable: true,
    // The runtime owns the browser's back button; a tap on the picture closes the viewer.
    closeOnPopstate: false,
  })
}
