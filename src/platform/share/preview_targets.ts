import type { ChooserReply } from './chooser_reply';

/**
 * The component Android's chooser reports for each target the panel's sheet offers, as
 * ComponentName.flattenToString writes it. Copy is the chooser's own button, not an app: it names
 * no component.
 */
const PREVIEW_TARGET_COMPONENTS: Readonly<Record<string, string>> = {
  WhatsApp: 'com.whatsapp/com.whatsapp.contact.picker.ContactPicker',
  Messages:
    'com.google.android.apps.messaging/com.google.android.apps.messaging.ui.conversationlist.ShareIntentActivity',
  Mail: 'com.google.android.gm/com.google.android.gm.ComposeActivityGmailExternal',
};

/** The panel's answer (the target's name, or null for a cancel) as the phone's chooser replies. */
export function chooserReplyOfPanel(target: string | null): ChooserReply {
  if (target === null) return { success: false, message: 'CANCELED', dismissedAction: true };
  return { success: true, message: PREVIEW_TARGET_COMPONENTS[target] ?? 'OK' };
}
