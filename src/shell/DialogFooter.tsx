import { ConfirmButton } from './boxProblems';

export interface DialogFooterProps {
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** Off while the main action is busy or not yet allowed. */
  disabled?: boolean;
  /** A destructive main action is red, never the brand colour. */
  danger?: boolean;
  /** The few dialogs that speak the trader's language at the till pass "Cancel" translated. */
  cancelLabel?: string;
}

/** The usual foot of a dialog: "Cancel" that closes, and the one main action. */
export function DialogFooter({
  onCancel,
  confirmLabel,
  onConfirm,
  disabled,
  danger,
  cancelLabel = 'Cancel',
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
