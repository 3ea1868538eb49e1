// The question list's filter drawer: the category and major chips (each narrows the other through
// the server's relation table), the essence choice, the province and city chips, and the filter
// they make. Drawn by filterDrawer.vue; the page owns the list and when it reloads.
import { isOk } from '@/request';
import { commonApi, type AreaNode } from '@/services/commonApi';
import { isPlainRecord } from '@/utils/records';
import { shortCityName, shortProvinceName } from './content';
import { choicesOf, emptyFilter, noIndexes, storedFilter, storeFilter, type DrawerIndexes, type QuestionFilter } from './storedFilter';

export interface Choice {
  id: string;
  name: string;
  checked: boolean;
  disabled: boolean;
}

export interface Place {
  id: string;
  name: string;
  checked: boolean;
  childList: AreaNode[];
}

type Narrowed = 'categories' | 'majors';

/** One of the two groups that narrow each other: where its choice goes and what it narrows. */
const GROUPS = {
  categories: { index: 'side_ind', field: 'projectclassIds', narrows: 'majors', related: 1, ask: (id: string) => ({ classIdList: [id], speIdList: [] }) },
  majors: { index: 'secif_ind', field: 'majorIds', narrows: 'categories', related: 0, ask: (id: string) => ({ classIdList: [], speIdList: [id] }) },
} as const satisfies Record<Narrowed, { index: keyof DrawerIndexes; field: 'projectclassIds' | 'majorIds'; narrows: Narrowed; related: number; ask: (id: string) => unknown }>;

function choices(list: unknown): Choice[] {
  return (Array.isArray(list) ? list : []).filter(isPlainRecord).map((entry) => ({ id: String(entry.id), name: String(entry.name ?? ''), checked: false, disabled: false }));
}

function idsOf(list: unknown): Set<string> {
  return new Set((Array.isArray(list) ? list : []).filter(isPlainRecord).map((entry) => String(entry.id)));
}

export class FilterDrawer {
  filter: QuestionFilter = emptyFilter();
  categories: Choice[] = [];
  majors: Choice[] = [];
  provinces: Place[] = [];
  cities: Place[] = [];
  indexes: DrawerIndexes = noIndexes();
  essence = false;
  open = false;
  /** Some choice of the stored filter is set: the filter button shows so. */
  active = false;
  /** Only the latest narrowing of each group applies. */
  narrowing: Record<Narrowed, number> = { majors: 0, categories: 0 };

  async load(): Promise<void> {
    await Promise.all([this.loadRelation(), this.loadAreas()]);
  }

  async loadRelation(): Promise<void> {
    const answer = await commonApi.queryRelation().catch(() => null);
    if (!isOk(answer) || !Array.isArray(answer?.data)) return;
    this.categories = choices(answer.data[0]?.list);
    this.majors = choices(answer.data[1]?.list);
  }

  async loadAreas(): Promise<void> {
    const answer = await commonApi.queryAreaList().catch(() => null);
    if (!isOk(answer) || !Array.isArray(answer?.data)) return;
    this.provinces = answer.data.filter(isPlainRecord).map((node) => ({
      id: String(node.id),
      name: shortProvinceName(String(node.name ?? '')),
      checked: false,
      childList: Array.isArray(node.childList) ? node.childList : [],
    }));
  }

  /** The filter as it goes out: the category and major as the drawer has them checked now. */
  condition(): QuestionFilter {
    this.filter.projectclassIds = this.categories.find((c) => c.checked)?.id ?? '';
    this.filter.majorIds = this.majors.find((m) => m.checked)?.id ?? '';
    return JSON.parse(JSON.stringify(this.filter));
  }

  /** A tap on a category or a major: checks it alone (or unchecks it) and greys what it rules out. */
  async choose(group: Narrowed, i: number): Promise<void> {
    const { index, field, narrows, related, ask } = GROUPS[group];
    const own = this[group];
    const item = own[i];
    if (!item || item.disabled) return;
    if (item.checked) {
      item.checked = false;
      for (const entry of [...this.categories, ...this.majors]) entry.disabled = false;
      this.indexes[index] = -1;
      this.filter[field] = '';
      this.narrowing[narrows] += 1;
      return;
    }
    for (const entry of own) {
      entry.checked = entry === item;
      entry.disabled = false;
    }
    this.indexes[index] = i;
    this.filter[field] = item.id;
    const asked = ++this.narrowing[narrows];
    const answer = await commonApi.queryRelation(ask(item.id)).catch(() => null);
    if (asked !== this.narrowing[narrows] || !isOk(answer) || !Array.isArray(answer?.data)) return;
    const allowed = idsOf(answer.data[related]?.list);
    for (const other of this[narrows]) {
      other.disabled = !allowed.has(other.id);
      if (other.disabled) other.checked = false;
    }
  }

  chooseProvince(i: number): void {
    const item = this.provinces[i];
    if (!item) return;
    if (item.checked) {
      item.checked = false;
      this.indexes.provices_ind = -1;
      this.indexes.city_ind = -1;
      Object.assign(this.filter, { areaPid: '', areaId: '' });
      this.cities = [];
      return;
    }
    for (const entry of this.provinces) entry.checked = entry === item;
    this.indexes.provices_ind = i;
    this.filter.areaPid = item.id;
    this.cities = item.childList.filter(isPlainRecord).map((node) => ({ id: String(node.id), name: shortCityName(String(node.name ?? '')), checked: false, childList: [] }));
    this.indexes.city_ind = -1;
    this.filter.areaId = '';
  }

  chooseCity(i: number): void {
    const item = this.cities[i];
    if (!item) return;
    if (item.checked) {
      item.checked = false;
      this.indexes.city_ind = -1;
      this.filter.areaId = '';
      return;
    }
    for (const entry of this.cities) entry.checked = entry === item;
    this.indexes.city_ind = i;
    this.filter.areaId = item.id;
  }

  toggleEssence(): void {
    this.essence = !this.essence;
  }

  /** "确定": the essence choice joins the filter. */
  confirm(): void {
    if (this.essence) this.filter.essenceState = 1;
    else delete this.filter.essenceState;
  }

  /** "重置": every chip unchecked, and the empty filter (its search words kept) stored. */
  reset(): void {
    this.essence = false;
    this.uncheckAll();
    Object.assign(this.filter, { projectclassIds: '', majorIds: '', areaPid: '', areaId: '', active_ind: noIndexes() });
    // The essence choice goes with the rest: the stored filter is the empty one.
    delete this.filter.essenceState;
    storeFilter(this.filter);
  }

  /**
   * Closes the drawer: confirmed, its choices are stored; else it goes back to the stored filter.
   * True when the list must load again: its rows were asked with `listed`, and a reset closed
   * unconfirmed leaves another filter, whose rows would otherwise mix with them on the next page.
   */
  close(confirmed: boolean, listed: string): boolean {
    this.open = false;
    let reload = false;
    if (confirmed) {
      this.filter.active_ind = { ...this.indexes };
      storeFilter(this.filter);
    } else {
      this.restore();
      reload = choicesOf(this.filter) !== listed;
    }
    const indexes = this.filter.active_ind;
    this.active = indexes.side_ind !== -1 || indexes.secif_ind !== -1 || indexes.provices_ind !== -1 || this.filter.essenceState === 1;
    return reload;
  }

  uncheckAll(): void {
    for (const entry of [...this.categories, ...this.majors]) {
      entry.checked = false;
      entry.disabled = false;
    }
    this.narrowing.majors += 1;
    this.narrowing.categories += 1;
    for (const province of this.provinces) province.checked = false;
    this.cities = [];
    this.indexes = noIndexes();
  }

  /** Back to the last stored filter, the search text as typed since. */
  restore(): void {
    const stored = storedFilter();
    if (!stored) return;
    const { side_ind, secif_ind, provices_ind, city_ind } = stored.active_ind;
    this.filter = { ...stored, search: this.filter.search };
    this.uncheckAll();
    if (side_ind >= 0) void this.choose('categories', side_ind);
    if (secif_ind >= 0) void this.choose('majors', secif_ind);
    if (provices_ind >= 0) this.chooseProvince(provices_ind);
    if (city_ind >= 0) this.chooseCity(city_ind);
    this.indexes = { ...stored.active_ind };
    this.filter.areaPid = stored.areaPid;
    this.filter.areaId = stored.areaId;
    if (!stored.areaPid) this.cities = [];
  }
}
