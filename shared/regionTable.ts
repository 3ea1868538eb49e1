// The region table: provinces, their cities and each city's districts, in the order of their
// codes. Built once from the UI kit's region data; its names are the ones the server's region
// texts use. Loaded only with a region picker (and by the stand-in, which checks texts against it).
import { areaList } from '@vant/area-data';

export interface RegionCity {
  name: string;
  /** District names, in display order. */
  area: string[];
}

export interface RegionProvince {
  name: string;
  city: RegionCity[];
}

export type RegionTable = RegionProvince[];

type AreaList = typeof areaList;

/** Codes are six digits: two for the province, two more for the city, two more for the district. */
export function buildRegionTable(list: AreaList = areaList): RegionTable {
  const provinces = new Map<string, RegionProvince>();
  const cities = new Map<string, RegionCity>();
  const byCode = (record: Record<string, string>) => Object.entries(record).sort(([a], [b]) => a.localeCompare(b));
  for (const [code, name] of byCode(list.province_list)) provinces.set(code.slice(0, 2), { name, city: [] });
  for (const [code, name] of byCode(list.city_list)) {
    const city: RegionCity = { name, area: [] };
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.city.push(city);
  }
  for (const [code, name] of byCode(list.county_list)) cities.get(code.slice(0, 4))?.area.push(name);
  // The picker needs an entry in every column.
  return [...provinces.values()]
    .map((province) => ({ ...province, city: province.city.filter((city) => city.area.length > 0) }))
    .filter((province) => province.city.length > 0);
}

export const regionTable: RegionTable = buildRegionTable();

/** A region text: a province, one of its cities and one of that city's districts, joined by single blanks. */
export function isRegionText(text: unknown, table: RegionTable = regionTable): boolean {
  if (typeof text !== 'string') return false;
  const parts = text.split(' ');
  if (parts.length !== 3) return false;
  const [provinceName, cityName, districtName] = parts;
  const city = table.find((p) => p.name === provinceName)?.city.find((c) => c.name === cityName);
  return city !== undefined && city.area.includes(districtName);
}
