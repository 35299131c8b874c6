import type { ApiReply } from '../../core/http';
import { Page } from '../../core/page';
import type { Topic } from '../publish/drafts';
import { TOPIC_LIMIT, TOPIC_LIMIT_TEXT } from './choseTopic';

export const SEARCH_TOPICS = 'Comment/Apis/found/searchTopicList';
export const SELECT_TOPIC = 'selectTopic';

/** The rows for `text`: the matches, led by a new topic of that title unless one matches exactly. */
export function topicRows(matches: readonly { id: number | string; title: string }[], text: string): Topic[] {
  const rows = matches.map((t) => ({ id: t.id, title: String(t.title ?? ''), isSelect: false }));
  return rows.some((t) => t.title === text) ? rows : [{ id: 0, title: text, isSelect: false }, ...rows];
}

/** What a tap on a row does: a topic already chosen (by id) is kept once; the limit refuses more. */
export function addChosen(chosen: readonly Topic[], row: Topic): Topic[] | 'same' | 'full' {
  if (chosen.some((t) => String(t.id) === String(row.id))) return 'same';
  if (chosen.length >= TOPIC_LIMIT) return 'full';
  return [...chosen, { ...row }];
}

/** "/subpage1/pages/find/choseTopicList": topics found as the user types, handed to the editor. */
export default class ChoseTopicListPage extends Page {
  text = '';
  results: Topic[] = [];
  chosen: Topic[] = [];

  onUnload(): void {
    this.platform.feedback.hideLoading();
  }

  onPullDownRefresh(): void {
    this.platform.navigation.stopPullDownRefresh();
  }

  /** Every keystroke asks; a reply is shown only while the input still holds the text it answers. */
  async onInput(value: string): Promise<void> {
    const text = String(value ?? '');
    this.text = text;
    const reply = await this.$http.post<ApiReply<{ id: number; title: string }[] | null>>(SEARCH_TOPICS, {
      title: text,
    });
    this.platform.feedback.hideLoading();
    if (text !== this.text || reply?.result !== 200) return;
    this.results = topicRows(Array.isArray(reply.data) ? reply.data : [], text);
  }

  tapRow(row: Topic): void {
    const next = addChosen(this.chosen, row);
    if (next === 'same') return;
    if (next === 'full') {
      this.platform.feedback.showToast({ title: TOPIC_LIMIT_TEXT, icon: 'none', mask: true, duration: 2000 });
      return;
    }
    this.chosen = next;
  }

  removeChosen(index: number): void {
    this.chosen = this.chosen.filter((_, i) => i !== index);
  }

  /** Back past the chooser to the editor, which takes this list as its topics. */
  confirm(): void {
    this.platform.events.emit(
      SELECT_TOPIC,
      this.chosen.map((t) => ({ ...t, isSelect: true })),
    );
    this.back(2);
  }
}
