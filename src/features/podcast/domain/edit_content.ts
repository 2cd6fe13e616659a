/** What the script editor opens with: one topic's script, its format, and whether it may change. */
export interface EditContentArgs {
  readonly content: string;
  readonly format: string;
  readonly readOnly: boolean;
  /** The topic title, shown as the page title. */
  readonly title: string;
}

/** What the script editor gives back when saved: the new script, always in the "nlp" format. */
export interface EditContentResult {
  readonly content: string;
  readonly format: string;
}

/** The format of every script the editor saves. */
export const EDITED_FORMAT = 'nlp';
