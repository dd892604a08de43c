/**
 * Web builds only (metro.config.js): stands in for react-native-web's Animated.FlatList and
 * Animated.SectionList, which nothing in the app or its UI kits draws. Through Animated's own
 * index they would put the virtualized list code into the first page; the plain FlatList and
 * SectionList are unaffected and load with the screens that draw them.
 */
function missing(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}

export default missing;
