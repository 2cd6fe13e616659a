/** The fields of a {@link GenerateBookState}; `copyWith` takes any of them. */
export interface GenerateBookFields {
  bookId: number | undefined;
  bookName: string;
  author: string;
  cover: string;
  description: string;
  benefits: readonly string[];
  topics: readonly string[];
  authorDesc: string;
  /** 0 while the content is being written, 1 once the book is complete. */
  aiStatus: number;
  error: string | undefined;
}

const INITIAL: GenerateBookFields = {
  bookId: undefined,
  bookName: '',
  author: '',
  cover: '',
  description: '',
  benefits: [],
  topics: [],
  authorDesc: '',
  aiStatus: 0,
  error: undefined,
};

/** What is known of one followed generation task (immutable). */
export class GenerateBookState implements GenerateBookFields {
  readonly bookId: number | undefined;
  readonly bookName: string;
  readonly author: string;
  readonly cover: string;
  readonly description: string;
  readonly benefits: readonly string[];
  readonly topics: readonly string[];
  readonly authorDesc: string;
  readonly aiStatus: number;
  readonly error: string | undefined;

  constructor(fields: Partial<GenerateBookFields> = {}) {
    const f = { ...INITIAL, ...fields };
    this.bookId = f.bookId;
    this.bookName = f.bookName;
    this.author = f.author;
    this.cover = f.cover;
    this.description = f.description;
    this.benefits = f.benefits;
    this.topics = f.topics;
    this.authorDesc = f.authorDesc;
    this.aiStatus = f.aiStatus;
    this.error = f.error;
  }

  /**
   * A copy with the given fields. `error` always takes the given value: a copy that passes none
   * has no error, so every change that is not an error clears the one shown.
   */
  copyWith(fields: Partial<Omit<GenerateBookFields, 'error'>> & { error?: string } = {}): GenerateBookState {
    return new GenerateBookState({ ...this.fields(), ...fields, error: fields.error });
  }

  /** The plain fields, for comparing whole states. */
  fields(): GenerateBookFields {
    return {
      bookId: this.bookId,
      bookName: this.bookName,
      author: this.author,
      cover: this.cover,
      description: this.description,
      benefits: this.benefits,
      topics: this.topics,
      authorDesc: this.authorDesc,
      aiStatus: this.aiStatus,
      error: this.error,
    };
  }
}
