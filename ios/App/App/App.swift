import SwiftUI
import Capacitor
// qvr:sign-in-imports (written by npm run native:sync)
#if canImport(FBSDKCoreKit)
import FBSDKCoreKit
#endif
#if canImport(GoogleSignIn)
import GoogleSignIn
#endif
// /qvr:sign-in-imports

@main
struct CapacitorApp: App {
    @UIApplicationDelegateAdaptor(AppDelegate.self) var appDelegate

    var body: some Scene {
        WindowGroup {
            CapacitorView()
                .ignoresSafeArea()
                .onOpenURL { url in
                    // qvr:sign-in-return (written by npm run native:sync)
                    if SignInReturn.handles(url) { return }
                    // /qvr:sign-in-return
                    SceneDelegateProxy.shared.handle(openURL: url)
                }
                .onContinueUserActivity(NSUserActivityTypeBrowsingWeb) { activity in
                    SceneDelegateProxy.shared.handle(userActivity: activity)
                }
        }
    }
}
// qvr:sign-in-handlers (written by npm run native:sync)
/// The sign-in screens of Facebook and Google return through the app's own URL schemes.
enum SignInReturn {
    static func handles(_ url: URL) -> Bool {
        #if canImport(FBSDKCoreKit)
        if ApplicationDelegate.shared.application(UIApplication.shared, open: url, sourceApplication: nil, annotation: nil) {
            return true
        }
        #endif
        #if canImport(GoogleSignIn)
        if GIDSignIn.sharedInstance.handle(url) {
            return true
        }
        #endif
        return false
    }
}
// /qvr:sign-in-handlers
