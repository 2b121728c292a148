// Messages to a customer go to their WhatsApp chat, when their phone holds a number to send to.
import { normalisePhone, whatsAppLink } from '../foundation/device';
import { getSettings } from '../foundation/settings';

/** The chat address with the message typed in, or nothing when the phone holds no digit. */
export function chatLink(phone: string | undefined, text: string): string | undefined {
  const { countryCode } = getSettings();
  return phone && normalisePhone(phone, countryCode) ? whatsAppLink(phone, countryCode, text) : undefined;
}
