// Plain wire names the app needs from its first screen on. They are apart from the schemas, so
// that taking one does not bring the schema library into the app's main script.

/** The `type` of every chat message sent over /ws; the app's push handler makes no notice of it. */
export const CHAT_TYPE = 'lunavo-chat';
