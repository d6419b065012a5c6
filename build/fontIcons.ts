/**
 * Every glyph of the control kit's icon font that the app ships. The build
 * cuts the font (and its CSS) down to these names; a name used in src/ that is
 * not listed fails the build, so add it here when a screen takes a new icon.
 */

/** Names our screens and components give to van-icon, or to an icon property of the kit. */
export const APP_ICONS = [
  'arrow-left',
  'clock-o',
  'closed-eye',
  'cluster-o',
  'comment-o',
  'delete-o',
  'eye-o',
  'guide-o',
  'hotel-o',
  'info-o',
  'like-o',
  'location-o',
  'newspaper-o',
  'service-o',
  'setting-o',
  'user-o',
  'wap-home-o',
] as const;

/**
 * Glyphs the kit's own components choose by themselves: kept all, so that a
 * screen may take any component. Icons a screen passes in (a button's or an
 * action's `icon`, the share sheet's options) belong to APP_ICONS; the share
 * sheet draws its options link, qrcode, poster and weapp-qrcode with the
 * glyphs link-o, qr, photo-o and miniprogram-o.
 */
export const KIT_ICONS: Readonly<Record<string, string>> = {
  arrow: 'cell and collapse links, notice bar, calendar',
  'arrow-left': 'nav bar back, calendar',
  'arrow-up': 'cell link pointing up',
  'arrow-down': 'cell link pointing down',
  'arrow-double-left': 'calendar',
  'arrow-double-right': 'calendar',
  success: 'checkbox, radio, dropdown item, cascader, tree select, success toast',
  minus: 'half-checked checkbox',
  fail: 'fail toast',
  cross: 'popup, action sheet, cascader, tag and notice bar closing, uploader',
  clear: 'field and search clearing, image preview closing',
  search: 'search field',
  close: 'uploader failure',
  photo: 'image and skeleton image loading',
  'photo-fail': 'image error',
  photograph: 'uploader',
  description: 'uploader file preview',
  star: 'rate',
  'star-o': 'rate',
  checked: 'steps',
  'back-top': 'back to top',
  edit: 'address list, contact list',
  contact: 'contact card',
  'add-square': 'contact card',
};

export function shippedIcons(): Set<string> {
  return new Set([...APP_ICONS, ...Object.keys(KIT_ICONS)]);
}
