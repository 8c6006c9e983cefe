// The home screen's catalogue reads, sent while the splash shows: home's own start hooks post the
// same operations with the same fields moments later and take these replies, so the banners and
// rows are in hand when home appears. The first banner's picture is fetched as soon as it is known.
import type { Screen } from '../../shell/screen';

/** The fields of home's `gethomesliderproducts`. */
export const homeRowsFields = (screen: Screen) => ({ curreny_code: screen.currency() });

export function sendHomeEarly(screen: Screen) {
  const { service, platform } = screen;
  void service.early('getHomeSlider', {}).then((reply) => {
    const banners = reply?.data?.banners;
    const first = Array.isArray(banners) ? banners[0]?.image : undefined;
    if (typeof first === 'string' && first !== '') platform.warmPicture(first);
  });
  void service.early('gethomesliderproducts', homeRowsFields(screen));
}
