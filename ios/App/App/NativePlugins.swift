import Foundation
import Photos
import UIKit
import Capacitor

/// WeChat Pay for the deposit payment. The WeChat OpenSDK is not linked yet: every payment fails with the
/// code "SDK_NOT_LINKED". To link it (README, "Native shells"): add the OpenSDK, register the app id and
/// universal link, send a PayReq filled from the seven order fields, and resolve or reject the saved call
/// from the SDK's response (errCode 0 paid, -2 "CANCELLED", else "FAILED").
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WechatPayPlugin"
    public let jsName = "WechatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": false])
    }

    @objc func pay(_ call: CAPPluginCall) {
        call.reject("SDK not linked: the WeChat Pay SDK is not part of this build", "SDK_NOT_LINKED")
    }
}

/// Alipay for the deposit payment. The Alipay SDK is not linked yet: every payment fails with the code
/// "SDK_NOT_LINKED". To link it: add the SDK, call `AlipaySDK.defaultService().payOrder(orderInfo,
/// fromScheme:callback:)` and resolve with its `resultStatus`, `memo` and `result`.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": false])
    }

    @objc func pay(_ call: CAPPluginCall) {
        call.reject("SDK not linked: the Alipay SDK is not part of this build", "SDK_NOT_LINKED")
    }
}

/// Saves a picture (base64 bytes) to the photo library; asks only for adding photos.
@objc(PhotoAlbumPlugin)
public class PhotoAlbumPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhotoAlbumPlugin"
    public let jsName = "PhotoAlbum"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "savePicture", returnType: CAPPluginReturnPromise)
    ]

    @objc func savePicture(_ call: CAPPluginCall) {
        guard let text = call.getString("data"), let data = Data(base64Encoded: text, options: .ignoreUnknownCharacters),
              UIImage(data: data) != nil else {
            call.reject("no picture given")
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("photo library permission refused")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                PHAssetCreationRequest.forAsset().addResource(with: .photo, data: data, options: nil)
            }, completionHandler: { saved, error in
                if saved {
                    call.resolve()
                } else {
                    call.reject("the picture was not saved: \(error?.localizedDescription ?? "unknown")")
                }
            })
        }
    }
}

/// The keystore of the iOS shell: the secure storage plugin's calls (`@aparajita/capacitor-secure-storage`,
/// whose 7.x line ships no Swift package for this SPM-only project) answered over the system keychain.
/// Items are generic passwords of this app's service, readable after the first unlock, on this device
/// only (never synchronised to iCloud, never restored onto another phone). Remove this plugin if that
/// package is ever linked, as both answer to "SecureStorage".
@objc(KeychainPlugin)
public class KeychainPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KeychainPlugin"
    public let jsName = "SecureStorage"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setSynchronizeKeychain", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "internalSetItem", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "internalGetItem", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "internalRemoveItem", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearItemsWithPrefix", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getPrefixedKeys", returnType: CAPPluginReturnPromise)
    ]

    private let service = Bundle.main.bundleIdentifier ?? "com.lanhe.merchant"

    private func query(_ key: String? = nil) -> [String: Any] {
        var query: [String: Any] = [kSecClass as String: kSecClassGenericPassword, kSecAttrService as String: service]
        if let key = key { query[kSecAttrAccount as String] = key }
        return query
    }

    private func reject(_ call: CAPPluginCall, _ status: OSStatus) {
        call.reject("keychain error \(status)", "osError")
    }

    /// The session never goes to iCloud: synchronisation stays off whatever is asked.
    @objc func setSynchronizeKeychain(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func internalSetItem(_ call: CAPPluginCall) {
        guard let key = call.getString("prefixedKey"), !key.isEmpty else { return call.reject("missing key", "missingKey") }
        guard let value = call.getString("data")?.data(using: .utf8) else { return call.reject("invalid data", "invalidData") }
        SecItemDelete(query(key) as CFDictionary)
        var item = query(key)
        item[kSecValueData as String] = value
        item[kSecAttrAccessible as String] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        let status = SecItemAdd(item as CFDictionary, nil)
        if status == errSecSuccess {
            call.resolve()
        } else {
            reject(call, status)
        }
    }

    @objc func internalGetItem(_ call: CAPPluginCall) {
        guard let key = call.getString("prefixedKey"), !key.isEmpty else { return call.reject("missing key", "missingKey") }
        var search = query(key)
        search[kSecReturnData as String] = true
        search[kSecMatchLimit as String] = kSecMatchLimitOne
        var found: AnyObject?
        let status = SecItemCopyMatching(search as CFDictionary, &found)
        if status == errSecItemNotFound { return call.resolve(["data": NSNull()]) }
        guard status == errSecSuccess, let data = found as? Data, let text = String(data: data, encoding: .utf8) else {
            return reject(call, status)
        }
        call.resolve(["data": text])
    }

    @objc func internalRemoveItem(_ call: CAPPluginCall) {
        guard let key = call.getString("prefixedKey"), !key.isEmpty else { return call.reject("missing key", "missingKey") }
        let status = SecItemDelete(query(key) as CFDictionary)
        if status != errSecSuccess && status != errSecItemNotFound { return reject(call, status) }
        call.resolve(["success": status == errSecSuccess])
    }

    @objc func clearItemsWithPrefix(_ call: CAPPluginCall) {
        let prefix = call.getString("prefix") ?? ""
        for key in keys() where key.hasPrefix(prefix) {
            SecItemDelete(query(key) as CFDictionary)
        }
        call.resolve()
    }

    @objc func getPrefixedKeys(_ call: CAPPluginCall) {
        let prefix = call.getString("prefix") ?? ""
        call.resolve(["keys": keys().filter { $0.hasPrefix(prefix) }])
    }

    private func keys() -> [String] {
        var search = query()
        search[kSecReturnAttributes as String] = true
        search[kSecMatchLimit as String] = kSecMatchLimitAll
        var found: AnyObject?
        guard SecItemCopyMatching(search as CFDictionary, &found) == errSecSuccess,
              let items = found as? [[String: Any]] else { return [] }
        return items.compactMap { $0[kSecAttrAccount as String] as? String }
    }
}
