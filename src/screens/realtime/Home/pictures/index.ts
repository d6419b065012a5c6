/**
 * The home screen's own pictures: the banner, the six quick links and the two
 * buttons over the map. They ship with the app (not from the company's image
 * host, which serves only the map markers), so they cost no request of their
 * own and are cached with the screen's code.
 */
import banner from './banner.svg';
import busCard from './busCard.svg';
import favourites from './favourites.svg';
import lineSearch from './lineSearch.svg';
import lostArticle from './lostArticle.svg';
import nearby from './nearby.svg';
import rideCode from './rideCode.svg';
import studentCard from './studentCard.svg';
import transfer from './transfer.svg';

export const HOME_PICTURES = {
  banner,
  /** By quick-link label. */
  quickLinks: {
    公交换乘: transfer,
    线路查询: lineSearch,
    失物招领: lostArticle,
    电子公交卡: busCard,
    乘车码: rideCode,
    学生卡: studentCard,
  },
  /** The picture buttons over the map: the favourite lines, the nearby stations. */
  favouritesButton: favourites,
  nearbyButton: nearby,
} as const;
