import Capacitor
import UIKit

/// The bridge's view controller (Main.storyboard): registers the app's own plugins, whose Swift
/// files are compiled from native/plugins into this target; the installed plugins register themselves.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WechatPlugin())
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(DouyinPlugin())
    }
}
