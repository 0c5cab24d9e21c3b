import UIKit
import UserNotifications
import Capacitor
import RegionsPlugin

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // A region event that relaunched the app goes to the location manager that exists when
        // this returns; the web view and the plugin may come later, or not at all in the background.
        RegionsLocationCenter.shared.start()
        // Likewise the tap on a notification that launched the app: iOS hands it to the delegate the
        // notification center has when launching ends, before the scene has built the bridge.
        AppNotificationRouter.shared.start()
        return true
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    // The push plugin learns of the device token, or of the failure, from these two.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}

/// The notification center's delegate for the app's whole life. Capacitor's router (which the push
/// plugin listens on) exists only once the scene has built the bridge, after launching has ended;
/// this one is there from launch, keeps a tap until the bridge exists and then passes everything on.
/// The launching tap may come both here and in the scene's connection options: it goes on once.
final class AppNotificationRouter: NSObject, UNUserNotificationCenterDelegate {
    static let shared = AppNotificationRouter()

    private weak var target: NotificationRouter?
    private var held: [UNNotificationResponse] = []
    /// The last response passed on: only the launching tap comes twice (center and scene), back to back.
    private var lastKey: String?

    func start() {
        UNUserNotificationCenter.current().delegate = self
    }

    /// Called once the bridge exists. Its router made itself the center's delegate when it was
    /// made (CapacitorBridge.swift:210-211); this takes the place back, so that a tap has one way in.
    func attach(_ router: NotificationRouter) {
        target = router
        UNUserNotificationCenter.current().delegate = self
        let waiting = held
        held = []
        for response in waiting {
            router.userNotificationCenter(UNUserNotificationCenter.current(), didReceive: response, withCompletionHandler: {})
        }
    }

    /// A response from the notification center or from the scene's connection options.
    func receive(_ response: UNNotificationResponse) {
        // A later notification may carry the same request identifier (apns-collapse-id): its date tells it apart.
        let key = "\(response.notification.request.identifier)|\(response.actionIdentifier)|\(response.notification.date.timeIntervalSince1970)"
        guard key != lastKey else {
            lastKey = nil
            return
        }
        lastKey = key
        if let router = target {
            router.userNotificationCenter(UNUserNotificationCenter.current(), didReceive: response, withCompletionHandler: {})
        } else {
            held.append(response)
        }
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter,
                                willPresent notification: UNNotification,
                                withCompletionHandler completionHandler: @escaping (UNNotificationPresentationOptions) -> Void) {
        DispatchQueue.main.async {
            guard let router = self.target else {
                completionHandler([])
                return
            }
            router.userNotificationCenter(center, willPresent: notification, withCompletionHandler: completionHandler)
        }
    }

    func userNotificationCenter(_ center: UNUserNotificationCenter,
                                didReceive response: UNNotificationResponse,
                                withCompletionHandler completionHandler: @escaping () -> Void) {
        DispatchQueue.main.async {
            self.receive(response)
            completionHandler()
        }
    }
}
