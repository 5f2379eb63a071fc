import { areaList } from '@vant/area-data';

export interface Region {
  province: string;
  city: string;
  area: string;
}

/**
 * Whether the county code names a county of the region picker's data and the three names are
 * that county's, its city's and its province's, as the picker reports them.
 */
export function regionMatches(areaCode: string, region: Region): boolean {
  if (!/^[0-9]{6}$/.test(areaCode)) return false;
  const county = areaList.county_list[areaCode];
  const city = areaList.city_list[`${areaCode.slice(0, 4)}00`];
  const province = areaList.province_list[`${areaCode.slice(0, 2)}0000`];
  return county === region.area && city === region.city && province === region.province;
}
