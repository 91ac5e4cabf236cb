/** The app's identity, in one place. */
export const APP_NAME = '岚禾优邻商家版'
export const VERSION_NAME = '1.0.11'
export const VERSION_CODE = 111
/** The consent dialog asks again whenever this changes. */
export const POLICY_VERSION = '1'
