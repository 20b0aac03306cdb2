module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each toolkit component from its own module instead of the toolkit's
    // index, so the bundle holds only the components in use (bench/bundle.ts).
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
