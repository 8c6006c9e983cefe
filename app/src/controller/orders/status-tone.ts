// What an order's or a return's status means to the shopper, so each meaning has its own colour:
// waiting (on the shop or on a payment), being prepared, on its way or done, called off. The store's
// status names are its own texts; a name it adds later reads as plain text until it is placed here.
export type StatusTone = 'pending' | 'processing' | 'shipped' | 'cancelled' | 'other';

const TONES: Record<string, StatusTone> = {
  pending: 'pending',
  'pending payment': 'pending',
  'awaiting products': 'pending',
  processing: 'processing',
  shipped: 'shipped',
  complete: 'shipped',
  cancelled: 'cancelled',
  canceled: 'cancelled',
  failed: 'cancelled',
};

export const statusTone = (status: string | undefined | null): StatusTone => TONES[String(status ?? '').trim().toLowerCase()] ?? 'other';
