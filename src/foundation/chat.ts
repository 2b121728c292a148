// Messages to a person go to their WhatsApp chat when their phone holds a number to send to.
import { normalisePhone, openLink, shareText, whatsAppLink } from './device';
import { getSettings } from './settings';

/** Whether the phone holds a number a chat can be opened with: at least one digit. */
export function canChat(phone: string | undefined, countryCode = getSettings().countryCode): phone is string {
  return !!phone && normalisePhone(phone, countryCode) !== '';
}

/** The chat address with the message typed in, or nothing when the phone holds no digit. */
export function chatLink(
  phone: string | undefined,
  text: string,
  countryCode = getSettings().countryCode,
): string | undefined {
  return canChat(phone, countryCode) ? whatsAppLink(phone, countryCode, text) : undefined;
}

/**
 * Sends a text to the phone's WhatsApp chat when there is a number to send to, else through the share sheet.
 * Gives "copied" when there was no share sheet and the text went to the clipboard instead.
 */
export async function sendText(
  phone: string | undefined,
  title: string,
  text: string,
): Promise<'sent' | 'shared' | 'copied'> {
  const link = chatLink(phone, text);
  if (!link) return shareText(title, text);
  await openLink(link);
  return 'sent';
}
