// The wholesale enquiry: pick a book from a live search list, say how many, and who is asking.
import { reactive } from 'vue';
import type { Screen } from '../../shell/screen';
import { createForm } from '../../base/form';
import { digitsOnly, email, mobileLength, required } from '../../base/form-rules';
import { cut } from '../../base/helpers';
import { isSuccess } from '../../service/status';
import { msg, t } from '../../base/i18n';

export const NOT_RECEIVED = msg('Something Went Wrong');
const NAME_CUT = 25;

/** A line of the search list: the product and its name as shown. */
export interface SearchLine {
  product_id: string;
  name: string;
  label: string;
}

export function wholesale(screen: Screen) {
  const { service, nav, popup, run } = screen;

  const state = reactive({
    /** The search box. */
    search_text: '',
    list: [] as SearchLine[],
    list_shown: false,
    book_name: '',
    no_books: '',
    name: '',
    email: '',
    mobile: '',
    comment: '',
  });

  const form = createForm(state, {
    book_name: [required(msg('Book Name Is Required'))],
    no_books: [required(msg('No. of Book is required!'))],
    name: [required(msg('Name is required!'))],
    email: [required(msg('Email Id is Required!')), email(msg('Not valid email Address!'))],
    mobile: [required(msg('Mobile No. is required!')), mobileLength()],
  });

  const data = screen.user()?.data;
  if (data) {
    state.name = String(data.firstname ?? '');
    state.email = String(data.email ?? '');
    state.mobile = String(data.telephone ?? '');
  }

  // One request per key released, none cancelled; replies come back in any order. Only the reply
  // to the newest request (the text now in the box) may fill the list.
  let sent = 0;
  async function search() {
    const n = ++sent;
    const reply = await service.post('getproducts', { search: state.search_text });
    if (!reply || n !== sent) return;
    const rows = Array.isArray(reply.data) ? reply.data : [];
    state.list = rows.map((p) => {
      const name = String(p.name ?? '');
      return { product_id: String(p.product_id), name, label: cut(name, NAME_CUT, ' ...') };
    });
  }

  /** A tap on the search box shows the list or hides it. */
  function toggle_list() {
    state.list_shown = !state.list_shown;
  }

  /** A tap on the list hides it. */
  function hide_list() {
    state.list_shown = false;
  }

  function product(line: SearchLine) {
    state.book_name = line.name;
    run.set('p_id', line.name);
    state.list_shown = false;
  }

  const set_no_books = (v: string) => void (state.no_books = digitsOnly(v));
  const set_mobile = (v: string) => void (state.mobile = digitsOnly(v));

  async function whole() {
    if (!form.press()) return;
    const reply = await form.send(
      () => service.post('wholesale_enquiry', {
        book_name: run.text('p_id'),
        name: state.name,
        no_books: state.no_books,
        mobile: state.mobile,
        email: state.email,
        comment: state.comment,
      }, { overlay: true }),
      // Home follows: one enquiry is enough.
      (r) => !!r && isSuccess(r.status),
    );
    if (!reply) return;
    if (!isSuccess(reply.status)) {
      popup(t(NOT_RECEIVED), 'red', 3000);
      return;
    }
    popup(String(reply.response ?? ''), 'green', 4000);
    state.comment = '';
    setTimeout(() => nav.go('/home'), 4000);
  }

  return { state, form, messages: form.messages, search, toggle_list, hide_list, product, set_no_books, set_mobile, whole, go_back: () => nav.go('/home') };
}
