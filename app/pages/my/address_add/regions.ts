import { areaList } from '@vant/area-data';

/**
 * The county code of a province-city-county triple of names, so the picker opens there; "" when
 * the names are not in the region data. County codes start with their city's four digits, and
 * a city's with its province's two.
 */
export function countyCodeOf([province, city, county]: readonly [string, string, string]): string {
  const codeOf = (list: Record<string, string>, name: string, prefix: string) =>
    Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name);
  const provinceCode = codeOf(areaList.province_list, province, '');
  const cityCode = provinceCode && codeOf(areaList.city_list, city, provinceCode.slice(0, 2));
  return (cityCode && codeOf(areaList.county_list, county, cityCode.slice(0, 4))) || '';
}
