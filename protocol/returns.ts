// Returns list and detail replies.
import type { Reply } from './ops';

export interface ReturnsReplies {
  // The returns screens will describe these replies when they are built.
  getReturnlist: Reply;
  getReturnview: Reply;
}
