import { useState } from 'preact/hooks';

/**
 * A warning given once before saving (a name already there, a clash): the first tap on Save shows it and
 * turns the button into `label` ("Save anyway"); a tap on that saves. Changing what `key` stands for (the
 * typed name, the time) asks again.
 */
export function useGoAnyway(key: string, label: string) {
  const [warning, setWarning] = useState<{ key: string; text: string } | null>(null);
  const warned = warning !== null && warning.key === key;
  return {
    /** The warning on show, or "". */
    warning: warned ? warning.text : '',
    /** The Save button's text while the warning shows. */
    confirmLabel: warned ? label : undefined,
    /** Whether the save may go on: true once warned, or when `find` gives no warning. */
    async mayGoOn(find: () => Promise<string | undefined>): Promise<boolean> {
      if (warned) return true;
      const text = await find();
      if (!text) return true;
      setWarning({ key, text });
      return false;
    },
  };
}

/** The warning above the dialog's buttons, read out when it appears. */
export function GoAnywayWarning({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p class="go-anyway" role="status">
      {text}
    </p>
  );
}
