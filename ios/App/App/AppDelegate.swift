import UIKit
import Capacitor
// qvr:facebook-import (written by npm run native:sync)
// /qvr:facebook-import

class AppDelegate: NSObject, UIApplicationDelegate {
    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // qvr:facebook-start (written by npm run native:sync)
        // /qvr:facebook-start
        // qvr:backup-start (written by npm run native:sync)
        GamesOutOfBackup.mark()
        NotificationCenter.default.addObserver(forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main) { _ in
            GamesOutOfBackup.mark()
        }
        // /qvr:backup-start
        return true
    }

    func application(
        _ application: UIApplication,
        configurationForConnecting connectingSceneSession: UISceneSession,
        options: UIScene.ConnectionOptions
    ) -> UISceneConfiguration {
        let configuration = UISceneConfiguration(name: nil, sessionRole: connectingSceneSession.role)
        configuration.delegateClass = SceneDelegate.self
        return configuration
    }

    func application(
        _ application: UIApplication,
        supportedInterfaceOrientationsFor window: UIWindow?
    ) -> UIInterfaceOrientationMask {
        ApplicationDelegateProxy.shared.application(application, supportedInterfaceOrientationsFor: window)
    }
}
// qvr:backup (written by npm run native:sync)
/// The games the app downloads into Documents can be downloaded again: each is kept out of the
/// device's cloud backup (their database lives in Library/CapacitorDatabase, which its plugin
/// keeps out). Marked at every start and whenever the app goes to the background, before a
/// backup can run, so games downloaded since are marked too; the files stay where they are.
enum GamesOutOfBackup {
    static func mark() {
        let files = FileManager.default
        guard let documents = files.urls(for: .documentDirectory, in: .userDomainMask).first,
              let items = try? files.contentsOfDirectory(at: documents, includingPropertiesForKeys: nil) else { return }
        // game-<id>, and tmp-game-<id> and old-game-<id> while a download replaces one.
        for item in items where item.lastPathComponent.contains("game-") {
            var url = item
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            try? url.setResourceValues(values)
        }
    }
}
// /qvr:backup
