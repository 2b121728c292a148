export { TextInput, type TextInputProps } from '../shell/TextInput';
