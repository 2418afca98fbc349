// The app's own pictures, each required once here.
export const images = {
  background: require('../../assets/images/background.jpg'),
  flag: require('../../assets/images/flag.png'),
  card5: require('../../assets/images/Card5.png'),
  logoKovani: require('../../assets/images/logo_kovani.png'),
  icoGift: require('../../assets/images/ico_gift.png'),
  popupGift: require('../../assets/images/popup/gift.png'),
  avatar: require('../../assets/images/avatar.png'),
} as const;
