// The native plugins the shells carry, in one place (tests replace this module with mocks).
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Haptics } from '@capacitor/haptics'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { StatusBar } from '@capacitor/status-bar'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { AlipayPlugin, PhotoAlbumPlugin, WechatPayPlugin } from './ownPlugins'

/** Our own plugins, in the shells' app projects (android/app/src/main/java/…, ios/App/App/). */
export const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay')
/**
 * The name has to match the one the native side registers. `registerPlugin` returns a proxy even
 * where no implementation exists; calls then reject with `UNIMPLEMENTED`, which the payment code
 * reports as 'unavailable'.
 */
export const Alipay = registerPlugin<AlipayPlugin>('Alipay')
export const PhotoAlbum = registerPlugin<PhotoAlbumPlugin>('PhotoAlbum')

/**
 * `createNativeShell` takes this object as its default and hands it, or single plugins from it, to
 * the adapters. A plugin left out here is out of their reach.
 */
export const plugins = {
  Capacitor,
  CapacitorHttp,
  App,
  AppLauncher,
  Browser,
  Camera,
  Clipboard,
  Filesystem,
  Geolocation,
  Haptics,
  LocalNotifications,
  Preferences,
  Share,
  SecureStorage,
  StatusBar,
  BarcodeScanner,
  KeepAwake,
  ForegroundService,
  WechatPay,
  Alipay,
  PhotoAlbum,
}

/**
 * Derived from the object, so a plugin added above is in the type at once. Adapters narrow it with
 * `Pick` to what they call, which lets a small mock stand in.
 */
export type NativePlugins = typeof plugins
