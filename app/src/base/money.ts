// Checkout money: amounts travel as text, are added in double precision and written with two decimals.
import { intlLocale } from './i18n';

/** The leading decimal number of a text (or a number as it is); 0 when there is none. */
export function decimalOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals, to the nearest; an exact tie goes to the larger ("0.125" -> "0.13"). */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

/**
 * An amount as shown where no screen fixes its own format: the currency's symbol, grouping and
 * two decimals, in the interface language's Indian locale ("₹1,00,000.00"). Rupees are grouped in
 * lakhs and crores; another currency is grouped as its own country writes it. A currency code
 * `Intl` does not know keeps the store's symbol before the amount.
 */
export function formatMoney(amount: number | string, currency: string, symbol = ''): string {
  const value = decimalOf(amount);
  const code = currency.trim().toUpperCase();
  try {
    // Latin digits in every language, as the store's own prices are written.
    const grouping = code === 'INR' ? intlLocale() : (GROUPING[code] ?? 'en-US');
    const digits = new Intl.NumberFormat(grouping, { numberingSystem: 'latn', minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Math.abs(value));
    const parts = new Intl.NumberFormat(intlLocale(), { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' }).formatToParts(0);
    const mark = parts.find((p) => p.type === 'currency')?.value ?? code;
    return `${value < 0 ? '-' : ''}${mark}${digits}`;
  } catch {
    return `${symbol.trim()}${twoDecimals(value)}`;
  }
}

// Where a currency's own country groups its digits differently from the United States' 1,000,000.
const GROUPING: Record<string, string> = { EUR: 'de-DE', GBP: 'en-GB', CHF: 'de-CH', JPY: 'ja-JP', CNY: 'zh-CN', AED: 'en-AE', SGD: 'en-SG', AUD: 'en-AU', CAD: 'en-CA' };
