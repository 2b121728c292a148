import { ConfirmButton } from './boxProblems';
import { translate } from './i18n/translate';

export interface DialogFooterProps {
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** Off while the main action is busy or not yet allowed. */
  disabled?: boolean;
  /** A destructive main action is red, never the brand colour. */
  danger?: boolean;
  /** In place of "Cancel" (in the chosen language). */
  cancelLabel?: string;
}

/** The usual foot of a dialog: "Cancel" that closes, and the one main action. */
export function DialogFooter({
  onCancel,
  confirmLabel,
  onConfirm,
  disabled,
  danger,
  cancelLabel = translate('Cancel'),
}: DialogFooterProps) {
  return (
    <>
      <button type="button" class="btn" onClick={onCancel}>
        {cancelLabel}
      </button>
      <ConfirmButton
        class={danger ? 'btn btn-danger' : 'btn-primary'}
        disabled={disabled}
        onClick={onConfirm}
      >
        {confirmLabel}
      </ConfirmButton>
    </>
  );
}
