// Information pages and enquiry replies.
import type { Reply } from './ops';

export interface InfoReplies {
  // The information and enquiry screens will describe these replies when they are built.
  contactus: Reply;
  contactusdata: Reply;
  getstaticpage: Reply;
  wholesale_enquiry: Reply;
}
