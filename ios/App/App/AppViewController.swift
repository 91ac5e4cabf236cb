import UIKit
import Capacitor

/// The app's web view controller: registers the app's own plugins (the installed ones come through CapApp-SPM).
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WechatPayPlugin())
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(PhotoAlbumPlugin())
        bridge?.registerPluginInstance(KeychainPlugin())
    }
}
