// The method signatures of our own small native plugins. Their Java and Swift sides live in the shells
// (android/app/src/main/java/com/lanhe/merchant/, ios/App/App/); until the providers' SDKs are linked
// there, every payment call fails with the code "SDK_NOT_LINKED".

/** A WeChat Pay app-payment request, the seven fields the backend prepares, each under its own name. */
export interface WechatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** Rejections carry one of these codes; any other code counts as a failed payment. */
export type PaymentErrorCode = 'CANCELLED' | 'FAILED' | 'NOT_INSTALLED' | 'SDK_NOT_LINKED'

export interface WechatPayPlugin {
  /** Whether the WeChat app is installed and its SDK linked. */
  isAvailable(): Promise<{ available: boolean }>
  /** Resolves once WeChat reports the payment paid; rejects with a `PaymentErrorCode` otherwise. */
  pay(order: WechatPayOrder): Promise<void>
}

export interface AlipayPlugin {
  /** Whether the Alipay SDK is linked (it pays through the app, or through its own page without it). */
  isAvailable(): Promise<{ available: boolean }>
  /**
   * Hands the signed order string to the Alipay SDK. Resolves with the SDK's result (`resultStatus`
   * "9000" is paid, "6001" cancelled); rejects with a `PaymentErrorCode` when no payment could start.
   */
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string; result?: string }>
}

/** Saves a picture to the phone's photo library, in an album named after the app. */
export interface PhotoAlbumPlugin {
  /** `data` is the picture's bytes in base64. */
  savePicture(options: { data: string }): Promise<void>
}
