import { Page } from '../../core/page';

/** "/subpage1/pages/find/video": the video of the post being written, playing at once. */
export default class VideoPreviewPage extends Page {
  url = '';

  onLoad(query: Record<string, string | undefined>): void {
    this.url = query.url ?? '';
  }

  goBack(): void {
    this.back();
  }
}
