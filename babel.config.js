module.exports = function (api) {
  // Metro turns import() into split chunks itself; Jest runs CommonJS in a VM without dynamic import, so
  // there it becomes a promise of require().
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
