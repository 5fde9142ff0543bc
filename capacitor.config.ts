// Android shell configuration; the web build in dist/ is the app.
const config = {
  appId: 'br.com.dozozave.app',
  appName: 'DozozAve',
  webDir: 'dist',
};

export default config;
