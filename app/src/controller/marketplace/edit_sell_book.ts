import { shallowReactive } from 'vue';
import type { UsedBookRecord } from '#protocol/used-books';
import { isSuccess } from '../../service/status';
import type { Screen } from '../../shell/screen';
import { sellBookForm } from './sell-book-form';
import { t } from '../../base/i18n';

const YEARS = new Set(Array.from({ length: 12 }, (_, i) => String(i)));
const MONTHS = new Set(Array.from({ length: 12 }, (_, i) => String(i)));
const QUALITIES = new Set(['1', '2', '3', '4', '5']);

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** A stored list value, or the list's first entry when the list has no such entry. */
const pick = (v: unknown, known: Set<string>, none: string) => (known.has(text(v)) ? text(v) : none);

/** The edit screen: the `sellbook` form filled from `getUsedBook`; the picture starts empty. */
export function edit_sell_book(screen: Screen) {
  const { service, nav, run, popup } = screen;
  const f = sellBookForm(screen, { currencyRequired: false, currency: '' });
  const { state } = f;
  /** `manufacturer_id` of the book, sent back as `author`. */
  let author = '';
  /**
   * `failed`: the book could not be read (no reply). The screen then offers "Try again" in place of
   * the form: an empty form would pass for the book, and a save from it would also drop its author.
   */
  const read = shallowReactive({ failed: false });

  function fill(b: UsedBookRecord) {
    state.book_name = text(b.PRODUCT_NAME);
    state.description = text(b.PRODUCT_DESC);
    state.language = text(b.ean);
    state.binding = text(b.jan);
    state.years = pick(b.duration_used_years, YEARS, '0');
    state.months = pick(b.duration_used_months, MONTHS, '0');
    state.quality = pick(b.quality_book, QUALITIES, '');
    state.price = text(b.price);
    state.currency = text(b.currency_code).slice(0, 3);
    state.country = text(b.used_book_country);
    author = text(b.manufacturer_id);
  }

  async function used_book_detail() {
    const reply = await service.post('getUsedBook', { customer_id: screen.userId(), product_id: run.get('edit_book_id') ?? '' }, { overlay: true });
    if (!reply) {
      read.failed = true;
      return;
    }
    if (isSuccess(reply.status) && reply.data && typeof reply.data === 'object') fill(reply.data);
    // Nothing to fill (the book is gone): say why rather than show an empty form as the book.
    else popup(reply.response || t('Something Went Wrong'), 'red', 3000);
  }

  const sell_used_book = () =>
    f.save(
      (progress) =>
        service.post(
          'editUsedBook',
          { ...f.bookFields(), product_id: run.get('edit_book_id') ?? '', author, ...f.sellerFields() },
          { overlay: true, progress },
        ),
      { text: t('Book Data Updated'), then: '/used_book_list' },
    );

  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  return { ...f.operations, read, used_book_detail, sell_used_book, start: signedIn ? [f.operations.cart_count, f.currency_list, used_book_detail, f.country_list] : [] };
}
