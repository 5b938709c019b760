// Douyin OpenSDK for iOS (DouyinOpenSDK): DouyinOpenSDKAuthRequest sent with
// sendAuthRequestViewController:completeBlock:. Douyin comes back to the app by
// its URL scheme (the client key): the AppDelegate hands that URL to
// DouyinPlugin.handleOpen(_:options:) (see the README).
import Capacitor
import DouyinOpenSDK
import Foundation
import UIKit

@objc(DouyinPlugin)
public class DouyinPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "DouyinPlugin"
    public let jsName = "Douyin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "authorize", returnType: CAPPluginReturnPromise),
    ]

    override public func load() {
        // plugins.Douyin.clientKey in capacitor.config
        DouyinOpenSDKApplicationDelegate.sharedInstance().registerAppId(getConfig().getString("clientKey") ?? "")
    }

    /// From the AppDelegate's application(_:open:options:).
    public static func handleOpen(_ url: URL, options: [UIApplication.OpenURLOptionsKey: Any]) -> Bool {
        DouyinOpenSDKApplicationDelegate.sharedInstance().application(
            UIApplication.shared,
            open: url,
            sourceApplication: options[.sourceApplication] as? String,
            annotation: options[.annotation] as Any
        )
    }

    @objc func authorize(_ call: CAPPluginCall) {
        let request = DouyinOpenSDKAuthRequest()
        let scope = call.getString("scope") ?? "user_info"
        request.permissions = NSOrderedSet(array: scope.split(separator: ",").map { $0.trimmingCharacters(in: .whitespaces) })
        request.state = call.getString("state")
        DispatchQueue.main.async {
            guard let controller = self.bridge?.viewController else { return call.reject("no view to authorise from") }
            let sent = request.sendAuthRequestViewController(controller) { resp in
                call.resolve([
                    "errCode": resp.errCode.rawValue,
                    "authCode": resp.isSucceed ? (resp.code ?? "") : "",
                    "errStr": resp.errString ?? "",
                ])
            }
            if !sent { call.reject("Douyin did not take the request") }
        }
    }
}
