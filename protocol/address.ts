// Profile and address book replies.
import type { Reply } from './ops';

export interface AddressReplies {
  // The profile and address screens will describe these replies when they are built.
  addEditAddress: Reply;
  deleteAddress: Reply;
  getAddress: Reply;
  getAddressList: Reply;
  updateProfile: Reply;
}
