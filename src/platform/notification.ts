// The phone's notification permission, asked for; what the user answers is handed back.
export async function requestNotificationPermission(): Promise<string> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return 'denied'
  try {
    return await Notification.requestPermission()
  } catch {
    return 'denied'
  }
}
