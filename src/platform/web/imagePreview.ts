/*
 * Opens vant's full-screen image viewer on a list of URLs, starting at a zero-based index.
 */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import './imagePreview.css';

export function showPreview(urls: string[], current: number, numbered: boolean): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true, showIndex: numbered });
}
