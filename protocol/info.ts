// Information pages and enquiry replies.
import type { Ack, Reply } from './envelope';

/** An entry of `getstaticpage`'s `data` (the screen reads the first): plain-text title, HTML body. */
export interface InfoPage {
  title: string;
  /** The page body as the store keeps it (HTML, unsanitised: the app sanitises before showing it). */
  description: string;
}

/** `data` of `contactusdata`: the shop's contact details. `store` is sent but not shown. */
export interface ShopContact {
  store: string;
  address: string;
  /** A label for the telephone. */
  text_telephone: string;
  telephone: string;
  /** A label for the fax; the member is spelt with the leading "$". */
  $text_fax: string;
}

export interface InfoReplies {
  /** `status` "1" = found; a refusal carries no `data`. */
  getstaticpage: Reply<InfoPage[]>;
  contactusdata: Reply<ShopContact>;
  /** `status` "1" = sent. */
  contactus: Ack;
  /** `status` "1" = received; `response` is shown to the shopper. */
  wholesale_enquiry: Ack;
}
