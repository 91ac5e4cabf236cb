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
