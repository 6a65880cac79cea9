// Stands in for Animated's list wrappers on the web: the real ones bring the whole virtualized
// list into the first download, and no screen animates a list.
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js); ' +
      'wrap the list with Animated.createAnimatedComponent instead.',
  );
}

module.exports = AnimatedListLeftOut;
