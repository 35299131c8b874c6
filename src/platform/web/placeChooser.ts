/*
 * Builds a bottom sheet from plain DOM nodes with inline styles and answers the user's choice as a
 * promise. The mask, the sheet and a button for each place are put together first and join the
 * page in one step at the end. A tapped row, the cancel button and the mask share one closing
 * helper, which removes the sheet before it resolves. Cancelling is a resolved result with ok
 * false, not a rejection, so a caller has to check ok before reading the place.
 */
import type { ChosenPlace, PlaceChoice } from '../location';

/** The places the browser's chooser offers in place of a map search. */
export const NAMED_PLACES: readonly ChosenPlace[] = [
  { name: '杭州西湖', latitude: 30.2431, longitude: 120.1509 },
  { name: '上海外滩', latitude: 31.2397, longitude: 121.4998 },
  { name: '北京故宫', latitude: 39.9163, longitude: 116.3972 },
  { name: '成都宽窄巷子', latitude: 30.6698, longitude: 104.0535 },
  { name: '西安大唐不夜城', latitude: 34.2139, longitude: 108.9648 },
];

const STYLE = {
  mask: 'position:fixed;inset:0;z-index:900;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center',
  sheet:
    'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding-bottom:env(safe-area-inset-bottom)',
  title: 'margin:0;padding:14px 16px 8px;font-size:15px;font-weight:600;color:#333',
  row: 'display:block;width:100%;padding:12px 16px;border:0;border-top:1px solid #f2f2f2;background:#fff;text-align:left;font-size:15px;color:#333',
  cancel:
    'display:block;width:100%;padding:14px 16px;border:0;border-top:8px solid #f5f5f5;background:#fff;font-size:15px;color:#666',
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  node.textContent = text;
  return node;
}

/** A bottom sheet of named places; a tap on the mask or "取消" cancels. */
export function choosePlace(places: readonly ChosenPlace[] = NAMED_PLACES): Promise<PlaceChoice> {
  return new Promise((resolve) => {
    const mask = element('div', STYLE.mask, '');
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-label', '选择位置');
    const sheet = element('div', STYLE.sheet, '');
    sheet.append(element('p', STYLE.title, '选择位置'));
    // A repeated call does no harm: removing a detached node does nothing, and a promise settles
    // once.
    const close = (choice: PlaceChoice) => {
      mask.remove();
      resolve(choice);
    };
    for (const place of places) {
      const row = element('button', STYLE.row, place.name);
      row.type = 'button';
      // The place is copied, so a caller that edits the result does not alter the list it came
      // from.
      row.addEventListener('click', () => close({ ok: true, place: { ...place } }));
      sheet.append(row);
    }
    const cancel = element('button', STYLE.cancel, '取消');
    cancel.type = 'button';
    cancel.addEventListener('click', () => close({ ok: false, cancelled: true }));
    sheet.append(cancel);
    mask.addEventListener('click', (event) => {
      // Clicks inside the sheet bubble up to the mask as well; without this check a tap on the
      // title would cancel.
      if (event.target === mask) close({ ok: false, cancelled: true });
    });
    mask.append(sheet);
    document.body.append(mask);
  });
}
