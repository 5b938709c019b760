// WeChat OpenSDK for iOS (WechatOpenSDK-XCFramework). WeChat comes back to the
// app by its universal link or URL scheme: the AppDelegate hands both to
// WechatPlugin.handleOpen(_:) / handleUniversalLink(_:) (see the README).
import Capacitor
import Foundation
import UIKit
import WechatOpenSDK

@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareToChat", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openMiniProgram", returnType: CAPPluginReturnPromise),
    ]

    private static weak var current: WechatPlugin?
    /// One call waits per kind of request; WeChat's answer resolves it.
    private var waiting: [String: CAPPluginCall] = [:]

    override public func load() {
        // plugins.Wechat.appId and .universalLink in capacitor.config
        let appId = getConfig().getString("appId") ?? ""
        let universalLink = getConfig().getString("universalLink") ?? ""
        WXApi.registerApp(appId, universalLink: universalLink)
        WechatPlugin.current = self
    }

    /// From the AppDelegate's application(_:open:options:).
    public static func handleOpen(_ url: URL) -> Bool {
        guard let plugin = current else { return false }
        return WXApi.handleOpen(url, delegate: plugin)
    }

    /// From the AppDelegate's application(_:continue:restorationHandler:).
    public static func handleUniversalLink(_ activity: NSUserActivity) -> Bool {
        guard let plugin = current else { return false }
        return WXApi.handleOpenUniversalLink(activity, delegate: plugin)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": WXApi.isWXAppInstalled()])
    }

    @objc func pay(_ call: CAPPluginCall) {
        let req = PayReq()
        req.partnerId = call.getString("partnerid") ?? ""
        req.prepayId = call.getString("prepayid") ?? ""
        req.package = call.getString("package") ?? ""
        req.nonceStr = call.getString("noncestr") ?? ""
        req.timeStamp = UInt32(call.getString("timestamp") ?? "") ?? 0
        req.sign = call.getString("sign") ?? ""
        send(call, kind: "pay", req)
    }

    @objc func shareToChat(_ call: CAPPluginCall) {
        DispatchQueue.global(qos: .userInitiated).async {
            let message = WXMediaMessage()
            switch call.getString("kind") {
            case "link":
                let page = WXWebpageObject()
                page.webpageUrl = call.getString("webpageUrl") ?? ""
                message.mediaObject = page
                message.title = call.getString("title") ?? ""
                message.description = call.getString("description") ?? ""
                message.thumbData = Self.thumb(call.getString("thumbUrl"), limit: 32 * 1024)
            case "miniProgram":
                let card = WXMiniProgramObject()
                card.webpageUrl = call.getString("webpageUrl") ?? ""
                card.userName = call.getString("userName") ?? ""
                card.path = call.getString("path") ?? ""
                card.miniProgramType = WXMiniProgramType(rawValue: UInt(call.getInt("miniProgramType") ?? 0)) ?? .release
                card.hdImageData = Self.thumb(call.getString("thumbUrl"), limit: 128 * 1024)
                message.mediaObject = card
                message.title = call.getString("title") ?? ""
            case "image":
                guard let data = Self.download(call.getString("imageUrl")) else { return call.reject("nothing to share") }
                let image = WXImageObject()
                image.imageData = data
                message.mediaObject = image
                message.thumbData = Self.thumb(call.getString("imageUrl"), limit: 32 * 1024)
            default:
                return call.reject("nothing to share")
            }
            let req = SendMessageToWXReq()
            req.bText = false
            req.message = message
            req.scene = Int32(WXSceneSession.rawValue)
            DispatchQueue.main.async { self.send(call, kind: "share", req) }
        }
    }

    @objc func openMiniProgram(_ call: CAPPluginCall) {
        let req = WXLaunchMiniProgramReq.object()
        req.userName = call.getString("userName") ?? ""
        req.path = call.getString("path") ?? ""
        req.miniProgramType = WXMiniProgramType(rawValue: UInt(call.getInt("miniProgramType") ?? 0)) ?? .release
        send(call, kind: "miniProgram", req)
    }

    private func send(_ call: CAPPluginCall, kind: String, _ req: BaseReq) {
        waiting[kind]?.reject("replaced by a newer request")
        waiting[kind] = call
        DispatchQueue.main.async {
            WXApi.send(req) { sent in
                if !sent, let waiting = self.waiting.removeValue(forKey: kind) {
                    waiting.reject("WeChat did not take the request")
                }
            }
        }
    }

    // MARK: WXApiDelegate

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        let kind: String
        switch resp {
        case is PayResp: kind = "pay"
        case is SendMessageToWXResp: kind = "share"
        case is WXLaunchMiniProgramResp: kind = "miniProgram"
        default: return
        }
        waiting.removeValue(forKey: kind)?.resolve(["errCode": Int(resp.errCode), "errStr": resp.errStr])
    }

    // MARK: pictures

    private static func download(_ address: String?) -> Data? {
        guard let address, let url = URL(string: address) else { return nil }
        return try? Data(contentsOf: url)
    }

    /// A JPEG under the SDK's size limit for thumbnails.
    private static func thumb(_ address: String?, limit: Int) -> Data? {
        guard let data = download(address), let image = UIImage(data: data) else { return nil }
        var side: CGFloat = 300
        while true {
            let size = CGSize(width: side, height: side * image.size.height / max(image.size.width, 1))
            let scaled = UIGraphicsImageRenderer(size: size).image { _ in image.draw(in: CGRect(origin: .zero, size: size)) }
            if let jpeg = scaled.jpegData(compressionQuality: 0.85), jpeg.count <= limit || side <= 60 { return jpeg }
            side *= 0.75
        }
    }
}
