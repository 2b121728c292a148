import { phoneProblem } from '../foundation/text';
import { useBoxProblem } from './boxProblems';
import { TextInput, type TextInputProps } from './TextInput';

/**
 * A phone number box with the telephone keyboard. Text that is more than a number ("0771&text=hi") shows
 * "Enter a phone number using digits only" beside the box and keeps the dialog's main button off.
 */
export function PhoneInput(props: TextInputProps) {
  const marks = useBoxProblem(phoneProblem(props.value));
  return <TextInput type="tel" inputMode="tel" {...props} {...marks} />;
}
