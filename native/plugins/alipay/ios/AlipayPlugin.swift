// Alipay SDK for iOS (AlipaySDK-iOS): payOrder with the backend's signed order
// string. When the Alipay app took the payment, the result comes back through
// the app's URL scheme: the AppDelegate hands that URL to AlipayPlugin.handleOpen(_:)
// (see the README), and processOrderWithPaymentResult delivers it.
import AlipaySDK
import Capacitor
import Foundation

@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]

    private static weak var current: AlipayPlugin?
    private var waiting: CAPPluginCall?

    override public func load() {
        AlipayPlugin.current = self
    }

    /// From the AppDelegate's application(_:open:options:), for URLs whose host is "safepay".
    public static func handleOpen(_ url: URL) -> Bool {
        guard url.host == "safepay" else { return false }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
            current?.finish(result)
        }
        return true
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderStr = call.getString("orderStr"), !orderStr.isEmpty else { return call.reject("orderStr is required") }
        // plugins.Alipay.scheme in capacitor.config: the URL scheme Alipay returns by
        guard let scheme = getConfig().getString("scheme"), !scheme.isEmpty else { return call.reject("Alipay scheme is not set") }
        waiting?.reject("replaced by a newer payment")
        waiting = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderStr, fromScheme: scheme) { result in
                self.finish(result)
            }
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = waiting else { return }
        waiting = nil
        call.resolve([
            "resultStatus": "\(result?["resultStatus"] ?? "")",
            "result": "\(result?["result"] ?? "")",
            "memo": "\(result?["memo"] ?? "")",
        ])
    }
}
