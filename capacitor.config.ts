import type { CapacitorConfig } from '@capacitor/cli'

// The native shells load the same web bundle as the browser (dist/), built by `npm run build:native`.
const config: CapacitorConfig = {
  appId: 'com.lanhe.merchant',
  appName: '岚禾优邻商家版',
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge; keep the web view below the status bar as older versions do.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app sets the status bar itself at start (src/platform/native/index.ts).
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    LocalNotifications: { iconColor: '#ff6a00' },
  },
}

export default config
