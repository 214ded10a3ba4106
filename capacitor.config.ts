// Native projects (android/, ios/) are generated on a packaging machine with `npx cap add`.
const config = {
  appId: 'com.orvanta.trade',
  appName: 'Orvanta',
  webDir: 'dist/orvanta/browser',
  android: { allowMixedContent: false },
  ios: { contentInset: 'always' },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
