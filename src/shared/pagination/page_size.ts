/**
 * Rows of a full page of every endless list (the library's menu lists, the shelf): asked of the
 * service as the page size, and a shorter page is the last.
 */
export const PAGE_SIZE = 10;
