// Replies of the shopper's own used books: offering, listing, editing and withdrawing them.
import type { Reply } from './ops';

export interface UsedBooksReplies {
  // The used-book screens will describe these replies when they are built.
  addUsedBook: Reply;
  deleteUsedBook: Reply;
  editUsedBook: Reply;
  getUsedBook: Reply;
  getUsedBookList: Reply;
}
