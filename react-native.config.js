// Native module linking. The SMS code retriever (react-native-otp-verify) exists on Android only:
// its iOS podspec has no sources, so it is kept out of iOS linking (both Expo's autolinking and
// the React Native CLI's read this file).
module.exports = {
  dependencies: {
    'react-native-otp-verify': { platforms: { ios: null } },
  },
};
