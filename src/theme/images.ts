import { Image } from 'react-native';

/** The app's images, by their asset names. */
export const images = {
  logo: require('../../assets/images/logo.png'),
  company: require('../../assets/images/company.png'),
  category: require('../../assets/images/category.png'),
  search: require('../../assets/images/search.png'),
  rate: require('../../assets/images/rate.png'),
  user: require('../../assets/images/user.png'),
  support: require('../../assets/images/support.png'),
  brivane_logo: require('../../assets/images/brivane_logo.png'),
  bottom_logo: require('../../assets/images/bottom_logo.png'),
} as const;

/** Width over height of the logo, for drawing it at a given width. */
export function logoAspect(): number {
  const source = Image.resolveAssetSource?.(images.logo);
  return source && source.width && source.height ? source.width / source.height : 1;
}
