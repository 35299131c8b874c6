/*
 * Shows the city picker and records a choice in the recent list. On load the stored list fills the
 * first section; without a readable one, a list holding just the current city is stored and then
 * shown. A choice updates that list and emits an event, but leaves the stored city itself
 * unchanged.
 */
import { Page } from '../core/page';
import { CITY_LIST_KEY, REFRESH_CITY, readCity, readCityList, withRecent } from './cityChoice';
import { LETTER_SECTIONS } from './cityNames';

export interface CitySection {
  title: string;
  lists: string[];
}

export const RECENT_TITLE = '定位/最近访问';
export const HOT_TITLE = '热门城市';
export const HOT_CITIES = ['全国', '西安', '汉中', '郑州', '北京', '广州', '成都', '杭州', '南京'];

/** The picker's 24 sections: recent cities, hot cities, then one per initial letter. */
export function citySections(recent: string[]): CitySection[] {
  return [
    { title: RECENT_TITLE, lists: recent },
    { title: HOT_TITLE, lists: HOT_CITIES },
    ...LETTER_SECTIONS,
  ];
}

/** "/subpage1/pages/home/city": a tap on a name makes it the most recent choice, tells the home, goes back. */
export default class CityPage extends Page {
  sections: CitySection[] = citySections([]);

  get letters(): string[] {
    return LETTER_SECTIONS.map((section) => section.title);
  }

  onLoad(): void {
    const storage = this.platform.storage;
    const recent = readCityList(storage);
    if (recent) {
      this.showRecent(recent);
      return;
    }
    const first = [readCity(storage)];
    // Shown only once stored, so after a failed write the recent section stays empty.
    void storage.set(CITY_LIST_KEY, first).then((stored) => {
      if (stored) this.showRecent(first);
    });
  }

  showRecent(recent: string[]): void {
    this.sections[0] = { title: RECENT_TITLE, lists: recent };
  }

  choose(name: string): void {
    const storage = this.platform.storage;
    // Compared with the stored city, not with the front of the recent list; choosing the same city
    // just goes back.
    if (name !== readCity(storage)) {
      void storage.set(CITY_LIST_KEY, withRecent(readCityList(storage) ?? [], name));
      this.platform.events.emit(REFRESH_CITY, name, false);
    }
    this.back();
  }
}
