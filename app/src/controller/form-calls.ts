// Store operations and their helpers that the form screens share (addresses, the profile, the
// guest checkout, selling a book): off the start, they ship with those screens.
import type { Country, State } from '#protocol/records';
import type { Screen } from '../shell/screen';
import { isSuccess } from '../service/status';
import { asList } from './store-calls';

/** `getCountry`: the country list (overlay shown unless `overlay` is false, for a list that only suggests; `status` not tested). */
export async function getCountry(screen: Screen, overlay = true): Promise<Country[]> {
  const reply = await screen.service.post('getCountry', {}, { overlay });
  return asList(reply?.data);
}

/** `getState`: the states of one country (overlay shown; `status` not tested). */
export async function getState(screen: Screen, countryId: string): Promise<State[]> {
  const reply = await screen.service.post('getState', { country_id: countryId }, { overlay: true });
  return asList(reply?.data);
}

/** The guest form's picker values: the fields joined by ",". */
export const countryPickerValue = (c: Country) => [c.country_id, c.name, c.iso_code_2, c.iso_code_3].join(',');
export const statePickerValue = (s: State) => [s.zone_id, s.name, s.code].join(',');
/** The part of a guest picker value before the first ",". */
export const pickerId = (value: string) => value.split(',')[0];

/** Shows a reply's `response`: green on success, red otherwise, for `ms`. True on success. */
export function showReply(screen: Screen, reply: { status: unknown; response?: unknown }, ms: number): boolean {
  const ok = isSuccess(reply.status);
  screen.popup(String(reply.response ?? ''), ok ? 'green' : 'red', ms);
  return ok;
}
