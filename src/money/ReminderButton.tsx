import { openLink } from '../foundation/device';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { runAction } from '../shell/toast';

/** Opens the customer's chat with the reminder already written; shown only when there is a link to open. */
export function ReminderButton({ link }: { link: string | undefined }) {
  if (!link) return null;
  return (
    <button type="button" class="btn" onClick={() => runAction(() => openLink(link))}>
      <Icon name="message" />
      {translate('WhatsApp reminder')}
    </button>
  );
}
