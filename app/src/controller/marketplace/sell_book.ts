import { sellBookForm } from './sell-book-form';
import type { Screen } from '../../shell/screen';
import { t } from '../../base/i18n';

/** The upload screen: the `sellbook` form, empty, with the currency "INR" and no picture. */
export function sell_book(screen: Screen) {
  const { service, nav } = screen;
  const f = sellBookForm(screen, { currencyRequired: true, currency: 'INR' });

  const sell_used_book = () =>
    f.save((progress) => service.post('addUsedBook', { ...f.bookFields(), author: '', ...f.sellerFields() }, { overlay: true, progress }), {
      text: t('Thank you for uploading book, It will be live soon under Used Books section!'),
      then: '/home',
    });

  // Offering a book needs a signed-in seller.
  const signedIn = !!screen.user();
  if (!signedIn) nav.go('/login');

  return { ...f.operations, sell_used_book, start: signedIn ? [f.operations.cart_count, f.currency_list, f.country_list] : [] };
}
