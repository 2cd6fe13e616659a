import { strictMapItems } from '@/core/utils/json_readers';
import { textForm, type JsonMap } from '@/core/utils/text_form';

import { BooklistSummary } from './booklist_summary';

/** One menu's row of book lists. */
export class MenuBooklists {
  private constructor(
    readonly menuName: string,
    readonly bookLists: readonly BooklistSummary[],
  ) {}

  static fromJson(map: JsonMap): MenuBooklists {
    return new MenuBooklists(
      textForm(map.menu_name),
      strictMapItems(map.book_lists).map((item) => BooklistSummary.fromJson(item)),
    );
  }
}
