import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.helan.app',
  appName: '禾澜',
  // The shell's own build (npm run build:shell), apart from dist/, which the stand-in serves to browsers.
  webDir: 'dist-shell',
  plugins: {
    // The app hides the splash itself once the first page has drawn.
    SplashScreen: { launchAutoHide: false },
    // The page's own green header lies under the status bar; 'DARK' is Capacitor's light text for a dark background.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#3aac54' },
  },
}

export default config
