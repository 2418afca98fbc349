// The app's own pictures, each required once here.
export const images = {
  background: require('../../assets/images/background.jpg'),
  flag: require('../../assets/images/flag.png'),
  card5: require('../../assets/images/Card5.png'),
  logoKovani: require('../../assets/images/logo_kovani.png'),
  icoGift: require('../../assets/images/ico_gift.png'),
  popupGift: require('../../assets/images/popup/gift.png'),
  avatar: require('../../assets/images/avatar.png'),
  loading: require('../../assets/loading.gif'),
  transSuccess: require('../../assets/images/trans_success.png'),
} as const;

// The pictures that records name by their asset path ("images/tickets.png").
const byPath = {
  'images/Card5.png': images.card5,
  'images/Card7Fidelity.png': require('../../assets/images/Card7Fidelity.png'),
  'images/tickets.png': require('../../assets/images/tickets.png'),
  'images/cashtocash.png': require('../../assets/images/cashtocash.png'),
  'images/phone_qr.png': require('../../assets/images/phone_qr.png'),
  'images/bank-account.png': require('../../assets/images/bank-account.png'),
  'images/cashout.png': require('../../assets/images/cashout.png'),
  'images/cashin.png': require('../../assets/images/cashin.png'),
  'images/background_service.png': require('../../assets/images/background_service.png'),
  'images/logo_kovani.png': images.logoKovani,
  'images/operators/heart.png': require('../../assets/images/operators/heart.png'),
  'images/operators/transaction.png': require('../../assets/images/operators/transaction.png'),
  'images/logos/privileges.png': require('../../assets/images/logos/privileges.png'),
  'images/operators/qr.png': require('../../assets/images/operators/qr.png'),
  'images/operators/invoice.png': require('../../assets/images/operators/invoice.png'),
  'images/qr-code.png': require('../../assets/images/qr-code.png'),
  'images/picture.png': require('../../assets/images/picture.png'),
  'images/list.png': require('../../assets/images/list.png'),
} as const;

/**
 * The union of the exact keys of `byPath`, so a path added to the table joins this type with no
 * second edit. Code typed with it is checked at compile time, while `assetImage` takes a plain
 * string and finds out at run time.
 */
export type AssetPath = keyof typeof byPath;

/** The picture of an asset path; undefined for a path the app does not ship. */
export function assetImage(path: string): number | undefined {
  // The cast widens the table's fixed keys so that an arbitrary string may index it; the declared
  // return type puts back the `undefined` that the widened type hides. The match is exact,
  // including case and folder: 'images/Card5.png' gives the same picture as `images.card5`, but
  // 'images/card5.png' gives undefined. So does 'images/flag.png', because that picture is listed
  // only in `images`, which is not consulted here.
  return (byPath as Record<string, number>)[path];
}
