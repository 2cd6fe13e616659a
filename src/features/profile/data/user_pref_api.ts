import type { AxiosInstance } from 'axios';

import { ParseException } from '@/core/network/app_exception';
import type { ApiResult } from '@/core/network/api_result';
import { guard } from '@/core/network/guard';
import { isJsonMap, textForm, type JsonValue } from '@/core/utils/text_form';

import { PrefCategory } from '../domain/pref_category';

/** The key-value store's copy of the preferred menu ids, joined by ",". */
export const USER_PREF_MENU_IDS_KEY = 'user_pref_menu_ids';
/** Set once the preference prompt has been dealt with on this device. */
export const PREF_ONBOARDING_PROMPTED_KEY = 'pref_onboarding_prompted';

/** "menu_ids" of a map (its text form), "" for nothing; data of another shape does not parse. */
function menuIdsOf(data: JsonValue): string {
  if (data === null || data === undefined) return '';
  if (!isJsonMap(data)) throw new ParseException();
  return textForm(data.menu_ids);
}

/** The user's preferred menu ids as the service keeps them, joined by ",". */
export function getUserPref(dio: AxiosInstance): Promise<ApiResult<string>> {
  return guard(() => dio.get('NewCard/getUserPref'), menuIdsOf);
}

/** Stores the ids on the service; the answer is the ids the service echoes, else those sent. */
export function saveUserPref(dio: AxiosInstance, menuIds: string): Promise<ApiResult<string>> {
  return guard(
    () => dio.get('NewCard/saveUserPref', { params: { menu_ids: menuIds } }),
    (data) => (isJsonMap(data) && data.menu_ids !== undefined ? textForm(data.menu_ids) : menuIds),
  );
}

/** The categories offered for choice, in the service's order; ids below 1 are left out. */
export function getPrefCategories(dio: AxiosInstance): Promise<ApiResult<PrefCategory[]>> {
  return guard(
    () => dio.get('NewCard/getPrefCategories'),
    (data) => {
      if (data === null) return [];
      if (!Array.isArray(data)) throw new ParseException();
      return (data as unknown[])
        .filter(isJsonMap)
        .map((item) => PrefCategory.fromJson(item))
        .filter((category) => category.id >= 1);
    },
  );
}

/** The ids of a joined text: pieces that are whole decimal numbers, each once, in order. */
export function parseMenuIds(text: string): Set<number> {
  const ids = new Set<number>();
  for (const piece of text.split(',')) {
    if (/^\s*[+-]?\d+\s*$/.test(piece)) ids.add(Number.parseInt(piece, 10));
  }
  return ids;
}
